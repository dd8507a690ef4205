import {
  DEFAULT_LOW_STOCK_THRESHOLD,
  SERVER_COLLECTIONS,
  TableStatus,
  UserRole,
  type ServerCollection,
} from '../../src/core/types.js';
import type { SessionUser } from '../context.js';
import { RecordError, type Fields, type Records, type StoredRecord } from '../storage/records.js';
import { DataMessage, stockNegative, tableOccupied } from './messages.js';
import { checkInvoiceTotals, checkOrderLines, invoiceAfter } from './record-checks.js';
import { ID_PATTERN, MAX_NUMBER, RECORD_SHAPES } from './schemas.js';

/** Collections that accept each kind of write. */
export const PUT_COLLECTIONS: readonly ServerCollection[] = SERVER_COLLECTIONS;
export const POST_COLLECTIONS: readonly ServerCollection[] = ['menu', 'invoices', 'promotions'];
export const DELETE_COLLECTIONS: readonly ServerCollection[] = ['tables', 'menu', 'promotions'];

/** Writes a waiter or cashier may make; the rest of the record writes are the manager's. */
const STAFF_PUT: readonly ServerCollection[] = ['tables', 'inventory'];
const STAFF_POST: readonly ServerCollection[] = ['invoices'];

export type WriteTarget =
  | { kind: 'put' | 'delete'; collection: ServerCollection; id: string }
  | { kind: 'post'; collection: ServerCollection }
  | { kind: 'adjust'; id: string };

export interface WriteResult {
  status: number;
  record?: StoredRecord;
}

const idRegex = new RegExp(ID_PATTERN);
const isCollection = (name: string | undefined): name is ServerCollection =>
  (SERVER_COLLECTIONS as readonly string[]).includes(name ?? '');

/** Reads a write's method and path ("/api/tables/t1") as what it changes; null when no such write exists. */
export function parseWrite(method: string, path: string): WriteTarget | null {
  const parts = path.replace(/^\/(api\/)?/, '').split('/');
  const [collection, id, action] = parts;
  if (!isCollection(collection) || parts.length > 3) return null;
  if (id !== undefined && !idRegex.test(id)) return null;
  if (method === 'POST' && id === undefined && POST_COLLECTIONS.includes(collection)) {
    return { kind: 'post', collection };
  }
  if (id === undefined) return null;
  if (method === 'POST' && action === 'adjust' && collection === 'inventory') return { kind: 'adjust', id };
  if (action !== undefined) return null;
  if (method === 'PUT' && PUT_COLLECTIONS.includes(collection)) return { kind: 'put', collection, id };
  if (method === 'DELETE' && DELETE_COLLECTIONS.includes(collection))
    return { kind: 'delete', collection, id };
  return null;
}

export const isAdmin = (user: SessionUser | null): boolean => user?.role === UserRole.Admin;
export const isStaffUser = (user: SessionUser | null): boolean =>
  user?.role === UserRole.Admin || user?.role === UserRole.Staff;

function requireAdmin(user: SessionUser | null): void {
  if (!isAdmin(user)) throw new RecordError(403, DataMessage.Forbidden);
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
}

/** Applies one checked write; inside a transaction a refusal undoes everything before it. */
export function applyWrite(records: Records, target: WriteTarget, input: WriteInput): WriteResult {
  return records.transaction(() => {
    switch (target.kind) {
      case 'put':
        return putRecord(records, target.collection, target.id, input);
      case 'post':
        return postRecord(records, target.collection, input);
      case 'delete':
        return deleteRecord(records, target.collection, target.id, input);
      case 'adjust':
        return { status: 200, record: adjustStock(records, target.id, input.body as Fields) };
    }
  });
}

function putRecord(
  records: Records,
  collection: ServerCollection,
  id: string,
  input: WriteInput,
): WriteResult {
  const body = input.body as Fields;
  const current = records.get(collection, id);
  if (!STAFF_PUT.includes(collection)) requireAdmin(input.user);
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
  if (collection === 'tables') checkOrderLines(records, body.currentOrder, current?.currentOrder);
  if (collection === 'invoices' && current) {
    checkOrderLines(records, body.items, current.items);
    const after = invoiceAfter(current, body);
    if (after) checkInvoiceTotals(after, true);
  }
  const record = records.put(collection, id, body);
  if (collection === 'menu' && current && typeof body.name === 'string' && body.name !== current.name) {
    if (records.get('inventory', id)) records.put('inventory', id, { name: body.name });
  }
  return { status: current ? 200 : 201, record };
}

function postRecord(records: Records, collection: ServerCollection, input: WriteInput): WriteResult {
  if (!STAFF_POST.includes(collection)) requireAdmin(input.user);
  const body = input.body as Fields & { id: string };
  if (collection === 'invoices') {
    checkOrderLines(records, body.items, undefined);
    checkInvoiceTotals(body, false);
  }
  const { record, created } = records.create(collection, body);
  // Every menu item has its stock entry; it starts empty.
  if (created && collection === 'menu' && !records.get('inventory', record.id)) {
    records.put('inventory', record.id, {
      name: record.name,
      stock: 0,
      lowStockThreshold: DEFAULT_LOW_STOCK_THRESHOLD,
    });
  }
  return { status: created ? 201 : 200, record };
}

function deleteRecord(
  records: Records,
  collection: ServerCollection,
  id: string,
  input: WriteInput,
): WriteResult {
  requireAdmin(input.user);
  const current = records.get(collection, id);
  checkIfMatch(collection, id, current, input.ifMatch);
  if (!current) throw new RecordError(404, DataMessage.RecordNotFound);
  // An occupied table holds an open, unpaid order.
  if (collection === 'tables' && current.status === TableStatus.Occupied) {
    throw new RecordError(409, tableOccupied(String(current.name ?? id)));
  }
  records.delete(collection, id);
  if (collection === 'menu') records.delete('inventory', id);
  return { status: 200 };
}

/** Adds the change to the stock as one step, so two devices' adjustments never overwrite each other. */
export function adjustStock(records: Records, id: string, body: Fields): StoredRecord {
  return records.transaction(() => {
    const entry = records.get('inventory', id);
    if (!entry) throw new RecordError(404, DataMessage.StockEntryMissing);
    const stock = Number(entry.stock ?? 0) + Number(body.change);
    if (stock < 0) throw new RecordError(409, stockNegative(String(entry.name ?? id)));
    // Stored as JSON, a sum past the largest double would become null.
    if (!(stock <= MAX_NUMBER)) throw new RecordError(409, DataMessage.StockTooLarge);
    const fields: Fields = { stock };
    if (typeof body.expiryDate === 'string' && body.expiryDate !== '') fields.expiryDate = body.expiryDate;
    return records.put('inventory', id, fields);
  });
}
