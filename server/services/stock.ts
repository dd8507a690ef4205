// The stock a manager or waiter changes by hand, and the reads of its history. The stock that sales
// move is in stock-moves.ts.
import { MAX_NUMBER } from '../../src/core/collections/record-shapes.js';
import type { StockAdjustBody } from '../../src/core/requests/record-writes.js';
import { MAX_MOVEMENT_PAGE_SIZE, MOVEMENT_PAGE_SIZE, StockReason } from '../../src/core/stock.js';
import type { SessionUser } from '../context.js';
import { RecordError, type Fields, type Records, type StoredRecord } from '../storage/records.js';
import { consumption, movementPage, moveStock } from '../storage/stock-ledger.js';
import { DataMessage, stockNegative } from '../routes/messages.js';

/** Long enough for any forecast; a year of daily totals is still a few rows per item. */
const MAX_DAYS = 366;

/**
 * Adds the change to the stock as one step, so two devices' adjustments never overwrite each other,
 * and keeps it as a restock or a manual movement.
 */
export function adjustStock(
  records: Records,
  id: string,
  body: StockAdjustBody,
  user: SessionUser | null = null,
): Promise<StoredRecord> {
  return records.transaction(async () => {
    const entry = await records.get('inventoryItems', id);
    if (!entry) throw new RecordError(404, DataMessage.StockEntryMissing);
    const { change } = body;
    const stock = Number(entry.stock ?? 0) + change;
    // A stock sold below 0 can still be restocked: only a take-out is refused.
    if (change < 0 && stock < 0) throw new RecordError(409, stockNegative(String(entry.name ?? id)));
    // Stored as JSON, a sum past the largest double would become null.
    if (!(stock <= MAX_NUMBER)) throw new RecordError(409, DataMessage.StockTooLarge);
    const fields: Fields = {};
    if (typeof body.expiryDate === 'string' && body.expiryDate !== '') fields.expiryDate = body.expiryDate;
    const reason = body.reason === StockReason.Restock ? StockReason.Restock : StockReason.Manual;
    const move = { itemId: id, change, reason, by: user?.email ?? null, at: Date.now() };
    return (await moveStock(records, move, fields)) as StoredRecord;
  });
}

/**
 * A stock (a number) written outright is a change like any other: kept as a movement. Answers the other
 * fields, to be stored as they are.
 */
export async function writeStockOutright(
  records: Records,
  current: StoredRecord,
  body: Fields,
  user: SessionUser | null,
): Promise<Fields> {
  const { stock, ...rest } = body;
  const change = Number(stock) - Number(current.stock ?? 0);
  await moveStock(records, {
    itemId: current.id,
    change,
    reason: StockReason.Manual,
    by: user?.email,
    at: Date.now(),
  });
  return rest;
}

/** A page of an entry's movements, newest first, older than `before` when given. */
export async function stockMovements(
  records: Records,
  id: string,
  query: { before?: number; limit?: number },
): ReturnType<typeof movementPage> {
  if (!(await records.get('inventoryItems', id))) throw new RecordError(404, DataMessage.StockEntryMissing);
  const limit = Math.min(query.limit ?? MOVEMENT_PAGE_SIZE, MAX_MOVEMENT_PAGE_SIZE);
  return movementPage(records, id, query.before ?? null, limit);
}

/** The units that left each item per day over the last `days` (30 unless asked). */
export async function stockConsumption(records: Records, days: number | undefined, now: number) {
  const within = Math.min(days ?? 30, MAX_DAYS);
  return { days: within, items: await consumption(records, within, now) };
}
