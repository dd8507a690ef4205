import type { NotificationType } from '../core/types';

/** Outcome of every write: a failure is always reported, never shown as success. */
export type WriteResult =
  | { ok: true; status?: number; body?: unknown }
  | {
      ok: false;
      reason: 'offline' | 'refused' | 'conflict';
      message: string;
      status?: number;
      body?: unknown;
    };

/** One write as `/api/commit` takes it; `path` is under /api, e.g. "/tables/t1". */
export interface CommitWrite {
  method: 'PUT' | 'POST' | 'DELETE';
  path: string;
  body?: unknown;
  /** The record's `rev` this write was decided from; a stale one gets 412. */
  ifMatch?: number;
}

/** A stored record as the server answers it: its fields plus the server's `rev`. */
export type StoredRecord<T> = T & { rev?: number };

export interface Notice {
  message: string;
  type: NotificationType;
}

/** What a pure table or stock decision returns. */
export type Decision<R = undefined> =
  | { kind: 'refuse'; notice: Notice | null }
  | { kind: 'write'; writes: CommitWrite[]; notice: Notice | null; result?: R };

/** Result of running a decision through the optimistic transaction helper. */
export type TransactionOutcome<R> =
  { ok: true; result?: R } | { ok: false; refused: true } | { ok: false; refused: false; message: string };
