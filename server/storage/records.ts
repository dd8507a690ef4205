import {
  COLLECTIONS,
  isServerCollection,
  type ServerCollection,
} from '../../src/core/collections/contract.js';
import { invoiceColumns } from './invoice-columns.js';
import {
  canonical,
  cleanFields,
  DELTA_LIMIT,
  RecordError,
  SERVER_FIELDS,
  type CommitListener,
  type Delta,
  type Fields,
  type SinceOptions,
  type StoredRecord,
  type Touched,
  CHANGES_CHANNEL,
  encodeTouched,
} from './record-basics.js';
import { newQrKey } from './qr-keys.js';
import type { SqlEngine } from './sql.js';

export * from './record-basics.js';

const DEFAULT_DELETION_RETENTION = 10_000;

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

const TOUCHED = 'records:touched';
/**
 * The records of every collection, on either engine. Writes join the surrounding `transaction` (or
 * run in their own); listeners hear what changed only after the outermost transaction has committed.
 */
export class Records {
  private readonly listeners: CommitListener[] = [];
  private readonly retention: number;

  constructor(
    readonly sql: SqlEngine,
    options: { deletionRetention?: number } = {},
  ) {
    this.retention = options.deletionRetention ?? DEFAULT_DELETION_RETENTION;
  }

  onCommit(listener: CommitListener): void {
    this.listeners.push(listener);
  }

  /** Runs `fn` atomically: a throw rolls back every write in it and nothing is announced. */
  transaction<T>(fn: () => Promise<T>): Promise<T> {
    return this.sql.transaction(fn);
  }

  /** What the running transaction has changed so far; announced once it has committed. */
  private touched(): Touched {
    const state = this.sql.current();
    if (!state) throw new Error('a write outside a transaction');
    let touched = state.notes.get(TOUCHED) as Touched | undefined;
    if (!touched) {
      const mine: Touched = { collections: new Set(), settings: null };
      touched = mine;
      state.notes.set(TOUCHED, mine);
      this.sql.noticeOnCommit(
        CHANGES_CHANNEL,
        () => encodeTouched(mine),
        () => this.announce(mine),
      );
    }
    return touched;
  }

  /** Tells the listeners what a committed transaction changed (on PostgreSQL, any process's). */
  announce(touched: Touched): void {
    if (touched.collections.size === 0 && !touched.settings) return;
    // The writes are committed: a failing announcement must not turn them into a reported failure.
    for (const listener of this.listeners) {
      try {
        listener(touched);
      } catch (error) {
        console.error('change announcement failed', error);
      }
    }
  }

  /** Marks changed settings fields so they are announced after the commit. */
  touchSettings(fields: Fields): void {
    const touched = this.touched();
    touched.settings = { ...(touched.settings ?? {}), ...fields };
  }

  /** The next value of the one global sequence; in a transaction, in the order transactions commit. */
  nextSeq(): Promise<number> {
    return this.sql.nextSeq();
  }

  /** True when nothing has ever been written (a fresh database). */
  isEmpty(): Promise<boolean> {
    return this.sql.neverWritten();
  }

  private async counter(name: string): Promise<number | undefined> {
    const row = await this.sql.get<{ value: number }>('SELECT value FROM counters WHERE name = ?', [name]);
    return row && Number(row.value);
  }

  async get(collection: ServerCollection, id: string): Promise<StoredRecord | undefined> {
    const row = await this.sql.get<Row>(`SELECT id, rev, seq, data FROM ${table(collection)} WHERE id = ?`, [
      id,
    ]);
    return row && toRecord(row);
  }

  async list(collection: ServerCollection): Promise<StoredRecord[]> {
    const order = collection === 'invoices' ? '"paymentTime" DESC, id' : 'id';
    const rows = await this.sql.all<Row>(
      `SELECT id, rev, seq, data FROM ${table(collection)} ORDER BY ${order}`,
    );
    return rows.map(toRecord);
  }

