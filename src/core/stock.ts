// How sales move stock: which units of a line count, and what a write to tables and invoices
// leaves in stock. Shared by the server (which moves the stock) and the client (which shows it).
import { roundQuantity } from './format';

export const StockReason = {
  GuestOrder: 'guestOrder',
  Sale: 'sale',
  SaleReturn: 'saleReturn',
  Correction: 'correction',
  Restock: 'restock',
  Manual: 'manual',
} as const;
export type StockReason = (typeof StockReason)[keyof typeof StockReason];

/** The reasons whose units left to guests: consumption is what they took less what came back. */
export const CONSUMED_REASONS: readonly StockReason[] = [
  StockReason.GuestOrder,
  StockReason.Sale,
  StockReason.SaleReturn,
  StockReason.Correction,
];

export const STOCK_REASON_LABEL: Record<StockReason, string> = {
  guestOrder: 'Khách gọi món',
  sale: 'Bán',
  saleReturn: 'Trả lại kho',
  correction: 'Sửa hóa đơn',
  restock: 'Nhập kho',
  manual: 'Điều chỉnh',
};

/** The unit of a line priced at ordering that has none of its own. */
export const PORTION_UNIT = 'phần';

/** One stock change as the server answers it. */
export interface StockMovement {
  id: number;
  itemId: string;
  change: number;
  reason: StockReason;
  /** The table's name or the invoice's code. */
  ref: string | null;
  /** The account that made it; null for a guest. */
  by: string | null;
  at: number;
  /** The stock once it was made. */
  stock: number;
}

export interface StockLine {
  /** The menu item's id, also its stock entry's. */
  id: string;
  quantity: number;
  unit?: string;
}

/**
 * Units of a line that leave its stock entry. An ordinary item is counted in pieces; a weighed line
 * or an item priced at ordering only when its entry says it is counted in the line's unit.
 * `flexible` is true for an item priced at ordering or sold by units.
 */
export function countedUnits(
  line: StockLine,
  entry: { unit?: string } | undefined,
  flexible: boolean,
): number {
  if (!entry || !(line.quantity > 0)) return 0;
  const unit = line.unit?.trim() || undefined;
  if (unit === undefined && !flexible) return line.quantity;
  return entry.unit !== undefined && entry.unit === (unit ?? PORTION_UNIT) ? line.quantity : 0;
}

export type Units = Map<string, number>;

/** Counted units per menu item of some lines. */
export function unitsByItem<L extends StockLine>(lines: readonly L[], counted: (line: L) => number): Units {
  const units: Units = new Map();
  for (const line of lines) {
    const n = counted(line);
    if (n > 0) units.set(line.id, roundQuantity((units.get(line.id) ?? 0) + n));
  }
  return units;
}

export interface PaidInvoice {
  id: string;
  code: string;
  tableId: string;
  units: Units;
}

export interface StockSettlement {
  /** Units taken from each table before (guests' units not yet paid), per table. */
  held: ReadonlyMap<string, Units>;
  /** Counted units still unpaid on each touched table once the writes are done. */
  unpaid: ReadonlyMap<string, Units>;
  /** Invoices stored by the writes. */
  invoices: readonly PaidInvoice[];
}

export interface StockPlan {
  /** Units each invoice takes from stock: what was not taken at ordering. */
  sales: { invoice: PaidInvoice; itemId: string; units: number }[];
  /** Units given back: taken at ordering, then removed before payment. */
  returns: { tableId: string; itemId: string; units: number }[];
  /** Units taken and unpaid per touched table afterwards. */
  held: Map<string, Units>;
}

const get = (map: ReadonlyMap<string, Units>, table: string, item: string): number =>
  map.get(table)?.get(item) ?? 0;

function setUnits(map: Map<string, Units>, table: string, item: string, units: number): void {
  let row = map.get(table);
  if (!row) map.set(table, (row = new Map()));
  if (units > 0) row.set(item, roundQuantity(units));
  else row.delete(item);
}

/**
 * What a set of writes does to stock. A paid unit was either taken when a guest ordered it (and is
 * then not taken again) or is taken now; the units taken and still unpaid follow the lines from
 * table to table (moves, merges and splits take nothing), and those no longer on any touched
 * table go back to stock.
 */
export function settleStock({ held, unpaid, invoices }: StockSettlement): StockPlan {
  const remaining = new Map<string, Units>([...held].map(([table, units]) => [table, new Map(units)]));
  const sales: StockPlan['sales'] = [];
  for (const invoice of invoices) {
    for (const [itemId, units] of invoice.units) {
      const taken = Math.min(get(remaining, invoice.tableId, itemId), units);
      setUnits(remaining, invoice.tableId, itemId, get(remaining, invoice.tableId, itemId) - taken);
      const sold = roundQuantity(units - taken);
      if (sold > 0) sales.push({ invoice, itemId, units: sold });
    }
  }
  const tables = [...new Set([...remaining.keys(), ...unpaid.keys()])];
  const items = new Set([...remaining.values()].flatMap((units) => [...units.keys()]));
  const after = new Map<string, Units>(tables.map((table) => [table, new Map()]));
  const returns: StockPlan['returns'] = [];
  for (const itemId of items) {
    let pool = tables.reduce((sum, table) => sum + get(remaining, table, itemId), 0);
    // A table keeps what it still has lines for, then the rest goes where lines moved to.
    for (const table of tables) {
      const kept = Math.min(get(remaining, table, itemId), get(unpaid, table, itemId));
      setUnits(after, table, itemId, kept);
      pool -= kept;
    }
    for (const table of tables) {
      const room = get(unpaid, table, itemId) - get(after, table, itemId);
      const moved = Math.min(room, pool);
      if (moved <= 0) continue;
      setUnits(after, table, itemId, get(after, table, itemId) + moved);
      pool -= moved;
    }
    for (const table of tables) {
      const back = roundQuantity(Math.min(pool, get(remaining, table, itemId) - get(after, table, itemId)));
      if (back <= 0) continue;
      returns.push({ tableId: table, itemId, units: back });
      pool -= back;
    }
  }
  return { sales, returns, held: after };
}

/** Stock changes of a corrected invoice: what its lines no longer hold goes back, what they gained leaves. */
export function correctionChanges(before: Units, after: Units): Units {
  const changes: Units = new Map();
  for (const itemId of new Set([...before.keys(), ...after.keys()])) {
    const change = roundQuantity((before.get(itemId) ?? 0) - (after.get(itemId) ?? 0));
    if (change !== 0) changes.set(itemId, change);
  }
  return changes;
}

/** Pages of the movement history: the default and the largest a request may ask for. */
export const MOVEMENT_PAGE_SIZE = 50;
export const MAX_MOVEMENT_PAGE_SIZE = 500;
