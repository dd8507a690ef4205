import type { SqlEngine } from '../storage/sql.js';
import { hashToken, newToken } from './tokens.js';

export const DEVICE_COOKIE = 'pos_device';
export const DEVICE_LIFETIME_MS = 365 * 24 * 60 * 60 * 1000;

/**
 * True when this browser signed in to the account before (its device cookie is known for it).
 * Such a sign-in is counted against the cookie alone, so guesses from elsewhere never lock it out.
 */
export async function isKnownDevice(
  sql: SqlEngine,
  token: string | undefined,
  uid: string,
  now: number,
): Promise<boolean> {
  if (!token) return false;
  const row = await sql.get<{ last_used_at: number }>(
    'SELECT last_used_at FROM device_accounts WHERE token_hash = ? AND uid = ?',
    [hashToken(token), uid],
  );
  return row !== undefined && now - Number(row.last_used_at) <= DEVICE_LIFETIME_MS;
}

/**
 * After a right password: binds the browser's device cookie to the account, keeping a cookie the
 * server issued (one browser may know several accounts) and issuing a new one otherwise. Answers
 * the token to set; only its hash is stored.
 */
export async function rememberDevice(
  sql: SqlEngine,
  token: string | undefined,
  uid: string,
  now: number,
): Promise<string> {
  await sql.run('DELETE FROM device_accounts WHERE last_used_at < ?', [now - DEVICE_LIFETIME_MS]);
  const known =
    token !== undefined &&
    (await sql.get('SELECT 1 AS known FROM device_accounts WHERE token_hash = ?', [hashToken(token)])) !==
      undefined;
  const kept = known && token ? token : newToken();
  await sql.run(
    'INSERT INTO device_accounts (token_hash, uid, last_used_at) VALUES (?, ?, ?) ' +
      'ON CONFLICT (token_hash, uid) DO UPDATE SET last_used_at = excluded.last_used_at',
    [hashToken(kept), uid, now],
  );
  return kept;
}
