import { StringCatalogue } from '../../core/strings';
import { TableStatus, type Table } from '../../core/types';
import { isQuantity } from '../../core/decisions';

export interface CustomerOrderLine {
  menuItemId: string;
  quantity: number;
}

export type CustomerOrderRequest =
  | { ok: true; path: string; body: { key: string; lines: CustomerOrderLine[]; orderId?: string } }
  | { ok: false; message: string | null };

/** FNV-1a, 64 bits: a short stable name for one cart. */
function cartHash(text: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const char of text) {
    hash ^= BigInt(char.codePointAt(0) ?? 0);
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return hash.toString(36);
}

/**
 * The same cart sent again (its answer was lost) carries the same id, so the server stores it once.
 * Only a cart whose every line has its own instance id is named: two equal carts typed at different
 * times are two orders.
 */
function cartOrderId(tableId: string, cart: ReadonlyArray<{ instanceId?: string; quantity: number }>) {
  if (cart.length === 0 || cart.some((line) => !line.instanceId)) return undefined;
  const key = [tableId, ...cart.map((line) => `${line.instanceId}:${line.quantity}`)].join('|');
  return `cart-${cartHash(key)}`;
}

/**
 * The guest's order as the server takes it: ids and quantities only, since the server prices
 * each line from its own menu. Lines without a usable quantity are dropped. A table this device
 * does not know yet is left to the server to judge, and so is the key of the table's QR link.
 */
export function customerOrderRequest(
  tableId: string,
  table: Pick<Table, 'status'> | undefined,
  cart: ReadonlyArray<{ id: string; quantity: number; instanceId?: string }>,
  key: string,
): CustomerOrderRequest {
  if (table && table.status !== TableStatus.Occupied && table.status !== TableStatus.Vacant) {
    return { ok: false, message: StringCatalogue.tableNotAvailableForOrder };
  }
  const lines = cart
    .filter((line) => typeof line.id === 'string' && isQuantity(line.quantity))
    .map((line) => ({ menuItemId: line.id, quantity: line.quantity }));
  if (lines.length === 0) return { ok: false, message: null };
  const orderId = cartOrderId(tableId, cart);
  return {
    ok: true,
    path: `/tables/${encodeURIComponent(tableId)}/customer-order`,
    body: orderId ? { key, lines, orderId } : { key, lines },
  };
}
