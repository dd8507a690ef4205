// The evening's invariants, checked against the server's records at a moment no device is writing.
import { TableStatus, type InventoryItem, type Invoice, type Table } from '../../src/core/types';
import type { Ledger } from './ledger';
import { wasStored } from './lines';

export interface ServerState {
  tables: Table[];
  invoices: Invoice[];
  stock: Map<string, number>;
  /** The sum of each entry's movements: what its history says the stock is. */
  moved: Map<string, number>;
}

/** Adds up every movement of an entry, page by page. */
async function movedOf(get: <T>(path: string) => Promise<T>, id: string): Promise<number> {
  let sum = 0;
  let before: string | null = null;
  do {
    const query: string = before ? `&before=${before}` : '';
    const page: { movements: { change: number }[]; next: string | null } = await get(
      `/api/inventory/${id}/movements?limit=500${query}`,
    );
    sum += page.movements.reduce((total, movement) => total + movement.change, 0);
    before = page.next;
  } while (before);
  return sum;
}

// A kept-alive connection the server closes as idle just when a read goes out fails that read
// ("other side closed"); a browser sends it again, and so does the checker: reads change nothing.
async function readAgainOnLostLink(read: () => Promise<Response>, tries = 5): Promise<Response> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await read();
    } catch (error) {
      if (attempt >= tries) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200 * attempt));
    }
  }
}

export async function readState(base: string, token: string): Promise<ServerState> {
  const get = async <T>(path: string): Promise<T> => {
    const response = await readAgainOnLostLink(() =>
      fetch(`${base}${path}`, { headers: { authorization: `Bearer ${token}` } }),
    );
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    return (await response.json()) as T;
  };
  const [tables, invoices, inventory] = await Promise.all([
    get<Table[]>('/api/tables'),
    get<Invoice[]>('/api/invoices?from=0'),
    get<InventoryItem[]>('/api/inventory'),
  ]);
  const moved = new Map<string, number>();
  for (const entry of inventory) moved.set(entry.id, await movedOf(get, entry.id));
  return { tables, invoices, stock: new Map(inventory.map((entry) => [entry.id, entry.stock])), moved };
}

const everyLine = (state: ServerState) => [
  ...state.tables.filter((t) => t.status === TableStatus.Occupied).flatMap((t) => t.currentOrder ?? []),
  ...state.invoices.flatMap((invoice) => invoice.items),
];

/** Settles the writes that got no answer by what the server holds; none may stay unsettled. */
export function settleDoubts(ledger: Ledger, state: ServerState): number {
  const quantities = new Map(everyLine(state).map((line) => [line.instanceId, line.quantity]));
  const invoiceIds = new Set(state.invoices.map((invoice) => invoice.id));
  let stored = 0;
  for (const doubt of ledger.doubts.splice(0)) {
    let found = false;
    if (doubt.stored !== undefined) found = doubt.stored;
    else if (doubt.kind === 'lines') found = wasStored(doubt, quantities);
    else if (doubt.kind === 'invoice') found = invoiceIds.has(doubt.id);
    else ledger.unresolvedRestocks.push(doubt);
    if (found) stored += 1;
    ledger.settle(doubt, found);
  }
  return stored;
}

/** Whether some choice of the unanswered restocks as stored makes the stock add up. */
function restockFits(ledger: Ledger, item: string, fits: (stored: number) => boolean): boolean {
  const changes = ledger.unresolvedRestocks.filter((r) => r.item === item).map((r) => r.change);
  for (let mask = 0; mask < 1 << changes.length; mask++) {
    const sum = changes.reduce((total, change, i) => total + (mask & (1 << i) ? change : 0), 0);
    if (fits(sum)) return true;
  }
  return false;
}

const PAID_WITHIN_MS = 60_000;

export interface CheckResult {
  failures: string[];
  linesLost: number;
  linesExtra: number;
  /** Lines whose offline replay was refused and that are stored all the same. */
  refusedStored: number;
  invoices: number;
  invoiceTotal: number;
  billTotal: number;
}

/**
 * Each acknowledged line is stored once, with its item and quantity; each stored line is one a
 * device was told of, or a guest's (their units, by item, since the server names their lines).
 */
