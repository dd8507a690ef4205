import { StringCatalogue } from '../../core/strings';
import { TableStatus, type Table } from '../../core/types';
import { isQuantity } from './common';

export interface CustomerOrderLine {
  menuItemId: string;
  quantity: number;
}

export type CustomerOrderRequest =
  { ok: true; path: string; body: { lines: CustomerOrderLine[] } } | { ok: false; message: string | null };

/**
 * The guest's order as the server takes it: ids and quantities only, since the server prices
 * each line from its own menu. Lines without a usable quantity are dropped. A table this device
 * does not know yet is left to the server to judge.
 */
export function customerOrderRequest(
  tableId: string,
  table: Pick<Table, 'status'> | undefined,
  cart: ReadonlyArray<{ id: string; quantity: number }>,
): CustomerOrderRequest {
  if (table && table.status !== TableStatus.Occupied && table.status !== TableStatus.Vacant) {
    return { ok: false, message: StringCatalogue.tableNotAvailableForOrder };
  }
  const lines = cart
    .filter((line) => typeof line.id === 'string' && isQuantity(line.quantity))
    .map((line) => ({ menuItemId: line.id, quantity: line.quantity }));
  if (lines.length === 0) return { ok: false, message: null };
  return { ok: true, path: `/tables/${encodeURIComponent(tableId)}/customer-order`, body: { lines } };
}
