// The stock that sales move, in the transaction that stores them: guests' lines when ordered,
// staff lines when paid, corrections by their difference. Routes note what they wrote; the
// settlement runs once, last, in the same transaction.
import {
  correctionChanges,
  countedUnits,
  settleStock,
  StockReason,
  unitsByItem,
  type PaidInvoice,
  type StockLine,
  type Units,
} from '../../src/core/stock.js';
import { TableStatus } from '../../src/core/types.js';
import type { SessionUser } from '../context.js';
import { RecordError, type Fields, type Records, type StoredRecord } from '../storage/records.js';
import { heldUnits, moveStock, setHeldUnits } from '../storage/stock-ledger.js';
import { guestSoldOut } from '../routes/messages.js';

const NOTES = 'stock:writes';

interface StockNotes {
  tables: Set<string>;
  invoices: StoredRecord[];
}

function notes(records: Records): StockNotes | undefined {
  const state = records.sql.current();
  if (!state) return undefined;
  let mine = state.notes.get(NOTES) as StockNotes | undefined;
  if (!mine) state.notes.set(NOTES, (mine = { tables: new Set(), invoices: [] }));
  return mine;
}

/** A table whose order was written: its unpaid units are looked at once the writes are done. */
export const noteTableWrite = (records: Records, tableId: string): void => {
  notes(records)?.tables.add(tableId);
};

/** A new invoice: its lines leave stock unless a guest's order took them already. */
export const noteInvoice = (records: Records, invoice: StoredRecord): void => {
  notes(records)?.invoices.push(invoice);
};

const linesOf = (value: unknown): StockLine[] =>
  Array.isArray(value)
    ? ((value as Fields[]).filter((line) => typeof line.id === 'string') as unknown as StockLine[])
    : [];

/** Counts lines against their stock entries and menu items, each read once. */
function lineCounter(records: Records) {
  const seen = new Map<string, Promise<{ entry?: StoredRecord; flexible: boolean }>>();
  const lookUp = (id: string) => {
    let found = seen.get(id);
    if (!found) {
      found = (async () => {
        const entry = await records.get('inventoryItems', id);
        const item = entry ? await records.get('menuItems', id) : undefined;
        const units = item?.availableUnits;
        const flexible = item?.price === 0 || (Array.isArray(units) && units.length > 0);
        return { entry, flexible };
      })();
      seen.set(id, found);
    }
    return found;
  };
  return async (lines: StockLine[]): Promise<Units> => {
    const counted = new Map<StockLine, number>();
    for (const line of lines) {
      const { entry, flexible } = await lookUp(line.id);
      const unit = entry?.unit;
      counted.set(
        line,
        countedUnits(line, entry && { unit: typeof unit === 'string' ? unit : undefined }, flexible),
      );
    }
    return unitsByItem(lines, (line) => counted.get(line) ?? 0);
  };
}

/** Moves the stock of everything noted in the running transaction; call it last, once. */
export async function settleNotedStock(
  records: Records,
  user: SessionUser | null,
  now: number,
): Promise<void> {
  const noted = records.sql.current()?.notes.get(NOTES) as StockNotes | undefined;
  if (!noted || (noted.tables.size === 0 && noted.invoices.length === 0)) return;
  records.sql.current()?.notes.delete(NOTES);
  const count = lineCounter(records);
  const tableIds = [
    ...new Set([...noted.tables, ...noted.invoices.map((i) => String(i.tableId ?? ''))]),
  ].filter((id) => id !== '');
  const held = await heldUnits(records, tableIds);
  // A waiter's edit on a table no guest ordered on moves nothing: the common case stays cheap.
  if (noted.invoices.length === 0 && held.size === 0) return;
  const unpaid = new Map<string, Units>();
  const names = new Map<string, string>();
  for (const id of tableIds) {
    const table = await records.get('tables', id);
    names.set(id, String(table?.name ?? id));
    const open = table?.status === TableStatus.Occupied;
    unpaid.set(id, open ? await count(linesOf(table.currentOrder)) : new Map());
  }
  const invoices: PaidInvoice[] = [];
  for (const invoice of noted.invoices) {
    invoices.push({
      id: invoice.id,
      code: String(invoice.code ?? invoice.id),
      tableId: String(invoice.tableId ?? ''),
      units: await count(linesOf(invoice.items)),
    });
  }
  const plan = settleStock({ held, unpaid, invoices });
  const by = user?.email ?? null;
  for (const sale of plan.sales) {
    const move = {
      itemId: sale.itemId,
      change: -sale.units,
      reason: StockReason.Sale,
      ref: sale.invoice.code,
    };
    await moveStock(records, { ...move, by, at: now });
  }
  for (const back of plan.returns) {
    const move = { itemId: back.itemId, change: back.units, reason: StockReason.SaleReturn };
    await moveStock(records, { ...move, ref: names.get(back.tableId) ?? back.tableId, by, at: now });
  }
  for (const id of tableIds) {
    const before = held.get(id);
    const after = plan.held.get(id) ?? new Map();
    if ((before?.size ?? 0) > 0 || after.size > 0) await setHeldUnits(records, id, after);
  }
}

/** A corrected invoice gives back what its lines lost and takes what they gained. */
export async function moveCorrectedStock(
  records: Records,
  stored: StoredRecord,
  corrected: Fields,
  user: SessionUser | null,
  now: number,
): Promise<void> {
  if (!Array.isArray(corrected.items)) return;
  const count = lineCounter(records);
  const changes = correctionChanges(
    await count(linesOf(stored.items)),
    await count(linesOf(corrected.items)),
  );
  const ref = String(stored.code ?? stored.id);
  for (const [itemId, change] of changes) {
    await moveStock(records, {
      itemId,
      change,
      reason: StockReason.Correction,
      ref,
      by: user?.email ?? null,
      at: now,
    });
  }
}

/**
 * Takes a guest's lines from stock as they are ordered, refusing the whole order when a counted
 * item has not enough left; the units are then held by the table until it is paid.
 */
export async function takeGuestOrder(
  records: Records,
  table: StoredRecord,
  lines: StockLine[],
  now: number,
): Promise<void> {
  const units = await lineCounter(records)(lines);
  for (const [itemId, n] of units) {
    const entry = await records.get('inventoryItems', itemId);
    if (entry && Number(entry.stock ?? 0) - n < 0)
      throw new RecordError(409, guestSoldOut(String(entry.name ?? itemId)));
  }
  const held = (await heldUnits(records, [table.id])).get(table.id) ?? new Map<string, number>();
  for (const [itemId, n] of units) {
    await moveStock(records, {
      itemId,
      change: -n,
      reason: StockReason.GuestOrder,
      ref: String(table.name ?? table.id),
      by: null,
      at: now,
    });
    held.set(itemId, (held.get(itemId) ?? 0) + n);
  }
  await setHeldUnits(records, table.id, held);
}

/** Whether a guest's line of one unit of the item would be refused: the item is counted and gone. */
export async function soldOutItems(records: Records): Promise<string[]> {
  const entries = await records.list('inventoryItems');
  const count = lineCounter(records);
  const ids: string[] = [];
  for (const entry of entries) {
    if (Number(entry.stock ?? 0) >= 1) continue;
    if ((await count([{ id: entry.id, quantity: 1 }])).size > 0) ids.push(entry.id);
  }
  return ids;
}
