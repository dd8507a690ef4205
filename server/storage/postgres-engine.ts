import pg from 'pg';
import { migratePostgres } from './postgres-migrations.js';
import { guardPool } from './unavailable.js';
import {
  newTxState,
  requireTx,
  runAfterCommit,
  transactionContext,
  type Param,
  type SqlEngine,
  type TxState,
} from './sql.js';

interface PgTx extends TxState {
  client: pg.PoolClient;
}

const INT8_OID = 20;
/** Counts, sums and seq values are 64-bit in PostgreSQL; ours stay far below 2^53. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** The key of the lock every writing transaction takes (any constant; this one spells "POS"). */
export const WRITE_LOCK = 0x504f53;
/** Serialization failure and deadlock: the transaction did nothing and may simply run again. */
const RETRYABLE = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 5;

/** `?` placeholders as PostgreSQL's `$1, $2, …` (our SQL holds no `?` anywhere else). */
export function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/**
 * PostgreSQL through a pool of connections. A transaction holds one connection and takes the
 * write lock first, so writers take turns as they do on SQLite: the global seq is then handed out
 * in commit order, and a reader that has seen version v can never later meet a change below v.
 */
export class PostgresEngine implements SqlEngine {
  readonly dialect = 'postgres' as const;
  private readonly context = transactionContext<PgTx>();
  private readonly texts = new Map<string, string>();

  private sidePool: pg.Pool | null = null;

  private constructor(
    readonly pool: pg.Pool,
    private readonly connectionString: string,
  ) {}

  static async open(connectionString: string): Promise<PostgresEngine> {
    // A request waits at most this long for a connection while the database is away (then 503).
    const pool = new pg.Pool({
      connectionString,
      types,
      max: 10,
      connectionTimeoutMillis: 5000,
      keepAlive: true,
    });
    guardPool(pool, 'records');
    try {
      await migratePostgres(pool);
    } catch (error) {
      await pool.end();
      throw error;
    }
    return new PostgresEngine(pool, connectionString);
  }

  /**
   * A small pool of its own for Socket.IO's adapter: it holds one connection for LISTEN and never
   * releases it when it dies, so that connection is handed back for it and our pool stays whole.
   */
  adapterPool(): pg.Pool {
    if (!this.sidePool) {
      const { connectionString } = this;
      this.sidePool = new pg.Pool({
        connectionString,
        max: 3,
        connectionTimeoutMillis: 5000,
        keepAlive: true,
      });
      guardPool(this.sidePool, 'live events between processes', true);
    }
    return this.sidePool;
  }

  async all<T>(sql: string, params: readonly Param[] = []): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async get<T>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async run(sql: string, params: readonly Param[] = []): Promise<number> {
    return (await this.query(sql, params)).rowCount ?? 0;
  }

  current(): TxState | undefined {
    return this.context.getStore();
  }

  async nextSeq(): Promise<number> {
    const row = await this.get<{ value: number }>("SELECT nextval('record_seq') AS value");
    if (!row) throw new Error('seq sequence missing');
    return Number(row.value);
  }

  async neverWritten(): Promise<boolean> {
    const row = await this.get<{ is_called: boolean }>('SELECT is_called FROM record_seq');
    return !row?.is_called;
  }

  /** Told through the database, so every process hears every commit in the order they committed. */
  noticeOnCommit(channel: string, payload: () => string, _here: () => void): void {
    requireTx(this).beforeCommit.push(async () => {
      await this.get('SELECT pg_notify(?, ?)', [channel, payload()]);
    });
  }

  containsSql(column: string): string {
    return `strpos(${column}, ?) > 0`;
  }

  unindexedSql(column: string): string {
    return column;
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    if (this.context.getStore()) return fn();
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      const state: PgTx = { ...newTxState(), client };
      let result: T;
      try {
        await client.query('BEGIN');
        await client.query('SELECT pg_advisory_xact_lock($1)', [WRITE_LOCK]);
        result = await this.context.run(state, fn);
        for (const last of state.beforeCommit) await this.context.run(state, last);
        await client.query('COMMIT');
      } catch (error) {
        const rolledBack = await client.query('ROLLBACK').then(
          () => true,
          () => false,
        );
        // A connection that could not even roll back is not handed to anyone else.
        client.release(rolledBack ? undefined : true);
        const code = (error as { code?: string }).code;
        if (code && RETRYABLE.has(code) && attempt < MAX_ATTEMPTS) continue;
        throw error;
      }
      client.release();
      runAfterCommit(state);
      return result;
    }
  }

  async close(): Promise<void> {
    await this.sidePool?.end();
    await this.pool.end();
  }

  private query(sql: string, params: readonly Param[]): Promise<pg.QueryResult> {
    let text = this.texts.get(sql);
    if (text === undefined) {
      text = numbered(sql);
      this.texts.set(sql, text);
    }
    const target = this.context.getStore()?.client ?? this.pool;
    return target.query(text, params as Param[]);
  }
}
