import type { SqlEngine } from '../storage/sql.js';
import { normaliseName } from './names.js';
import { hashToken } from './tokens.js';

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
  const name = normaliseName(account);
  return [
    { key: `pair:${address}|${name}`, max: MAX_FAILURES },
    { key: `account:${name}`, max: MAX_ACCOUNT_FAILURES },
  ];
}

/**
 * What an attempt from a browser that signed in to the account before counts against: its device
 * cookie alone, with the per-device limit. Nobody elsewhere can use it up.
 */
export function deviceThrottleKeys(deviceToken: string, uid: string): ThrottleKey[] {
  return [{ key: `device:${hashToken(deviceToken)}|${uid}`, max: MAX_FAILURES }];
}

export async function isThrottled(
  sql: SqlEngine,
  keys: readonly ThrottleKey[],
  now: number,
): Promise<boolean> {
  for (const { key, max } of keys) {
    const row = await sql.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM login_failures WHERE key = ? AND at > ?',
      [key, now - FAILURE_WINDOW_MS],
    );
    if (Number(row?.n ?? 0) >= max) return true;
  }
  return false;
}

/** Counts a failure for each key; answers the rows written, so an attempt that succeeds can be forgotten. */
export function recordFailure(sql: SqlEngine, keys: readonly ThrottleKey[], now: number): Promise<number[]> {
  return sql.transaction(async () => {
    await sql.run('DELETE FROM login_failures WHERE at <= ?', [now - FAILURE_WINDOW_MS]);
    const rows: number[] = [];
    for (const { key } of keys) {
      const row = await sql.get<{ failure: number }>(
        `INSERT INTO login_failures (key, at) VALUES (?, ?) RETURNING id AS failure`,
        [key, now],
      );
      rows.push(Number(row?.failure));
    }
    return rows;
  });
}

export async function forgetFailures(sql: SqlEngine, rows: readonly number[]): Promise<void> {
  for (const row of rows) await sql.run(`DELETE FROM login_failures WHERE id = ?`, [row]);
}

/**
 * After a right password: this device's earlier typos no longer count. The account's count stays,
 * or signing in would hand a guesser elsewhere a fresh allowance.
 */
export async function clearDeviceFailures(sql: SqlEngine, keys: readonly ThrottleKey[]): Promise<void> {
  const pair = keys[0];
  if (pair) await sql.run('DELETE FROM login_failures WHERE key = ?', [pair.key]);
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
