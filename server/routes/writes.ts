import {
  COLLECTIONS,
  collectionAtRoute,
  type Access,
  type ServerCollection,
  type WriteMethod,
} from '../../src/core/collections/contract.js';
import { RECORD_SHAPES } from '../../src/core/collections/record-shapes.js';
import { DEFAULT_LOW_STOCK_THRESHOLD, TableStatus, UserRole } from '../../src/core/types.js';
import type { StockAdjustBody } from '../../src/core/requests/record-writes.js';
import type { SessionUser } from '../context.js';
import { RecordError, type Fields, type Records, type StoredRecord } from '../storage/records.js';
import { DataMessage, tableOccupied, tableReserved } from './messages.js';
import {
  checkInvoicePrices,
  checkInvoiceTotals,
  checkOrderLines,
  checkPromotionDates,
  correctedInvoice,
} from './record-checks.js';
import { ID_PATTERN } from './schemas.js';
import {
  moveCorrectedStock,
  noteInvoice,
  noteTableWrite,
  settleNotedStock,
} from '../services/stock-moves.js';
import { adjustStock, writeStockOutright } from '../services/stock.js';
import { stampShift } from './shift-stamp.js';
import type { KitchenTicketRecord } from '../../src/core/types.js';
import { createKitchenTicket } from './kitchen-ticket-create.js';

/** Who may send this write to the collection; undefined when the server takes no such write. */
export const writeAccess = (collection: ServerCollection, method: WriteMethod): Access | undefined =>
  COLLECTIONS[collection].writes[method];

export type WriteTarget =
  | { kind: 'put' | 'delete'; collection: ServerCollection; id: string }
  | { kind: 'post'; collection: ServerCollection }
  | { kind: 'adjust'; id: string };

export interface WriteResult {
  status: number;
  record?: StoredRecord;
}

const idRegex = new RegExp(ID_PATTERN);

/** Reads a write's method and path ("/api/tables/t1") as what it changes; null when no such write exists. */
export function parseWrite(method: string, path: string): WriteTarget | null {
  const parts = path.replace(/^\/(api\/)?/, '').split('/');
  const [route = '', id, action] = parts;
  const collection = collectionAtRoute(route);
  if (!collection || parts.length > 3) return null;
  if (id !== undefined && !idRegex.test(id)) return null;
  const takes = (kind: WriteMethod) => writeAccess(collection, kind) !== undefined;
  if (method === 'POST' && id === undefined && takes('POST')) return { kind: 'post', collection };
  if (id === undefined) return null;
  if (method === 'POST' && action === 'adjust' && collection === 'inventoryItems') {
    return { kind: 'adjust', id };
  }
  if (action !== undefined) return null;
  if (method === 'PUT' && takes('PUT')) return { kind: 'put', collection, id };
  if (method === 'DELETE' && takes('DELETE')) return { kind: 'delete', collection, id };
  return null;
}

export const isAdmin = (user: SessionUser | null): boolean => user?.role === UserRole.Admin;
export const isStaffUser = (user: SessionUser | null): boolean =>
  user?.role === UserRole.Admin || user?.role === UserRole.Staff;

function requireAdmin(user: SessionUser | null): void {
  if (!isAdmin(user)) throw new RecordError(403, DataMessage.Forbidden);
}

/** Writes inside a commit are checked here, as their own route's access would check them. */
function requireAccess(user: SessionUser | null, collection: ServerCollection, method: WriteMethod): void {
  const access = writeAccess(collection, method);
  if (access === undefined) throw new RecordError(404, DataMessage.NotFound);
  if (access === 'admin') requireAdmin(user);
  else if (access === 'staff' && !isStaffUser(user)) throw new RecordError(403, DataMessage.Forbidden);
}

/** An entity tag of ours: `"3"`, `W/"3"` or a bare 3 (weak and strong compare alike); else null. */
function parseRev(tag: string): number | null {
  const match = /^(?:W\/)?"?(\d+)"?$/.exec(tag.trim());
  return match ? Number(match[1]) : null;
}

