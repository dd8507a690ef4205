// Each line by its instanceId: what an acknowledged write left on its tables and invoices. Splits,
// merges, transfers and checkouts move lines or give them new ids; the write itself says where.
import { TableStatus, type Invoice, type OrderItem, type Table } from '../../src/core/types';
import type { Decision } from '../../src/sync/types';

export interface LineState {
  item: string;
  quantity: number;
}
export type Lines = Map<string, LineState>;

const linesOf = (lines: OrderItem[]): Lines =>
  new Map(lines.map((line) => [line.instanceId, { item: line.id, quantity: line.quantity }]));

/** The lines of open tables: a paid table's lines are on its invoice already. */
const openLines = (tables: Array<Table | undefined>): OrderItem[] =>
  tables.filter((t) => t?.status === TableStatus.Occupied).flatMap((t) => t!.currentOrder ?? []);

/** The lines a write read, and what it leaves of them (and of the lines it makes). */
export function lineChange<R>(
  seen: Array<Table | undefined>,
  decision: Decision<R> | null,
): { before: Lines; after: Lines } {
  const before = linesOf(openLines(seen));
  if (decision?.kind !== 'write') return { before, after: before };
  const tables = seen.map((table) => {
    const put = decision.writes.find((w) => w.method === 'PUT' && table && w.path === `/tables/${table.id}`);
    return put && table ? ({ ...table, ...(put.body as Partial<Table>) } as Table) : table;
  });
  const invoices = decision.writes
    .filter((w) => w.method === 'POST' && w.path === '/invoices')
    .flatMap((w) => (w.body as Invoice).items);
  return { before, after: linesOf([...openLines(tables), ...invoices]) };
}

/** Whether an unanswered write was stored, by the lines it would have left on the server. */
export function wasStored(change: { before: Lines; after: Lines }, stored: Map<string, number>): boolean {
  const { before, after } = change;
  // A line it made is there only if it was stored: no other write makes that id.
  const made = [...after.keys()].filter((id) => !before.has(id));
  if (made.length) return made.some((id) => stored.has(id));
  const gone = [...before.keys()].filter((id) => !after.has(id));
  if (gone.length) return gone.every((id) => !stored.has(id));
  return [...after].some(
    ([id, line]) => before.get(id)?.quantity !== line.quantity && stored.get(id) === line.quantity,
  );
}

/** Whether a write leaves the lines it read as they were (a kitchen mark, an open). */
export const sameLines = (a: Lines, b: Lines): boolean =>
  a.size === b.size && [...a].every(([id, line]) => b.get(id)?.quantity === line.quantity);
