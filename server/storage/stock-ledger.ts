// Stock changes as the database keeps them: each one a movement beside the entry's new stock, the
// units guests have taken and not yet paid per table, and the units that left per day.
import { roundQuantity } from '../../src/core/format.js';
import { CONSUMED_REASONS, type StockMovement, type StockReason, type Units } from '../../src/core/stock.js';
import type { Records, StoredRecord } from './records.js';

const DAY_MS = 24 * 60 * 60 * 1000;
const consumed = new Set<StockReason>(CONSUMED_REASONS);

export const dayOf = (at: number): number => Math.floor(at / DAY_MS);

export interface Move {
  itemId: string;
  change: number;
  reason: StockReason;
  ref?: string | null;
  by?: string | null;
  at: number;
}

/**
 * Adds the change to the entry's stock and keeps it as a movement, in the running transaction.
 * Sales may take a stock below 0 (the till never stops for it); the caller refuses what it must.
 * Answers the entry as stored, or undefined when the item has no stock entry.
 */
export async function moveStock(
  records: Records,
  move: Move,
  fields: Record<string, unknown> = {},
): Promise<StoredRecord | undefined> {
  return records.transaction(async () => {
    const entry = await records.get('inventoryItems', move.itemId);
    if (!entry) return undefined;
    const sum = Number(entry.stock ?? 0) + move.change;
    // Weighed sales leave fractions; whole counts stay exact even past what rounding can hold.
    const stock = Number.isInteger(sum) ? sum : roundQuantity(sum);
    const stored = await records.put('inventoryItems', move.itemId, { ...fields, stock });
    if (move.change === 0) return stored;
    await records.sql.run(
      'INSERT INTO stock_movements (item_id, change, reason, ref, account, at, stock) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [move.itemId, move.change, move.reason, move.ref ?? null, move.by ?? null, move.at, stock],
    );
    if (consumed.has(move.reason)) {
      await records.sql.run(
        'INSERT INTO stock_consumption (day, item_id, units) VALUES (?, ?, ?) ' +
          'ON CONFLICT(day, item_id) DO UPDATE SET units = stock_consumption.units + excluded.units',
        [dayOf(move.at), move.itemId, -move.change],
      );
    }
    return stored;
  });
}

/** Units taken at ordering and not yet paid, per table and item. */
export async function heldUnits(records: Records, tableIds: readonly string[]): Promise<Map<string, Units>> {
  const held = new Map<string, Units>();
  if (tableIds.length === 0) return held;
  const rows = await records.sql.all<{ table_id: string; item_id: string; units: number }>(
    `SELECT table_id, item_id, units FROM stock_held WHERE table_id IN (${tableIds.map(() => '?').join(', ')})`,
    tableIds,
  );
  for (const row of rows) {
    let units = held.get(row.table_id);
    if (!units) held.set(row.table_id, (units = new Map()));
    units.set(row.item_id, Number(row.units));
  }
  return held;
}

export async function setHeldUnits(records: Records, tableId: string, units: Units): Promise<void> {
  await records.sql.run('DELETE FROM stock_held WHERE table_id = ?', [tableId]);
  for (const [itemId, n] of units) {
    if (n <= 0) continue;
    await records.sql.run('INSERT INTO stock_held (table_id, item_id, units) VALUES (?, ?, ?)', [
      tableId,
      itemId,
      n,
    ]);
  }
}

interface MovementRow {
  id: number;
  item_id: string;
  change: number;
  reason: StockReason;
  ref: string | null;
  account: string | null;
  at: number;
  stock: number;
}

export interface MovementPage {
  movements: StockMovement[];
  /** The `before` of the next page; null on the last. */
  next: string | null;
}

/** An entry's movements, newest first, those before the cursor (a movement id). */
export async function movementPage(
  records: Records,
  itemId: string,
  before: number | null,
  limit: number,
): Promise<MovementPage> {
  const rows = await records.sql.all<MovementRow>(
    'SELECT id, item_id, change, reason, ref, account, at, stock FROM stock_movements ' +
      'WHERE item_id = ? AND id < ? ORDER BY id DESC LIMIT ?',
    [itemId, before ?? Number.MAX_SAFE_INTEGER, limit + 1],
  );
  const movements = rows.slice(0, limit).map((row) => ({
    id: Number(row.id),
    itemId: row.item_id,
    change: Number(row.change),
    reason: row.reason,
    ref: row.ref,
    by: row.account,
    at: Number(row.at),
    stock: Number(row.stock),
  }));
  const last = movements[movements.length - 1];
  return { movements, next: rows.length > limit && last ? String(last.id) : null };
}

/** Units that left per item over the last `days` days (today and the days before it). */
export async function consumption(
  records: Records,
  days: number,
  now: number,
): Promise<{ id: string; units: number }[]> {
  const rows = await records.sql.all<{ item_id: string; units: number }>(
    'SELECT item_id, SUM(units) AS units FROM stock_consumption WHERE day > ? GROUP BY item_id ORDER BY item_id',
    [dayOf(now) - days],
  );
  return rows
    .map((row) => ({ id: row.item_id, units: roundQuantity(Number(row.units)) }))
    .filter((row) => row.units > 0);
}
