import { NotificationType, TableStatus, type BillBreakdown, type ManualDiscount, type Table } from '../types';
import type { CommitWrite, Decision, StoredRecord } from './types';

export type TableRecord = StoredRecord<Table>;

/** The bill of a table as the bill calculator gives it (the clock is the calculator's). */
export type BillFn = (
  table: Table,
  promotionChoice?: string[] | null,
  applyVat?: boolean,
  manualDiscount?: ManualDiscount | null,
) => BillBreakdown;

/** What every table decision may need besides the records and the arguments. */
export interface DecisionContext {
  now: number;
  /** A fresh id for each new order line. */
  newId: () => string;
  bill: BillFn;
}

/** The path a transaction reads a table by. */
export const tablePath = (id: string): string => `tables/${id}`;

function guarded(write: CommitWrite, rev: number | undefined): CommitWrite {
  return rev === undefined ? write : { ...write, ifMatch: rev };
}

/** Only the changed fields go out; null clears a field on the server. */
export function putTable(table: TableRecord, fields: Partial<Table>): CommitWrite {
  return guarded({ method: 'PUT', path: `/tables/${table.id}`, body: fields }, table.rev);
}

export function deleteTableWrite(table: TableRecord): CommitWrite {
  return guarded({ method: 'DELETE', path: `/tables/${table.id}` }, table.rev);
}

export function refuse(message?: string, type: NotificationType = NotificationType.Error): Decision<never> {
  return { kind: 'refuse', notice: message === undefined ? null : { message, type } };
}

/** Nothing to send, nothing to say. */
export const ignore = (): Decision<never> => refuse();

export function write<R = undefined>(
  writes: CommitWrite[],
  successMessage?: string,
  result?: R,
): Decision<R> {
  const notice =
    successMessage === undefined ? null : { message: successMessage, type: NotificationType.Success };
  return result === undefined ? { kind: 'write', writes, notice } : { kind: 'write', writes, notice, result };
}

export const isStatus = (table: Table | undefined, status: TableStatus): table is TableRecord =>
  table !== undefined && table.status === status;

/** The bill stored after a move: automatic promotion, no VAT, no manual discount. */
export function storedBill(bill: BillFn, table: Table): Pick<Table, 'totalBill' | 'billDetails'> {
  const billDetails = bill(table, undefined, false, null);
  return { totalBill: billDetails.grandTotal, billDetails };
}

/** Fields of a table made vacant again after cleaning. */
export function cleanedFields(now: number): Partial<Table> {
  return {
    status: TableStatus.Vacant,
    startTime: null,
    endTime: null,
    becameVacantAt: now,
    currentOrder: [],
    totalBill: 0,
    billDetails: null,
    reservationDetails: null,
    karaokeSession: null,
  };
}

/** Clears the units remembered for a cancel ticket, when there are any: a new session starts clean. */
export function withoutCancellations(table: Table): Partial<Table> {
  return (table.kitchenCancellations?.length ?? 0) > 0 ? { kitchenCancellations: null } : {};
}

/** Fields of the table that gives up its party in a transfer or merge. */
export function releasedFields(now: number): Partial<Table> {
  return {
    status: TableStatus.Vacant,
    startTime: null,
    currentOrder: [],
    becameVacantAt: now,
    totalBill: 0,
    billDetails: null,
    karaokeSession: null,
  };
}

export const isQuantity = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;
