import { tableOrder } from '../../core/brand';
import {
  TableStatus,
  VAT_RATES,
  type ItemSelection,
  type MenuItem,
  type OrderItem,
  type VatRate,
} from '../../core/types';
import type { Decision } from '../../sync/types';
import { roundHalfUp } from '../bill';
import { ignore, isQuantity, isStatus, putTable, write, type TableRecord } from './common';

export interface NewLine {
  menuItemId: string;
  quantity: number;
  notes?: string;
  /** A price typed when ordering (market-priced items); 0 counts as given. */
  price?: number;
  unit?: string;
}

const ALCOHOL_WORDS = ['bia', 'rượu', 'cồn'];

/** Drinks with alcohol are taxed at 10 %, everything else at 8 %. */
export function defaultVatRate(category: string | undefined): VatRate {
  const text = (category ?? '').normalize('NFC').toLowerCase();
  return ALCOHOL_WORDS.some((word) => text.includes(word)) ? 10 : 8;
}

/** A line copies the menu item's descriptive fields only, never its server bookkeeping. */
export function lineFromMenuItem(item: MenuItem, line: NewLine, instanceId: string): OrderItem {
  const created: OrderItem = {
    id: item.id,
    name: item.name,
    category: item.category,
    description: item.description ?? '',
    instanceId,
    price: line.price ?? item.price,
    quantity: line.quantity,
    notes: line.notes ?? '',
    isPrinted: false,
    printedQuantity: 0,
    vatRate: defaultVatRate(item.category),
  };
  if (item.serviceType !== undefined) created.serviceType = item.serviceType;
  if (item.availableUnits !== undefined) created.availableUnits = [...item.availableUnits];
  if (line.unit) created.unit = line.unit;
  return created;
}

const isPrice = (value: number | undefined | null): boolean =>
  value == null || (Number.isFinite(value) && value >= 0);

export function decideAddOrderItem(
  table: TableRecord | undefined,
  menuItems: readonly MenuItem[],
  line: NewLine,
  instanceId: string,
): Decision {
  if (!isStatus(table, TableStatus.Occupied)) return ignore();
  const item = menuItems.find((candidate) => candidate.id === line.menuItemId);
  if (!item || !isQuantity(line.quantity) || !isPrice(line.price)) return ignore();
  const created = lineFromMenuItem(item, { ...line, price: line.price ?? undefined }, instanceId);
  return write([putTable(table, { currentOrder: [...tableOrder(table), created] })]);
}

function withOrder(
  table: TableRecord | undefined,
  change: (order: OrderItem[]) => OrderItem[] | null,
): Decision {
  if (!table) return ignore();
  const order = change(tableOrder(table));
  return order ? write([putTable(table, { currentOrder: order })]) : ignore();
}

const hasLine = (order: OrderItem[], instanceId: string) =>
  order.some((line) => line.instanceId === instanceId);

export function decideRemoveOrderItem(table: TableRecord | undefined, instanceId: string): Decision {
  return withOrder(table, (order) =>
    hasLine(order, instanceId) ? order.filter((line) => line.instanceId !== instanceId) : null,
  );
}

/** Weighed and market-priced lines keep fractions; ordinary lines are whole and at least 1. */
export function adjustedQuantity(line: OrderItem, quantity: number): number {
  if (line.price === 0 || line.unit) return quantity;
  return Math.max(1, roundHalfUp(quantity));
}

export function decideUpdateOrderItemQuantity(
  table: TableRecord | undefined,
  instanceId: string,
  quantity: number,
): Decision {
  if (!Number.isFinite(quantity) || quantity < 0) return ignore();
  return withOrder(table, (order) => {
    if (!hasLine(order, instanceId)) return null;
    return order
      .map((line) =>
        line.instanceId === instanceId ? { ...line, quantity: adjustedQuantity(line, quantity) } : line,
      )
      .filter((line) => line.quantity > 0);
  });
}

export function decideUpdateOrderItemVatRate(
  table: TableRecord | undefined,
  instanceId: string,
  rate: number,
): Decision {
  if (!VAT_RATES.includes(rate as VatRate)) return ignore();
  return withOrder(table, (order) =>
    hasLine(order, instanceId)
      ? order.map((line) => (line.instanceId === instanceId ? { ...line, vatRate: rate } : line))
      : null,
  );
}

/**
 * Records the units as sent to the kitchen. Given the lines as the tickets showed them, only those
 * lines at those quantities: a line another device added while the tickets printed stays new.
 */
export function decideMarkOrderItemsAsPrinted(
  table: TableRecord | undefined,
  ticketed?: readonly ItemSelection[],
): Decision {
  const sentOf = ticketed && new Map(ticketed.map((line) => [line.instanceId, line.quantity]));
  return withOrder(table, (order) => {
    let changed = false;
    const marked = order.map((line) => {
      const sent = sentOf ? sentOf.get(line.instanceId) : line.quantity;
      if (sent === undefined || sent === (line.printedQuantity ?? 0)) return line;
      changed = true;
      return { ...line, isPrinted: true, printedQuantity: sent };
    });
    return changed ? marked : null;
  });
}
