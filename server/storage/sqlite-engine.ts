import type Database from 'better-sqlite3';
import {
  newTxState,
  requireTx,
  runAfterCommit,
  transactionContext,
  type Param,
  type SqlEngine,
  type TxState,
} from './sql.js';

/**
 * SQLite through better-sqlite3: every statement is synchronous, so a transaction that awaits in
 * between holds the one connection. Transactions take turns, and a statement outside one waits
 * until none is open, so no reader ever sees another request's uncommitted writes.
 */
export class SqliteEngine implements SqlEngine {
  readonly dialect = 'sqlite' as const;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly context = transactionContext<TxState>();
  private turn: Promise<void> = Promise.resolve();
  private holder: TxState | null = null;

  constructor(readonly db: Database.Database) {}

  async all<T>(sql: string, params: readonly Param[] = []): Promise<T[]> {
    if (this.holder) await this.outsideTransactions();
    return this.statement(sql).all(...params) as T[];
  }

  async get<T>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    if (this.holder) await this.outsideTransactions();
    return this.statement(sql).get(...params) as T | undefined;
  }

  async run(sql: string, params: readonly Param[] = []): Promise<number> {
    if (this.holder) await this.outsideTransactions();
    return this.statement(sql).run(...params).changes;
  }

  current(): TxState | undefined {
    return this.context.getStore();
  }

  async nextSeq(): Promise<number> {
    const row = await this.get<{ value: number }>(
      "UPDATE counters SET value = value + 1 WHERE name = 'seq' RETURNING value",
    );
    if (!row) throw new Error('seq counter missing');
    return Number(row.value);
  }

  async neverWritten(): Promise<boolean> {
    const row = await this.get<{ value: number }>("SELECT value FROM counters WHERE name = 'seq'");
    return Number(row?.value ?? 0) === 0;
  }

  /** One process holds the file: the commit is told here, and nowhere else needs to hear it. */
  noticeOnCommit(_channel: string, _payload: () => string, here: () => void): void {
    requireTx(this).afterCommit.push(here);
  }

  containsSql(column: string): string {
    return `instr(${column}, ?) > 0`;
  }

  /** SQLite's unary plus keeps the planner off that column's index. */
  unindexedSql(column: string): string {
    return `+${column}`;
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    if (this.context.getStore()) return fn();
    const previous = this.turn;
    let release!: () => void;
    this.turn = new Promise<void>((resolve) => (release = resolve));
    await previous;
    const state = newTxState();
    this.holder = state;
    let result: T;
    try {
      this.statement('BEGIN IMMEDIATE').run();
      try {
        result = await this.context.run(state, fn);
        this.statement('COMMIT').run();
      } catch (error) {
        if (this.db.inTransaction) this.statement('ROLLBACK').run();
        throw error;
      }
    } finally {
      this.holder = null;
      release();
    }
    runAfterCommit(state);
    return result;
  }

  async close(): Promise<void> {
    // Let the transaction in progress finish before the file closes under it.
    await this.turn;
    this.db.close();
  }

  /** Waits while another async context holds a transaction open. */
  private async outsideTransactions(): Promise<void> {
    while (this.holder && this.context.getStore() !== this.holder) await this.turn;
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}
