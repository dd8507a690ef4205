export type { CommitWrite, Decision, Notice, Records, StoredRecord } from '../core/decisions/types';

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

/** Result of running a decision through the optimistic transaction helper. */
export type TransactionOutcome<R> =
  { ok: true; result?: R } | { ok: false; refused: true } | { ok: false; refused: false; message: string };
