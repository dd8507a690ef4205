import type Database from 'better-sqlite3';
import type { SessionUser } from '../context.js';
import { hashToken, newToken } from './tokens.js';

export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
// Refreshing last_used_at on every request would make every read a write.
const TOUCH_INTERVAL_MS = 60 * 1000;

export interface ResolvedSession {
  tokenHash: string;
  user: SessionUser;
}

export function createSession(db: Database.Database, uid: string, now: number): string {
  const token = newToken();
  db.prepare('INSERT INTO sessions (token_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    uid,
    now,
    now,
  );
  return token;
}

interface SessionRow {
  uid: string;
  email: string;
  role: string;
  last_used_at: number;
}

// Every request looks its session up: prepared once per database, still read fresh each time.
const lookups = new WeakMap<Database.Database, Database.Statement<[string], SessionRow>>();
function lookupStatement(db: Database.Database): Database.Statement<[string], SessionRow> {
  let statement = lookups.get(db);
  if (!statement) {
    statement = db.prepare<[string], SessionRow>(
      `SELECT s.uid, u.email, u.role, s.last_used_at FROM sessions s JOIN users u ON u.uid = s.uid
       WHERE s.token_hash = ?`,
    );
    lookups.set(db, statement);
  }
  return statement;
}

/** The session's user, or null for an unknown or idle-expired token (an expired one is deleted). */
export function resolveSession(db: Database.Database, token: string, now: number): ResolvedSession | null {
  const tokenHash = hashToken(token);
  const row = lookupStatement(db).get(tokenHash);
  if (!row) return null;
  if (now - row.last_used_at > SESSION_IDLE_MS) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
    return null;
  }
  if (now - row.last_used_at >= TOUCH_INTERVAL_MS) {
    db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash);
  }
  return { tokenHash, user: { uid: row.uid, email: row.email, role: row.role } };
}

export function revokeSession(db: Database.Database, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

/** Ends every session of an account, except the one given (the caller's own). */
export function revokeUserSessions(db: Database.Database, uid: string, keepTokenHash?: string): void {
  db.prepare('DELETE FROM sessions WHERE uid = ? AND token_hash IS NOT ?').run(uid, keepTokenHash ?? null);
}

export function pruneExpiredSessions(db: Database.Database, now: number): void {
  db.prepare('DELETE FROM sessions WHERE last_used_at < ?').run(now - SESSION_IDLE_MS);
}
