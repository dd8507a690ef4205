import { defaultVatRate, tableOrder } from '../../core/brand';

// Staff and guests' lines take their VAT rate from the same rule.
export { defaultVatRate };
import { roundQuantity } from '../../core/format';
import {
  TableStatus,
  VAT_RATES,
  type MenuItem,
  type OrderItem,
  type Table,
  type VatRate,
} from '../../core/types';
import { roundHalfUp } from '../../core/bill';
import {
  ignore,
  isQuantity,
  isStatus,
  putTable,
  write,
  type Decision,
  type TableRecord,
} from '../../core/decisions';
import { sentLine } from './kitchen-marks';
import { steppedLineQuantity } from '../shared/quantity-rules';

export interface NewLine {
  menuItemId: string;
  quantity: number;
  notes?: string;
  /** A price typed when ordering (market-priced items); 0 counts as given. */
  price?: number;
  unit?: string;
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

interface LineChange {
  order: OrderItem[];
  /** Lines that left the order; those the kitchen has units of wait for a cancel ticket. */
  dropped?: OrderItem[];
}

function withOrder(
  table: TableRecord | undefined,
  change: (order: OrderItem[]) => LineChange | null,
): Decision {
  // A paid table keeps its lines on show until it is cleaned: they are the bill, not an order.
  if (!isStatus(table, TableStatus.Occupied)) return ignore();
  const changed = change(tableOrder(table));
  if (!changed) return ignore();
  const fields: Partial<Table> = { currentOrder: changed.order };
  const sent = (changed.dropped ?? []).filter((line) => (line.printedQuantity ?? 0) > 0);
  if (sent.length > 0) {
    fields.kitchenCancellations = [
      ...(table.kitchenCancellations ?? []),
      ...sent.map((line) => sentLine(line, line.printedQuantity ?? 0)),
    ];
  }
  return write([putTable(table, fields)]);
}

const hasLine = (order: OrderItem[], instanceId: string) =>
  order.some((line) => line.instanceId === instanceId);

/** A line the kitchen already has is remembered, so the next kitchen print cancels its units. */
export function decideRemoveOrderItem(table: TableRecord | undefined, instanceId: string): Decision {
  return withOrder(table, (order) =>
    hasLine(order, instanceId)
      ? {
          order: order.filter((line) => line.instanceId !== instanceId),
          dropped: order.filter((line) => line.instanceId === instanceId),
        }
      : null,
  );
}

/**
 * Weighed and market-priced lines keep fractions, to the gram so steps add up without float noise;
 * ordinary lines are whole and at least 1.
 */
export function adjustedQuantity(line: OrderItem, quantity: number): number {
  if (line.price === 0 || line.unit) return roundQuantity(quantity);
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
    const adjusted = order.map((line) =>
      line.instanceId === instanceId ? { ...line, quantity: adjustedQuantity(line, quantity) } : line,
    );
    // A weighed line set to 0 leaves the order like a removed one.
    return {
      order: adjusted.filter((line) => line.quantity > 0),
      dropped: adjusted.filter((line) => line.quantity <= 0),
    };
  });
}

/**
 * One press of "+" or "−": an increment on the line as it is stored now, so presses from several
 * devices at once all count (each decided again on the record a collision made it read).
 */
export function decideStepOrderItemQuantity(
  table: TableRecord | undefined,
  instanceId: string,
  delta: number,
): Decision {
  if (delta !== 1 && delta !== -1) return ignore();
  const line = table?.currentOrder?.find((candidate) => candidate.instanceId === instanceId);
  if (!line) return ignore();
  return decideUpdateOrderItemQuantity(table, instanceId, steppedLineQuantity(line.quantity, delta));
}

export function decideUpdateOrderItemVatRate(
  table: TableRecord | undefined,
  instanceId: string,
  rate: number,
): Decision {
  if (!VAT_RATES.includes(rate as VatRate)) return ignore();
  return withOrder(table, (order) =>
    hasLine(order, instanceId)
      ? { order: order.map((line) => (line.instanceId === instanceId ? { ...line, vatRate: rate } : line)) }
      : null,
  );
}

/** The price a waiter types on a line priced when ordered (market price, weighed seafood). */
export function decideUpdateOrderItemPrice(
  table: TableRecord | undefined,
  instanceId: string,
  price: number,
): Decision {
  if (!Number.isFinite(price) || price < 0) return ignore();
  return withOrder(table, (order) =>
    hasLine(order, instanceId)
      ? { order: order.map((line) => (line.instanceId === instanceId ? { ...line, price } : line)) }
      : null,
  );
}

/** Lines that cannot be billed yet: their price is still to be typed. */
export const unpricedLines = (lines: readonly OrderItem[]): OrderItem[] =>
  lines.filter((line) => !(line.price > 0));

export const unpricedRefusal = (lines: readonly OrderItem[]): string =>
  `Còn món chưa có giá: ${[...new Set(lines.map((line) => line.name))].join(', ')}.`;
