import { SessionEndReason } from '../../src/core/account-events.js';
import type { SessionUser } from '../context.js';
import type { SqlEngine } from '../storage/sql.js';
import { hashToken, newToken } from './tokens.js';

const DAY_MS = 24 * 60 * 60 * 1000;
export const SESSION_IDLE_MS = 30 * DAY_MS;
/** However often it is used, a session ends this long after its sign-in. */
export const SESSION_MAX_AGE_MS = 90 * DAY_MS;
// Refreshing last_used_at on every request would make every read a write.
const TOUCH_INTERVAL_MS = 60 * 1000;

export interface ResolvedSession {
  tokenHash: string;
  user: SessionUser;
}

export async function createSession(sql: SqlEngine, uid: string, now: number): Promise<string> {
  const token = newToken();
  await sql.run('INSERT INTO sessions (token_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)', [
    hashToken(token),
    uid,
    now,
    now,
  ]);
  return token;
}

interface SessionRow {
  uid: string;
  email: string;
  role: string;
  created_at: number;
  last_used_at: number;
}

/** Whether a session of these times has ended, unused too long or simply too old. */
export function sessionEnded(createdAt: number, lastUsedAt: number, now: number): boolean {
  return now - lastUsedAt > SESSION_IDLE_MS || now - createdAt > SESSION_MAX_AGE_MS;
}

const LOOKUP =
  'SELECT s.uid, u.email, u.role, s.created_at, s.last_used_at FROM sessions s JOIN users u ON u.uid = s.uid ' +
  'WHERE s.token_hash = ?';

/** The session's user, or null for an unknown or ended token (an ended one is deleted). */
export async function resolveSession(
  sql: SqlEngine,
  token: string,
  now: number,
): Promise<ResolvedSession | null> {
  const tokenHash = hashToken(token);
  const row = await sql.get<SessionRow>(LOOKUP, [tokenHash]);
  if (!row) return null;
  const lastUsed = Number(row.last_used_at);
  if (sessionEnded(Number(row.created_at), lastUsed, now)) {
    await sql.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
    return null;
  }
  if (now - lastUsed >= TOUCH_INTERVAL_MS) {
    await sql.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', [now, tokenHash]);
  }
  return { tokenHash, user: { uid: row.uid, email: row.email, role: row.role } };
}

/** Why a session ended, as its devices are told: the reasons they show, signed out and expired. */
export const SessionEnd = {
  ...SessionEndReason,
  SignedOut: 'signed-out',
  Expired: 'expired',
} as const;
export type SessionEnd = (typeof SessionEnd)[keyof typeof SessionEnd];

// As long as an unused session could have lived: a device back from that long offline still
// learns why its session ended. One short row per ended session; the list stays small.
const ENDED_RETENTION_MS = SESSION_IDLE_MS;

/** Remembers why these sessions ended, for sockets in another process and devices that were away. */
async function recordEnds(sql: SqlEngine, tokenHashes: readonly string[], reason: SessionEnd, now: number) {
  await sql.run('DELETE FROM ended_sessions WHERE at < ?', [now - ENDED_RETENTION_MS]);
  for (const tokenHash of tokenHashes) {
    await sql.run(
      'INSERT INTO ended_sessions (token_hash, reason, at) VALUES (?, ?, ?) ' +
        'ON CONFLICT (token_hash) DO UPDATE SET reason = excluded.reason, at = excluded.at',
      [tokenHash, reason, now],
    );
  }
}

export async function revokeSession(sql: SqlEngine, tokenHash: string): Promise<void> {
  await sql.transaction(async () => {
    await sql.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
    await recordEnds(sql, [tokenHash], SessionEnd.SignedOut, Date.now());
  });
}

/** Ends every session of an account, except the one given (the caller's own). */
export async function revokeUserSessions(
  sql: SqlEngine,
  uid: string,
  reason: SessionEnd,
  keepTokenHash?: string,
): Promise<void> {
  await sql.transaction(async () => {
    const ended = await sql.all<{ token_hash: string }>(
      'SELECT token_hash FROM sessions WHERE uid = ? AND token_hash IS DISTINCT FROM ?',
      [uid, keepTokenHash ?? null],
    );
    await sql.run('DELETE FROM sessions WHERE uid = ? AND token_hash IS DISTINCT FROM ?', [
      uid,
      keepTokenHash ?? null,
    ]);
    await recordEnds(
      sql,
      ended.map((row) => row.token_hash),
      reason,
      Date.now(),
    );
  });
}

/** Why each of these sessions ended, where that is known. */
export async function endReasons(
  sql: SqlEngine,
  tokenHashes: readonly string[],
): Promise<Map<string, SessionEnd>> {
  if (tokenHashes.length === 0) return new Map();
  const rows = await sql.all<{ token_hash: string; reason: SessionEnd }>(
    `SELECT token_hash, reason FROM ended_sessions WHERE token_hash IN (${tokenHashes.map(() => '?').join(', ')})`,
    tokenHashes,
  );
  return new Map(rows.map((row) => [row.token_hash, row.reason]));
}

export async function pruneExpiredSessions(sql: SqlEngine, now: number): Promise<void> {
  await sql.run('DELETE FROM sessions WHERE last_used_at < ? OR created_at < ?', [
    now - SESSION_IDLE_MS,
    now - SESSION_MAX_AGE_MS,
  ]);
}
