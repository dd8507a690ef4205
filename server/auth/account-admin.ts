import type { SqlEngine } from '../storage/sql.js';
import { Refusal } from '../../src/core/refusals.js';
import { UserRole } from '../../src/core/types.js';
import type { SessionUser } from '../context.js';
import { AccountError, isAccountRole } from './accounts.js';
import { revokeUserSessions, SessionEnd } from './sessions.js';

/** A refusal of an account request, with the status it answers. */
export class AccountRefusal extends AccountError {
  constructor(
    readonly status: 400 | 404 | 409,
    message: string,
  ) {
    super(message);
  }
}

export const AccountMessage = {
  NameAndPasswordRequired: Refusal.NameAndPasswordRequired,
  PasswordTooShort: Refusal.PasswordTooShort,
  NameInvalid: 'Tên đăng nhập hoặc email không được chứa khoảng trắng.',
  RoleUnknown: 'Vai trò không hợp lệ.',
  NotFound: 'Không tìm thấy tài khoản.',
  LastAdmin: 'Phải còn ít nhất một tài khoản quản lý.',
  OwnAccount: Refusal.OwnAccount,
} as const;

export const accountExists = (name: string): string => `Tài khoản ${name} đã tồn tại.`;

async function accountById(sql: SqlEngine, uid: string): Promise<SessionUser> {
  const row = await sql.get<SessionUser>('SELECT uid, email, role FROM users WHERE uid = ?', [uid]);
  if (!row) throw new AccountRefusal(404, AccountMessage.NotFound);
  return row;
}

async function otherAdmins(sql: SqlEngine, uid: string): Promise<number> {
  const row = await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE role = ? AND uid != ?', [
    UserRole.Admin,
    uid,
  ]);
  return Number(row?.n ?? 0);
}

// Without an Admin nobody could reach the settings again, short of the server's command line.
async function keepAnAdmin(sql: SqlEngine, account: SessionUser): Promise<void> {
  if (account.role === UserRole.Admin && (await otherAdmins(sql, account.uid)) === 0) {
    throw new AccountRefusal(409, AccountMessage.LastAdmin);
  }
}

/** Changes a role and ends the account's sessions, so its devices sign in again with the new one. */
export async function changeRole(sql: SqlEngine, uid: string, role: string): Promise<SessionUser> {
  if (!isAccountRole(role)) throw new AccountRefusal(400, AccountMessage.RoleUnknown);
  return sql.transaction(async () => {
    const account = await accountById(sql, uid);
    if (account.role === role) return account;
    await keepAnAdmin(sql, account);
    await sql.run('UPDATE users SET role = ? WHERE uid = ?', [role, uid]);
    await revokeUserSessions(sql, uid, SessionEnd.RoleChanged);
    return { ...account, role };
  });
}

/** Deletes an account with its sessions; the caller's own account and the last Admin stay. */
export async function deleteAccount(sql: SqlEngine, uid: string, callerUid: string): Promise<SessionUser> {
  if (uid === callerUid) throw new AccountRefusal(409, AccountMessage.OwnAccount);
  return sql.transaction(async () => {
    const account = await accountById(sql, uid);
    await keepAnAdmin(sql, account);
    await revokeUserSessions(sql, uid, SessionEnd.Deleted);
    await sql.run('DELETE FROM users WHERE uid = ?', [uid]);
    return account;
  });
}
