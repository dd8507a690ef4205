import type Database from 'better-sqlite3';
import {
  COLLECTIONS,
  isServerCollection,
  type ServerCollection,
} from '../../src/core/collections/contract.js';
import { invoiceColumns } from './invoice-columns.js';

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
const SERVER_FIELDS = new Set(['id', 'rev', 'seq']);
const DEFAULT_DELETION_RETENTION = 10_000;
/** Records one delta answer may carry; past that the reader loads afresh. */
export const DELTA_LIMIT = 1000;

export interface SinceOptions {
  limit?: number;
  /** Only invoices paid at or after this instant. */
  paidFrom?: number;
}

export const canonical = (value: unknown): string =>
  JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Fields).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );

/** Body fields without the server's own and without nulls (null means "no value"). */
function cleanFields(fields: Fields): Fields {
  const out: Fields = {};
  for (const [key, value] of Object.entries(fields)) {
    if (!SERVER_FIELDS.has(key) && value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

interface Row {
  id: string;
  rev: number;
  seq: number;
  data: string;
}

const toRecord = (row: Row): StoredRecord => ({
  ...(JSON.parse(row.data) as Fields),
  id: row.id,
  rev: row.rev,
});

/**
 * The records of every collection. Writes join the surrounding `transaction` (or run in their own);
 * listeners hear what changed only after the outermost transaction has committed.
 */
export class Records {
  private depth = 0;
  private touched: Touched = { collections: new Set(), settings: null };
  private readonly listeners: CommitListener[] = [];
  private readonly retention: number;
  private readonly nextSeqStmt;
  private readonly counterStmt;
  private readonly setCounterStmt;
  private readonly stmts = new Map<string, Database.Statement>();

  constructor(
    readonly db: Database.Database,
    options: { deletionRetention?: number } = {},
  ) {
    this.retention = options.deletionRetention ?? DEFAULT_DELETION_RETENTION;
    this.nextSeqStmt = db.prepare<[], { value: number }>(
      "UPDATE counters SET value = value + 1 WHERE name = 'seq' RETURNING value",
    );
    this.counterStmt = db.prepare<[string], { value: number }>('SELECT value FROM counters WHERE name = ?');
    this.setCounterStmt = db.prepare<[string, number]>(
      'INSERT INTO counters (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value',
    );
  }

  onCommit(listener: CommitListener): void {
    this.listeners.push(listener);
  }

  /** Runs `fn` atomically: a throw rolls back every write in it and nothing is announced. */
  transaction<T>(fn: () => T): T {
    if (this.depth > 0) return this.db.transaction(fn)();
    this.depth++;
    let result: T;
    try {
      result = this.db.transaction(fn)();
    } catch (error) {
      this.touched = { collections: new Set(), settings: null };
      throw error;
    } finally {
      this.depth--;
    }
    const touched = this.touched;
    this.touched = { collections: new Set(), settings: null };
    if (touched.collections.size > 0 || touched.settings) {
      // The writes are committed: a failing announcement must not turn them into a reported failure.
      for (const listener of this.listeners) {
        try {
          listener(touched);
        } catch (error) {
          console.error('change announcement failed', error);
        }
      }
    }
    return result;
  }

  /** Marks changed settings fields so they are announced after the commit. */
  touchSettings(fields: Fields): void {
    this.touched.settings = { ...(this.touched.settings ?? {}), ...fields };
  }

  nextSeq(): number {
    const row = this.nextSeqStmt.get();
    if (!row) throw new Error('seq counter missing');
    return row.value;
  }

  /** True when nothing has ever been written (a fresh database). */
  isEmpty(): boolean {
    return (this.counterStmt.get('seq')?.value ?? 0) === 0;
  }

  get(collection: ServerCollection, id: string): StoredRecord | undefined {
    const row = this.stmt(`SELECT id, rev, seq, data FROM ${table(collection)} WHERE id = ?`).get(id) as
      Row | undefined;
    return row && toRecord(row);
  }

  list(collection: ServerCollection): StoredRecord[] {
    const order = collection === 'invoices' ? 'paymentTime DESC, id' : 'id';
    const rows = this.stmt(
      `SELECT id, rev, seq, data FROM ${table(collection)} ORDER BY ${order}`,
    ).all() as Row[];
    return rows.map(toRecord);
  }

  /** Creates the record or merges the fields into it: null removes a field; the server's fields are ignored. */
  put(collection: ServerCollection, id: string, fields: Fields): StoredRecord {
    return this.transaction(() => {
      const current = this.get(collection, id);
      const data: Fields = current ? { ...current } : {};
      delete data.rev;
      for (const [key, value] of Object.entries(fields)) {
        if (SERVER_FIELDS.has(key)) continue;
        if (value === null) delete data[key];
        else if (value !== undefined) data[key] = value;
      }
      data.id = id;
      return this.write(collection, id, data, (current?.rev ?? 0) + 1);
    });
  }

  /**
   * Stores a new record under its id. The same record sent again (a retry) changes nothing and
   * answers the stored one; a different record under an existing id is refused.
   */
  create(
    collection: ServerCollection,
    record: Fields & { id: string },
  ): { record: StoredRecord; created: boolean } {
    return this.transaction(() => {
      const data = { ...cleanFields(record), id: record.id };
      const current = this.get(collection, record.id);
      if (current) {
        const { rev: _rev, ...stored } = current;
        if (canonical(stored) === canonical(data)) return { record: current, created: false };
        throw new RecordError(409, 'Bản ghi với mã này đã tồn tại.');
      }
      return { record: this.write(collection, record.id, data, 1), created: true };
    });
  }

  /** Removes the record and remembers the removal for delta reads; false when there was none. */
  delete(collection: ServerCollection, id: string): boolean {
    return this.transaction(() => {
      const result = this.stmt(`DELETE FROM ${table(collection)} WHERE id = ?`).run(id);
      if (result.changes === 0) return false;
      const seq = this.nextSeq();
      this.stmt(
        'INSERT INTO deletions (collection, id, seq) VALUES (?, ?, ?) ' +
          'ON CONFLICT(collection, id) DO UPDATE SET seq = excluded.seq',
      ).run(table(collection), id, seq);
      this.pruneDeletions(collection);
      this.touched.collections.add(collection);
      return true;
    });
  }

  /** The largest seq among the collection's records and its remembered removals. */
  version(collection: ServerCollection): number {
    const records = this.stmt(`SELECT MAX(seq) AS v FROM ${table(collection)}`).get() as { v: number | null };
    const removed = this.stmt('SELECT MAX(seq) AS v FROM deletions WHERE collection = ?').get(
      table(collection),
    ) as {
      v: number | null;
    };
    return Math.max(records.v ?? 0, removed.v ?? 0, this.counterStmt.get(horizonKey(collection))?.value ?? 0);
  }

  /**
   * Changes after `version`, or null when the reader must load afresh: removals that old are no
   * longer remembered, or more than `limit` records changed (one answer must stay small). With
   * `paidFrom`, only invoices paid since then count: the reader keeps no older ones.
   */
  since(collection: ServerCollection, version: number, options: SinceOptions = {}): Delta | null {
    const current = this.version(collection);
    const horizon = this.counterStmt.get(horizonKey(collection))?.value ?? 0;
    if (version < horizon || version > current) return null;
    const limit = options.limit ?? DELTA_LIMIT;
    const rows = (
      options.paidFrom !== undefined && collection === 'invoices'
        ? // The window's few rows from the payment index, not every change since a long absence.
          this.stmt(
            'SELECT id, rev, seq, data FROM invoices WHERE paymentTime >= ? AND +seq > ? ORDER BY +seq LIMIT ?',
          ).all(options.paidFrom, version, limit + 1)
        : this.stmt(
            `SELECT id, rev, seq, data FROM ${table(collection)} WHERE seq > ? ORDER BY seq LIMIT ?`,
          ).all(version, limit + 1)
    ) as Row[];
    if (rows.length > limit) return null;
    const removed = this.stmt('SELECT id FROM deletions WHERE collection = ? AND seq > ? ORDER BY seq').all(
      table(collection),
      version,
    ) as { id: string }[];
    return { version: current, changed: rows.map(toRecord), removed: removed.map((r) => r.id) };
  }

  private write(collection: ServerCollection, id: string, data: Fields, rev: number): StoredRecord {
    const seq = this.nextSeq();
    const json = JSON.stringify(data);
    if (collection === 'invoices') {
      this.stmt(
        'INSERT INTO invoices (id, rev, seq, data, paymentTime, finalTotal, serviceType, searchText) ' +
          'VALUES (@id, @rev, @seq, @data, @paymentTime, @finalTotal, @serviceType, @searchText) ' +
          'ON CONFLICT(id) DO UPDATE SET rev = excluded.rev, seq = excluded.seq, data = excluded.data, ' +
          'paymentTime = excluded.paymentTime, finalTotal = excluded.finalTotal, ' +
          'serviceType = excluded.serviceType, searchText = excluded.searchText',
      ).run({ id, rev, seq, data: json, ...invoiceColumns(data) });
    } else {
      this.stmt(
        `INSERT INTO ${table(collection)} (id, rev, seq, data) VALUES (?, ?, ?, ?) ` +
          'ON CONFLICT(id) DO UPDATE SET rev = excluded.rev, seq = excluded.seq, data = excluded.data',
      ).run(id, rev, seq, json);
    }
    this.stmt('DELETE FROM deletions WHERE collection = ? AND id = ?').run(table(collection), id);
    this.touched.collections.add(collection);
    return { ...data, id, rev };
  }

  /** Forgets the oldest removals beyond the retention; delta reads from before them answer "too old". */
  private pruneDeletions(collection: ServerCollection): void {
    const excess = this.stmt(
      'SELECT seq FROM deletions WHERE collection = ? ORDER BY seq DESC LIMIT 1 OFFSET ?',
    ).get(table(collection), this.retention) as { seq: number } | undefined;
    if (!excess) return;
    this.stmt('DELETE FROM deletions WHERE collection = ? AND seq <= ?').run(table(collection), excess.seq);
    const horizon = this.counterStmt.get(horizonKey(collection))?.value ?? 0;
    this.setCounterStmt.run(horizonKey(collection), Math.max(horizon, excess.seq));
  }

  private stmt(sql: string): Database.Statement {
    let statement = this.stmts.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.stmts.set(sql, statement);
    }
    return statement;
  }
}

/**
 * The SQLite table of a collection, also its name in the deletions and counters. Never taken from a
 * request: only the contract's collections map to one.
 */
function table(collection: ServerCollection): string {
  if (!isServerCollection(collection)) throw new Error(`unknown collection ${collection}`);
  return COLLECTIONS[collection].route;
}

const horizonKey = (collection: ServerCollection): string => `pruned:${table(collection)}`;
