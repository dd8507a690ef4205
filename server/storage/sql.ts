import { AsyncLocalStorage } from 'node:async_hooks';

export type Dialect = 'sqlite' | 'postgres';
export type Param = string | number | null;

/** What a transaction keeps while it runs: work to do once it has committed. */
export interface TxState {
  /** Statements to run last inside the transaction (its change notice, on PostgreSQL). */
  beforeCommit: (() => Promise<void>)[];
  afterCommit: (() => void)[];
  /** Per-transaction notes of the modules that write in it (what changed, for the announcement). */
  notes: Map<string, unknown>;
}

/**
 * The one door to the database. SQL is written once with `?` placeholders and quoted camel-case
 * column names, which both engines read alike; what they do differently is asked of the engine's
 * own methods below, so no caller branches on the engine.
 * Statements inside `transaction` run in it, wherever they are called from (the transaction is
 * found through the async context), and a nested `transaction` joins the one around it.
 */
export interface SqlEngine {
  /** For tests that reach below the interface; callers ask the methods below instead. */
  readonly dialect: Dialect;
  all<T>(sql: string, params?: readonly Param[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly Param[]): Promise<T | undefined>;
  /** Answers how many rows changed. */
  run(sql: string, params?: readonly Param[]): Promise<number>;
  /** Runs `fn` atomically: a throw rolls back every statement in it; after-commit work runs only on commit. */
  transaction<T>(fn: () => Promise<T>): Promise<T>;
  /** The running transaction of this async context, if any. */
  current(): TxState | undefined;
  /** The next value of the one global write sequence; in a transaction, in commit order. */
  nextSeq(): Promise<number>;
  /** True until the first seq is handed out: nothing was ever written. */
  neverWritten(): Promise<boolean>;
  /**
   * Has the running transaction tell `here` once it has committed. On PostgreSQL the notice
   * travels through the database on `channel` (every process hears every commit, in commit
   * order, this one through its change feed); `payload` is read just before the commit.
   */
  noticeOnCommit(channel: string, payload: () => string, here: () => void): void;
  /** SQL true where the text `column` holds contains the bound parameter, byte for byte. */
  containsSql(column: string): string;
  /** `column` in a condition the planner should not pick an index by (it has a better one). */
  unindexedSql(column: string): string;
  close(): Promise<void>;
}

/** Runs each after-commit callback; a failing one must not turn a committed write into a failure. */
export function runAfterCommit(state: TxState): void {
  for (const callback of state.afterCommit) {
    try {
      callback();
    } catch (error) {
      console.error('after-commit work failed', error);
    }
  }
}

/** The running transaction, for work that only makes sense inside one. */
export function requireTx(engine: SqlEngine): TxState {
  const state = engine.current();
  if (!state) throw new Error('a write outside a transaction');
  return state;
}

export const newTxState = (): TxState => ({ beforeCommit: [], afterCommit: [], notes: new Map() });

/** The async context both engines find their running transaction through. */
export const transactionContext = <T>(): AsyncLocalStorage<T> => new AsyncLocalStorage<T>();