/** As HTTP has it: `*` matches any existing record, a list matches when one of its tags does. */
export function ifMatchHolds(ifMatch: string | number, current: StoredRecord | undefined): boolean {
  if (!current) return false;
  if (typeof ifMatch === 'number') return ifMatch === current.rev;
  if (ifMatch.trim() === '*') return true;
  return ifMatch.split(',').some((tag) => parseRev(tag) === current.rev);
}

/**
 * A write whose If-Match no longer holds. Its answer carries the record as stored, read once the
 * transaction has rolled back, so an earlier write of the same commit never shows through.
 */
export class StaleError extends RecordError {
  constructor(
    readonly collection: ServerCollection,
    readonly id: string,
  ) {
    super(412, DataMessage.Stale);
  }
}

function checkIfMatch(
  collection: ServerCollection,
  id: string,
  current: StoredRecord | undefined,
  ifMatch: string | number | undefined,
): void {
  if (ifMatch !== undefined && !ifMatchHolds(ifMatch, current)) throw new StaleError(collection, id);
}

export interface WriteInput {
  user: SessionUser | null;
  body: unknown;
  ifMatch?: string | number;
  /** A new invoice of this write is refused (428): its commit does not carry the table's If-Match. */
  needsTableVersion?: boolean;
  /** A checkout: the invoice is paid at the server's clock (a manager may give an earlier time). */
  stampPaymentTime?: boolean;
}

/**
 * Applies one checked write; inside a transaction a refusal undoes everything before it. On its
 * own it also moves the stock its write sells; a commit does that once, after all its writes.
 */
export function applyWrite(records: Records, target: WriteTarget, input: WriteInput): Promise<WriteResult> {
  const alone = records.sql.current() === undefined;
  return records.transaction(async () => {
    const result = await applyOne(records, target, input);
    if (alone) await settleNotedStock(records, input.user, Date.now());
    return result;
  });
}

function applyOne(records: Records, target: WriteTarget, input: WriteInput): Promise<WriteResult> {
  switch (target.kind) {
    case 'put':
      return putRecord(records, target.collection, target.id, input);
    case 'post':
      return postRecord(records, target.collection, input);
    case 'delete':
      return deleteRecord(records, target.collection, target.id, input);
    case 'adjust':
      return adjustStock(records, target.id, input.body as StockAdjustBody, input.user).then((record) => ({
        status: 200,
        record,
      }));
  }
}

async function putRecord(
  records: Records,
  collection: ServerCollection,
  id: string,
  input: WriteInput,
): Promise<WriteResult> {
  const body = input.body as Fields;
  const current = await records.get(collection, id);
  requireAccess(input.user, collection, 'PUT');
  checkIfMatch(collection, id, current, input.ifMatch);
  if (!current) {
    // Only tables are created by PUT; adding a table is the manager's.
    if (collection !== 'tables') throw new RecordError(404, DataMessage.RecordNotFound);
    requireAdmin(input.user);
    const missing = RECORD_SHAPES.tables.required.some((key) => body[key] === undefined);
    if (missing) throw new RecordError(400, DataMessage.BadRequest);
  } else if (collection === 'tables') {
    const renames = (['name', 'area'] as const).some((key) => key in body && body[key] !== current[key]);
    if (renames) requireAdmin(input.user);
  }
  if (collection === 'tables') await checkOrderLines(records, body.currentOrder, current?.currentOrder);
  // The QR key is the server's: a new one only through its own route, never from a record sent back.
  const { qrKey: _qrKey, ...sent } = body;
  let fields: Fields = collection === 'tables' ? sent : body;
  if (collection === 'invoices' && current) {
    await checkOrderLines(records, body.items, current.items);
    fields = correctedInvoice(current, body, input.user?.email ?? '', Date.now());
    await moveCorrectedStock(records, current, fields, input.user, Date.now());
  }
  if (collection === 'tables') noteTableWrite(records, id);
  if (collection === 'inventoryItems' && current && typeof body.stock === 'number') {
    fields = await writeStockOutright(records, current, body, input.user);
  }
  if (collection === 'promotions' && current) checkPromotionDates({ ...current, ...body });
  const record = await records.put(collection, id, fields);
  if (collection === 'menuItems' && current && typeof body.name === 'string' && body.name !== current.name) {
    if (await records.get('inventoryItems', id)) await records.put('inventoryItems', id, { name: body.name });
  }
  return { status: current ? 200 : 201, record };
}