function checkLines(ledger: Ledger, state: ServerState) {
  const problems: string[] = [];
  const stored = new Map<string, { item: string; quantity: number; copies: number }>();
  for (const line of everyLine(state)) {
    const seen = stored.get(line.instanceId);
    if (seen) seen.copies += 1;
    else stored.set(line.instanceId, { item: line.id, quantity: line.quantity, copies: 1 });
  }
  const lost: string[] = [];
  const wrong: string[] = [];
  const twice: string[] = [];
  for (const [id, line] of ledger.lines) {
    const found = stored.get(id);
    if (!found) lost.push(`${line.item}×${line.quantity} (${id})`);
    else if (found.item !== line.item || found.quantity !== line.quantity)
      wrong.push(`${id}: ${found.item}×${found.quantity}, told ${line.item}×${line.quantity}`);
    if (found && found.copies > 1) twice.push(`${id} ×${found.copies}`);
  }
  const guests = new Map(ledger.guestUnits);
  const unknown: string[] = [];
  const refused: string[] = [];
  let linesExtra = 0;
  for (const [id, line] of stored) {
    if (ledger.lines.has(id)) continue;
    // Its replay was refused (the table moved on): it must be on no table and no invoice.
    if (ledger.refusedLines.has(id)) {
      refused.push(`${line.item}×${line.quantity} (${id})`);
      continue;
    }
    const left = guests.get(line.item) ?? 0;
    if (left >= line.quantity) guests.set(line.item, left - line.quantity);
    else {
      unknown.push(`${line.item}×${line.quantity} (${id})`);
      linesExtra += 1;
    }
  }
  const guestLost = [...guests].filter(([, units]) => units > 0).map(([item, units]) => `${item}×${units}`);
  const list = (items: string[]) => items.slice(0, 5).join(', ') + (items.length > 5 ? ', …' : '');
  if (lost.length) problems.push(`${lost.length} acknowledged lines missing: ${list(lost)}`);
  if (wrong.length) problems.push(`${wrong.length} lines stored with another quantity: ${list(wrong)}`);
  if (twice.length) problems.push(`${twice.length} lines stored more than once: ${list(twice)}`);
  if (unknown.length)
    problems.push(`${unknown.length} lines stored that no device was told of: ${list(unknown)}`);
  if (guestLost.length) problems.push(`guests' units missing: ${list(guestLost)}`);
  if (refused.length)
    problems.push(`${refused.length} offline lines refused on replay stored all the same: ${list(refused)}`);
  return { linesLost: lost.length + twice.length, linesExtra, refusedStored: refused.length, problems };
}

export function checkState(ledger: Ledger, state: ServerState, startStock: Map<string, number>): CheckResult {
  const failures: string[] = [];
  const { linesLost, linesExtra, refusedStored, problems } = checkLines(ledger, state);
  failures.push(...problems);

  const stored = new Map(state.invoices.map((invoice) => [invoice.id, invoice]));
  const unknown = state.invoices.filter((invoice) => !ledger.invoices.has(invoice.id));
  const missing = [...ledger.invoices.keys()].filter((id) => !stored.has(id));
  if (unknown.length) failures.push(`${unknown.length} invoices no checkout was told of`);
  if (missing.length) failures.push(`${missing.length} acknowledged checkouts without their invoice`);
  const invoiceTotal = state.invoices.reduce((sum, invoice) => sum + invoice.finalTotal, 0);
  const billTotal = [...ledger.invoices.values()].reduce((sum, total) => sum + total, 0);
  if (invoiceTotal !== billTotal) failures.push(`invoices sum to ${invoiceTotal}, bills to ${billTotal}`);

  // A paid table waits for cleaning with the invoice of its own session. The server stamps the
  // payment with its own clock, the table's end is the device's: they are close, not equal.
  for (const table of state.tables.filter((t) => t.status === TableStatus.NeedsCleaning)) {
    const ofSession = (i: Invoice) =>
      i.tableId === table.id && Math.abs(i.paymentTime - (table.endTime ?? NaN)) <= PAID_WITHIN_MS;
    const paid = state.invoices.some(ofSession);
    if (!paid) failures.push(`${table.name} waits for cleaning without its invoice (half checkout)`);
  }

  // Every unit on an invoice left stock exactly once; a guest's unit on a table still open left
  // when it was ordered, a waiter's leaves at payment: the stock lies between the two.
  const unitsOf = (lines: { id: string; quantity: number }[]) => {
    const units = new Map<string, number>();
    for (const line of lines) units.set(line.id, (units.get(line.id) ?? 0) + line.quantity);
    return units;
  };
  const sold = unitsOf(state.invoices.flatMap((invoice) => invoice.items));
  const open = unitsOf(
    state.tables.filter((t) => t.status === TableStatus.Occupied).flatMap((t) => t.currentOrder ?? []),
  );
  for (const [item, start] of startStock) {
    const high = start + (ledger.stockChanges.get(item) ?? 0) - (sold.get(item) ?? 0);
    const low = high - (open.get(item) ?? 0);
    const actual = state.stock.get(item) ?? NaN;
    const within = (offset: number) => actual - offset >= low && actual - offset <= high;
    const restocked = ledger.unresolvedRestocks.some((r) => r.item === item);
    if (!within(0) && !(restocked && restockFits(ledger, item, within))) {
      failures.push(`stock of ${item} is ${actual}, expected ${low === high ? high : `${low}…${high}`}`);
    }
    if (state.moved.get(item) !== actual) {
      failures.push(`movements of ${item} add up to ${state.moved.get(item)}, its stock is ${actual}`);
    }
  }
  return {
    failures,
    linesLost,
    linesExtra,
    refusedStored,
    invoices: state.invoices.length,
    invoiceTotal,
    billTotal,
  };
}
