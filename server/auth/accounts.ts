import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { SqlEngine } from '../storage/sql.js';
import {
  MAX_ACCOUNT_NAME_LENGTH as MAX_NAME_LENGTH,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  Refusal,
} from '../../src/core/refusals.js';
import { UserRole } from '../../src/core/types.js';
import type { SessionUser } from '../context.js';
import { hasInvisibleCharacters, normaliseName } from './names.js';
import { hashPassword } from './passwords.js';
import { revokeUserSessions, SessionEnd } from './sessions.js';

export { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH };
export const ACCOUNT_ROLES: readonly UserRole[] = Object.values(UserRole);
export const INITIAL_PASSWORD_FILE = 'initial-password.txt';

export class AccountError extends Error {}

/** The name equals an existing one once both are normalised. */
export class AccountExistsError extends AccountError {
  constructor(readonly name: string) {
    super(`Tài khoản đã tồn tại: ${name}`);
  }
}

export const NAME_INVISIBLE = 'Tên tài khoản không được chứa ký tự ẩn hoặc ký tự đổi chiều chữ.';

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

/**
 * Finds an account by its sign-in name (an e-mail address or a user name) as `normaliseName`
 * compares them. The comparison is made here, not by the database, whose case rules differ
 * between engines; a restaurant has a few dozen accounts.
 */
export async function findAccount(sql: SqlEngine, name: string): Promise<StoredAccount | null> {
  const wanted = normaliseName(name);
  const rows = await sql.all<UserRow>(
    'SELECT uid, email, role, password_hash FROM users ORDER BY created_at, uid',
  );
  const row = rows.find((candidate) => normaliseName(candidate.email) === wanted);
  return row ? { uid: row.uid, email: row.email, role: row.role, passwordHash: row.password_hash } : null;
}

export function listAccounts(sql: SqlEngine): Promise<SessionUser[]> {
  return sql.all<SessionUser>('SELECT uid, email, role FROM users ORDER BY created_at, email');
}

function checkName(name: string): string {
  const trimmed = name.trim();
  if (!trimmed || trimmed.length > MAX_NAME_LENGTH || /[\s\p{Cc}]/u.test(trimmed)) {
    throw new AccountError('Tên tài khoản không hợp lệ (không để trống, không chứa khoảng trắng).');
  }
  if (hasInvisibleCharacters(trimmed)) throw new AccountError(NAME_INVISIBLE);
  return trimmed;
}

function checkRole(role: string): UserRole {
  if (!isAccountRole(role))
    throw new AccountError(`Vai trò không hợp lệ: ${role} (chọn ${ACCOUNT_ROLES.join(', ')}).`);
  return role;
}

export function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) throw new AccountError(Refusal.NewPasswordTooShort);
  if (password.length > MAX_PASSWORD_LENGTH) throw new AccountError('Mật khẩu quá dài.');
}

async function requireAccount(sql: SqlEngine, name: string): Promise<StoredAccount> {
  const account = await findAccount(sql, name);
  if (!account) throw new AccountError(`Không tìm thấy tài khoản: ${name}`);
  return account;
}

export async function createAccount(
  sql: SqlEngine,
  name: string,
  role: string,
  password: string,
  now: number,
): Promise<SessionUser> {
  const email = checkName(name);
  const checkedRole = checkRole(role);
  checkNewPassword(password);
  if (await findAccount(sql, email)) throw new AccountExistsError(email);
  const passwordHash = await hashPassword(password);
  const uid = randomUUID();
  // Checked again in the writing transaction: writers take turns, so two look-alikes cannot both land.
  await sql.transaction(async () => {
    if (await findAccount(sql, email)) throw new AccountExistsError(email);
    await sql.run('INSERT INTO users (uid, email, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?)', [
      uid,
      email,
      checkedRole,
      passwordHash,
      now,
    ]);
  });
  return { uid, email, role: checkedRole };
}

/** Sets a new password and ends the account's sessions, except `keepTokenHash` (the caller's own). */
export async function setPassword(
  sql: SqlEngine,
  uid: string,
  password: string,
  keepTokenHash?: string,
): Promise<void> {
  checkNewPassword(password);
  const passwordHash = await hashPassword(password);
  await sql.transaction(async () => {
    const changes = await sql.run('UPDATE users SET password_hash = ? WHERE uid = ?', [passwordHash, uid]);
    if (changes === 0) throw new AccountError('Không tìm thấy tài khoản.');
    await revokeUserSessions(sql, uid, SessionEnd.PasswordChanged, keepTokenHash);
  });
}

export async function setPasswordByName(sql: SqlEngine, name: string, password: string): Promise<void> {
  await setPassword(sql, (await requireAccount(sql, name)).uid, password);
}

export async function setRole(sql: SqlEngine, name: string, role: string): Promise<SessionUser> {
  const checkedRole = checkRole(role);
  const account = await requireAccount(sql, name);
  await sql.transaction(async () => {
    await sql.run('UPDATE users SET role = ? WHERE uid = ?', [checkedRole, account.uid]);
    await revokeUserSessions(sql, account.uid, SessionEnd.RoleChanged);
  });
  return { uid: account.uid, email: account.email, role: checkedRole };
}

export async function removeAccount(sql: SqlEngine, name: string): Promise<void> {
  const account = await requireAccount(sql, name);
  await sql.transaction(async () => {
    await revokeUserSessions(sql, account.uid, SessionEnd.Deleted);
    await sql.run('DELETE FROM users WHERE uid = ?', [account.uid]);
  });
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
  sql: SqlEngine,
  dataDir: string,
  defaultPassword: string | undefined,
  now: number,
): Promise<InitialAccountsResult> {
  const count = await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM users');
  if (Number(count?.n ?? 0) > 0) return { created: false };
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
  // Two processes starting on one new database: the second one's accounts are not added.
  const insert =
    'INSERT INTO users (uid, email, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING';
  await sql.transaction(async () => {
    await sql.run(insert, [randomUUID(), 'admin', UserRole.Admin, adminHash, now]);
    await sql.run(insert, [randomUUID(), 'nhanvien1', UserRole.Staff, staffHash, now]);
  });
  return { created: true, passwordFile };
}
