import type Database from 'better-sqlite3';

/** Failures of one account from one address: past these that device waits. */
export const MAX_FAILURES = 5;
/** Failures of one account from all addresses together: past these every device waits. */
export const MAX_ACCOUNT_FAILURES = 50;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;

export interface ThrottleKey {
  key: string;
  max: number;
}

/**
 * What one attempt counts against: the account from this address, and the account as a whole with
 * a far higher limit. Guesses from one device never lock the account out of the others.
 */
export function throttleKeys(account: string, address: string): ThrottleKey[] {
  const name = account.trim().toLowerCase();
  return [
    { key: `pair:${address}|${name}`, max: MAX_FAILURES },
    { key: `account:${name}`, max: MAX_ACCOUNT_FAILURES },
  ];
}

export function isThrottled(db: Database.Database, keys: readonly ThrottleKey[], now: number): boolean {
  const count = db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE key = ? AND at > ?');
  return keys.some(({ key, max }) => (count.get(key, now - FAILURE_WINDOW_MS) as { n: number }).n >= max);
}

/** Counts a failure for each key; answers the rows written, so an attempt that succeeds can be forgotten. */
export function recordFailure(db: Database.Database, keys: readonly ThrottleKey[], now: number): number[] {
  const insert = db.prepare('INSERT INTO login_failures (key, at) VALUES (?, ?)');
  return db.transaction(() => {
    db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - FAILURE_WINDOW_MS);
    return keys.map(({ key }) => Number(insert.run(key, now).lastInsertRowid));
  })();
}

export function forgetFailures(db: Database.Database, rows: readonly number[]): void {
  const remove = db.prepare('DELETE FROM login_failures WHERE rowid = ?');
  for (const row of rows) remove.run(row);
}

/**
 * After a right password: this device's earlier typos no longer count. The account's count stays,
 * or signing in would hand a guesser elsewhere a fresh allowance.
 */
export function clearDeviceFailures(db: Database.Database, keys: readonly ThrottleKey[]): void {
  const pair = keys[0];
  if (pair) db.prepare('DELETE FROM login_failures WHERE key = ?').run(pair.key);
}

export const BUSY = Symbol('busy');

/**
 * Limits password checks per client address: each costs 128 MiB and a core for a moment, and a
 * flood must not starve the other devices. A few run at once, some more wait, the rest are refused.
 */
export class PerKeyLimiter {
  private readonly slots = new Map<string, { running: number; waiting: (() => void)[] }>();

  constructor(
    private readonly concurrent: number,
    private readonly queued: number,
  ) {}

  async run<T>(key: string, job: () => Promise<T>): Promise<T | typeof BUSY> {
    let slot = this.slots.get(key);
    if (!slot) {
      slot = { running: 0, waiting: [] };
      this.slots.set(key, slot);
    }
    const mine = slot;
    if (mine.running < this.concurrent) mine.running++;
    else if (mine.waiting.length < this.queued)
      await new Promise<void>((resolve) => mine.waiting.push(resolve));
    else return BUSY;
    try {
      return await job();
    } finally {
      const next = mine.waiting.shift();
      // a waiter takes over the slot; the last one out forgets the address
      if (next) next();
      else if (--mine.running === 0) this.slots.delete(key);
    }
  }
}

export interface LimiterSize {
  concurrent: number;
  queued: number;
}

/**
 * Password checks of all addresses together: a few per address so one device cannot crowd out
 * the others, and a few in all so many addresses at once cannot exhaust the server's memory.
 */
export class PasswordCheckLimiter {
  private readonly perAddress: PerKeyLimiter;
  private readonly overall: PerKeyLimiter;

  constructor(
    perAddress: LimiterSize = { concurrent: 2, queued: 16 },
    overall: LimiterSize = { concurrent: 4, queued: 64 },
  ) {
    this.perAddress = new PerKeyLimiter(perAddress.concurrent, perAddress.queued);
    this.overall = new PerKeyLimiter(overall.concurrent, overall.queued);
  }

  run<T>(address: string, job: () => Promise<T>): Promise<T | typeof BUSY> {
    return this.perAddress.run(address, () => this.overall.run('', job));
  }
}
