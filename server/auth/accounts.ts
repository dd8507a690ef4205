import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { UserRole } from '../../src/core/types.js';
import type { SessionUser } from '../context.js';
import { hashPassword } from './passwords.js';
import { revokeUserSessions } from './sessions.js';

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 1024;
const MAX_NAME_LENGTH = 254;
export const ACCOUNT_ROLES: readonly UserRole[] = Object.values(UserRole);
export const INITIAL_PASSWORD_FILE = 'initial-password.txt';

export class AccountError extends Error {}

export interface StoredAccount extends SessionUser {
  passwordHash: string;
}

interface UserRow {
  uid: string;
  email: string;
  role: string;
  password_hash: string;
}

export function isAccountRole(value: string): value is UserRole {
  return (ACCOUNT_ROLES as readonly string[]).includes(value);
}

/** Finds an account by its sign-in name (an e-mail address or a user name), ignoring case. */
export function findAccount(db: Database.Database, name: string): StoredAccount | null {
  const row = db
    .prepare('SELECT uid, email, role, password_hash FROM users WHERE email = ? COLLATE NOCASE')
    .get(name.trim()) as UserRow | undefined;
  return row ? { uid: row.uid, email: row.email, role: row.role, passwordHash: row.password_hash } : null;
}

export function listAccounts(db: Database.Database): SessionUser[] {
  return db.prepare('SELECT uid, email, role FROM users ORDER BY created_at, email').all() as SessionUser[];
}

function checkName(name: string): string {
  const trimmed = name.trim();
  if (!trimmed || trimmed.length > MAX_NAME_LENGTH || /[\s\p{Cc}]/u.test(trimmed)) {
    throw new AccountError('Tên tài khoản không hợp lệ (không để trống, không chứa khoảng trắng).');
  }
  return trimmed;
}

function checkRole(role: string): UserRole {
  if (!isAccountRole(role))
    throw new AccountError(`Vai trò không hợp lệ: ${role} (chọn ${ACCOUNT_ROLES.join(', ')}).`);
  return role;
}

export function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) throw new AccountError('Mật khẩu mới phải có ít nhất 6 ký tự.');
  if (password.length > MAX_PASSWORD_LENGTH) throw new AccountError('Mật khẩu quá dài.');
}

function requireAccount(db: Database.Database, name: string): StoredAccount {
  const account = findAccount(db, name);
  if (!account) throw new AccountError(`Không tìm thấy tài khoản: ${name}`);
  return account;
}

export async function createAccount(
  db: Database.Database,
  name: string,
  role: string,
  password: string,
  now: number,
): Promise<SessionUser> {
  const email = checkName(name);
  const checkedRole = checkRole(role);
  checkNewPassword(password);
  if (findAccount(db, email)) throw new AccountError(`Tài khoản đã tồn tại: ${email}`);
  const passwordHash = await hashPassword(password);
  const uid = randomUUID();
  db.prepare('INSERT INTO users (uid, email, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?)').run(
    uid,
    email,
    checkedRole,
    passwordHash,
    now,
  );
  return { uid, email, role: checkedRole };
}

/** Sets a new password and ends the account's sessions, except `keepTokenHash` (the caller's own). */
export async function setPassword(
  db: Database.Database,
  uid: string,
  password: string,
  keepTokenHash?: string,
): Promise<void> {
  checkNewPassword(password);
  const passwordHash = await hashPassword(password);
  db.transaction(() => {
    const result = db.prepare('UPDATE users SET password_hash = ? WHERE uid = ?').run(passwordHash, uid);
    if (result.changes === 0) throw new AccountError('Không tìm thấy tài khoản.');
    revokeUserSessions(db, uid, keepTokenHash);
  })();
}

export async function setPasswordByName(
  db: Database.Database,
  name: string,
  password: string,
): Promise<void> {
  await setPassword(db, requireAccount(db, name).uid, password);
}

export function setRole(db: Database.Database, name: string, role: string): SessionUser {
  const checkedRole = checkRole(role);
  const account = requireAccount(db, name);
  db.transaction(() => {
    db.prepare('UPDATE users SET role = ? WHERE uid = ?').run(checkedRole, account.uid);
    revokeUserSessions(db, account.uid);
  })();
  return { uid: account.uid, email: account.email, role: checkedRole };
}

export function removeAccount(db: Database.Database, name: string): void {
  const account = requireAccount(db, name);
  db.transaction(() => {
    revokeUserSessions(db, account.uid);
    db.prepare('DELETE FROM users WHERE uid = ?').run(account.uid);
  })();
}

export interface InitialAccountsResult {
  created: boolean;
  /** Set when the password was generated and written to this file. */
  passwordFile?: string;
}

/**
 * On a fresh database creates `admin` and `nhanvien1`. Without a configured password a random one
 * goes to a file only the server's user can read; the caller logs the file's path, never the password.
 */
export async function ensureInitialAccounts(
  db: Database.Database,
  dataDir: string,
  defaultPassword: string | undefined,
  now: number,
): Promise<InitialAccountsResult> {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (n > 0) return { created: false };
  const password = defaultPassword || randomBytes(12).toString('base64url');
  let passwordFile: string | undefined;
  if (!defaultPassword) {
    passwordFile = path.resolve(dataDir, INITIAL_PASSWORD_FILE);
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    // A file left from an earlier install (or a link put in its place) is replaced, never written through.
    fs.rmSync(passwordFile, { force: true });
    fs.writeFileSync(passwordFile, `admin, nhanvien1: ${password}\n`, { mode: 0o600, flag: 'wx' });
  }
  const [adminHash, staffHash] = await Promise.all([hashPassword(password), hashPassword(password)]);
  const insert = db.prepare(
    'INSERT OR IGNORE INTO users (uid, email, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    insert.run(randomUUID(), 'admin', UserRole.Admin, adminHash, now);
    insert.run(randomUUID(), 'nhanvien1', UserRole.Staff, staffHash, now);
  })();
  return { created: true, passwordFile };
}