  /** Creates the record or merges the fields into it: null removes a field; the server's fields are ignored. */
  put(collection: ServerCollection, id: string, fields: Fields): Promise<StoredRecord> {
    return this.transaction(async () => {
      const current = await this.get(collection, id);
      const data: Fields = current ? { ...current } : {};
      delete data.rev;
      for (const [key, value] of Object.entries(fields)) {
        if (SERVER_FIELDS.has(key)) continue;
        if (value === null) delete data[key];
        else if (value !== undefined) data[key] = value;
      }
      data.id = id;
      // However a table comes to be, it has a key for its QR code.
      if (collection === 'tables' && typeof data.qrKey !== 'string') data.qrKey = newQrKey();
      return this.write(collection, id, data, (current?.rev ?? 0) + 1);
    });
  }

  /** Writes the record whole as the server built it (its null fields kept), one rev on. */
  replace(collection: ServerCollection, id: string, data: Fields): Promise<StoredRecord> {
    return this.transaction(async () => {
      const current = await this.get(collection, id);
      const { rev: _rev, ...fields } = data;
      return this.write(collection, id, { ...fields, id }, (current?.rev ?? 0) + 1);
    });
  }

  /**
   * Stores a new record under its id. The same record sent again (a retry) changes nothing and
   * answers the stored one; a different record under an existing id is refused.
   */
  create(
    collection: ServerCollection,
    record: Fields & { id: string },
  ): Promise<{ record: StoredRecord; created: boolean }> {
    return this.transaction(async () => {
      const data = { ...cleanFields(record), id: record.id };
      const current = await this.get(collection, record.id);
      if (current) {
        const { rev: _rev, ...stored } = current;
        if (canonical(stored) === canonical(data)) return { record: current, created: false };
        throw new RecordError(409, 'Bản ghi với mã này đã tồn tại.');
      }
      return { record: await this.write(collection, record.id, data, 1), created: true };
    });
  }

  /** Removes the record and remembers the removal for delta reads; false when there was none. */
  delete(collection: ServerCollection, id: string): Promise<boolean> {
    return this.transaction(async () => {
      const changes = await this.sql.run(`DELETE FROM ${table(collection)} WHERE id = ?`, [id]);
      if (changes === 0) return false;
      const seq = await this.nextSeq();
      await this.sql.run(
        'INSERT INTO deletions (collection, id, seq) VALUES (?, ?, ?) ' +
          'ON CONFLICT(collection, id) DO UPDATE SET seq = excluded.seq',
        [table(collection), id, seq],
      );
      await this.pruneDeletions(collection);
      this.touched().collections.add(collection);
      return true;
    });
  }

  /** The largest seq among the collection's records and its remembered removals. */
  async version(collection: ServerCollection): Promise<number> {
    const row = await this.sql.get<{
      records: number | null;
      removed: number | null;
      horizon: number | null;
    }>(
      `SELECT (SELECT MAX(seq) FROM ${table(collection)}) AS records, ` +
        '(SELECT MAX(seq) FROM deletions WHERE collection = ?) AS removed, ' +
        '(SELECT value FROM counters WHERE name = ?) AS horizon',
      [table(collection), horizonKey(collection)],
    );
    return Math.max(Number(row?.records ?? 0), Number(row?.removed ?? 0), Number(row?.horizon ?? 0));
  }

  /**
   * Changes after `version`, or null when the reader must load afresh: removals that old are no
   * longer remembered, or more than `limit` records changed (one answer must stay small). With
   * `paidFrom`, only invoices paid since then count: the reader keeps no older ones.
   */
  async since(
    collection: ServerCollection,
    version: number,
    options: SinceOptions = {},
  ): Promise<Delta | null> {
    const current = await this.version(collection);
    const horizon = (await this.counter(horizonKey(collection))) ?? 0;
    if (version < horizon || version > current) return null;
    const limit = options.limit ?? DELTA_LIMIT;
    // Kept on the payment index: the window's few rows, not every change since.
    const seq = this.sql.unindexedSql('seq');
    const rows =
      options.paidFrom !== undefined && collection === 'invoices'
        ? await this.sql.all<Row>(
            `SELECT id, rev, seq, data FROM invoices WHERE "paymentTime" >= ? AND ${seq} > ? ORDER BY ${seq} LIMIT ?`,
            [options.paidFrom, version, limit + 1],
          )
        : options.liveFrom !== undefined && collection === 'kitchenTickets'
          ? await this.sql.all<Row>(
              'SELECT id, rev, seq, data FROM kitchen_tickets WHERE seq > ? ' +
                'AND ("doneAt" IS NULL OR "doneAt" >= ?) ORDER BY seq LIMIT ?',
              [version, options.liveFrom, limit + 1],
            )
          : await this.sql.all<Row>(
              `SELECT id, rev, seq, data FROM ${table(collection)} WHERE seq > ? ORDER BY seq LIMIT ?`,
              [version, limit + 1],
            );
    if (rows.length > limit) return null;
    const removed = await this.sql.all<{ id: string }>(
      'SELECT id FROM deletions WHERE collection = ? AND seq > ? ORDER BY seq',
      [table(collection), version],
    );
    return { version: current, changed: rows.map(toRecord), removed: removed.map((r) => r.id) };
  }

