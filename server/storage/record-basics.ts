// The shapes and small rules every module that reads or writes records shares.
import type { ServerCollection } from '../../src/core/collections/contract.js';

/** A stored record as served: its JSON fields plus the server-kept `rev`. */
export type StoredRecord = Record<string, unknown> & { id: string; rev: number };

export type Fields = Record<string, unknown>;

export interface Delta {
  version: number;
  changed: StoredRecord[];
  removed: string[];
}

/** What one committed transaction changed: record collections, and the settings fields that changed. */
export interface Touched {
  collections: Set<ServerCollection>;
  settings: Fields | null;
}

export type CommitListener = (touched: Touched) => void;

/** A refusal with its HTTP status and Vietnamese text; thrown inside a transaction it rolls it back. */
export class RecordError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body: Fields = {},
  ) {
    super(message);
  }
}

/** Fields the server owns; a body's values for them are ignored. */
export const SERVER_FIELDS = new Set(['id', 'rev', 'seq']);
/** Records one delta answer may carry; past that the reader loads afresh. */
export const DELTA_LIMIT = 1000;

export interface SinceOptions {
  limit?: number;
  /** Only invoices paid at or after this instant. */
  paidFrom?: number;
  /** Only kitchen tickets still open or done at or after this instant. */
  liveFrom?: number;
}

export const canonical = (value: unknown): string =>
  JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Fields).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );

/** Body fields without the server's own and without nulls (null means "no value"). */
export function cleanFields(fields: Fields): Fields {
  const out: Fields = {};
  for (const [key, value] of Object.entries(fields)) {
    if (!SERVER_FIELDS.has(key) && value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

/** The PostgreSQL channel that carries each commit's changes to every server process. */
export const CHANGES_CHANNEL = 'pos_changes';

/** A commit's changes as a notice: the collections, and the names (not values) of settings sections. */
export const encodeTouched = (touched: Touched): string =>
  JSON.stringify({ c: [...touched.collections], s: Object.keys(touched.settings ?? {}) });