const PAPER_BILL_MIN_AGE_MS = 10 * 60 * 1000;
const PAPER_BILL_MAX_AGE_MS = 90 * 24 * 60 * 60 * 1000;

/**
 * When a checkout was paid: the server's clock, whatever the device's says. A manager entering a
 * paper bill of an earlier time (written while the server was away) gives that time, at most 90
 * days back; it is kept, with who entered it. A retry keeps the time stored the first time.
 */
async function paidAt(records: Records, body: Fields & { id: string }, user: SessionUser | null) {
  const stored = await records.get('invoices', body.id);
  if (stored) {
    const { paymentTime, paymentTimeEnteredBy } = stored;
    return paymentTimeEnteredBy === undefined ? { paymentTime } : { paymentTime, paymentTimeEnteredBy };
  }
  const now = Date.now();
  const sent = typeof body.paymentTime === 'number' ? body.paymentTime : now;
  if (isAdmin(user) && sent < now - PAPER_BILL_MIN_AGE_MS) {
    if (sent < now - PAPER_BILL_MAX_AGE_MS) throw new RecordError(400, DataMessage.PaymentTimeOutOfRange);
    return { paymentTime: sent, paymentTimeEnteredBy: user?.email ?? null };
  }
  return { paymentTime: now };
}

async function postRecord(
  records: Records,
  collection: ServerCollection,
  input: WriteInput,
): Promise<WriteResult> {
  requireAccess(input.user, collection, 'POST');
  let body = input.body as Fields & { id: string };
  // A retry of a stored invoice creates nothing, and answers as before.
  if (collection === 'invoices' && input.needsTableVersion && !(await records.get('invoices', body.id))) {
    throw new RecordError(428, DataMessage.TableVersionRequired);
  }
  if (collection === 'invoices') {
    await checkOrderLines(records, body.items, undefined);
    checkInvoiceTotals(body);
    checkInvoicePrices(body);
    // The cashier is the signed-in account that sent the payment, whatever the device wrote.
    body = { ...body, staffName: input.user?.email ?? null };
    if (input.stampPaymentTime) body = { ...body, ...(await paidAt(records, body, input.user)) };
    body = await stampShift(records, body, input.user);
  }
  if (collection === 'promotions') checkPromotionDates(body);
  const { record, created } =
    collection === 'kitchenTickets'
      ? await createKitchenTicket(records, body as KitchenTicketRecord, input.user?.email ?? null, Date.now())
      : await records.create(collection, body);
  if (created && collection === 'invoices') noteInvoice(records, record);
  // Every menu item has its stock entry; it starts empty.
  if (created && collection === 'menuItems' && !(await records.get('inventoryItems', record.id))) {
    await records.put('inventoryItems', record.id, {
      name: record.name,
      stock: 0,
      lowStockThreshold: DEFAULT_LOW_STOCK_THRESHOLD,
    });
  }
  return { status: created ? 201 : 200, record };
}

async function deleteRecord(
  records: Records,
  collection: ServerCollection,
  id: string,
  input: WriteInput,
): Promise<WriteResult> {
  requireAccess(input.user, collection, 'DELETE');
  const current = await records.get(collection, id);
  checkIfMatch(collection, id, current, input.ifMatch);
  if (!current) throw new RecordError(404, DataMessage.RecordNotFound);
  // An occupied table holds an open, unpaid order; a reserved one a guest's booking.
  if (collection === 'tables' && current.status === TableStatus.Occupied) {
    throw new RecordError(409, tableOccupied(String(current.name ?? id)));
  }
  if (collection === 'tables' && current.status === TableStatus.Reserved) {
    throw new RecordError(409, tableReserved(String(current.name ?? id)));
  }
  await records.delete(collection, id);
  if (collection === 'tables') noteTableWrite(records, id);
  if (collection === 'menuItems') await records.delete('inventoryItems', id);
  return { status: 200 };
}