  private async write(
    collection: ServerCollection,
    id: string,
    data: Fields,
    rev: number,
  ): Promise<StoredRecord> {
    const seq = await this.nextSeq();
    const json = JSON.stringify(data);
    if (collection === 'invoices') {
      const columns = invoiceColumns(data);
      await this.sql.run(
        'INSERT INTO invoices (id, rev, seq, data, "paymentTime", "finalTotal", "serviceType", "searchText") ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, ?) ' +
          'ON CONFLICT(id) DO UPDATE SET rev = excluded.rev, seq = excluded.seq, data = excluded.data, ' +
          '"paymentTime" = excluded."paymentTime", "finalTotal" = excluded."finalTotal", ' +
          '"serviceType" = excluded."serviceType", "searchText" = excluded."searchText"',
        [
          id,
          rev,
          seq,
          json,
          columns.paymentTime,
          columns.finalTotal,
          columns.serviceType,
          columns.searchText,
        ],
      );
    } else if (collection === 'kitchenTickets') {
      await this.sql.run(
        'INSERT INTO kitchen_tickets (id, rev, seq, data, "sentAt", "doneAt") VALUES (?, ?, ?, ?, ?, ?) ' +
          'ON CONFLICT(id) DO UPDATE SET rev = excluded.rev, seq = excluded.seq, data = excluded.data, ' +
          '"sentAt" = excluded."sentAt", "doneAt" = excluded."doneAt"',
        [id, rev, seq, json, numberOrNull(data.sentAt), numberOrNull(data.doneAt)],
      );
    } else {
      await this.sql.run(
        `INSERT INTO ${table(collection)} (id, rev, seq, data) VALUES (?, ?, ?, ?) ` +
          'ON CONFLICT(id) DO UPDATE SET rev = excluded.rev, seq = excluded.seq, data = excluded.data',
        [id, rev, seq, json],
      );
    }
    await this.sql.run('DELETE FROM deletions WHERE collection = ? AND id = ?', [table(collection), id]);
    this.touched().collections.add(collection);
    return { ...data, id, rev };
  }

  /** Forgets the oldest removals beyond the retention; delta reads from before them answer "too old". */
  private async pruneDeletions(collection: ServerCollection): Promise<void> {
    const excess = await this.sql.get<{ seq: number }>(
      'SELECT seq FROM deletions WHERE collection = ? ORDER BY seq DESC LIMIT 1 OFFSET ?',
      [table(collection), this.retention],
    );
    if (!excess) return;
    await this.sql.run('DELETE FROM deletions WHERE collection = ? AND seq <= ?', [
      table(collection),
      excess.seq,
    ]);
    const horizon = (await this.counter(horizonKey(collection))) ?? 0;
    await this.sql.run(
      'INSERT INTO counters (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value',
      [horizonKey(collection), Math.max(horizon, Number(excess.seq))],
    );
  }
}

/**
 * The table of a collection, also its name in the deletions and counters. Never taken from a
 * request: only the contract's collections map to one.
 */
function table(collection: ServerCollection): string {
  if (!isServerCollection(collection)) throw new Error(`unknown collection ${collection}`);
  return COLLECTIONS[collection].route.replaceAll('-', '_');
}

const numberOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

const horizonKey = (collection: ServerCollection): string => `pruned:${table(collection)}`;
