import type Database from 'better-sqlite3';

export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;

/** Keys counted for one attempt: the account name and the client address, separately. */
export function throttleKeys(account: string, address: string): string[] {
  return [`account:${account.trim().toLowerCase()}`, `address:${address}`];
}

export function isThrottled(db: Database.Database, keys: readonly string[], now: number): boolean {
  const count = db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE key = ? AND at > ?');
  return keys.some((key) => (count.get(key, now - FAILURE_WINDOW_MS) as { n: number }).n >= MAX_FAILURES);
}

export function recordFailure(db: Database.Database, keys: readonly string[], now: number): void {
  const insert = db.prepare('INSERT INTO login_failures (key, at) VALUES (?, ?)');
  db.transaction(() => {
    db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - FAILURE_WINDOW_MS);
    for (const key of keys) insert.run(key, now);
  })();
}

export function clearFailures(db: Database.Database, key: string): void {
  db.prepare('DELETE FROM login_failures WHERE key = ?').run(key);
}
