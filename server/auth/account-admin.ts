import type Database from 'better-sqlite3';
import { UserRole } from '../../src/core/types.js';
import type { SessionUser } from '../context.js';
import { AccountError, isAccountRole } from './accounts.js';
import { revokeUserSessions } from './sessions.js';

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
  NameAndPasswordRequired: 'Email và mật khẩu không được để trống.',
  PasswordTooShort: 'Mật khẩu phải có ít nhất 6 ký tự.',
  NameInvalid: 'Tên đăng nhập hoặc email không được chứa khoảng trắng.',
  RoleUnknown: 'Vai trò không hợp lệ.',
  NotFound: 'Không tìm thấy tài khoản.',
  LastAdmin: 'Phải còn ít nhất một tài khoản quản lý.',
  OwnAccount: 'Không thể tự xoá tài khoản của mình.',
} as const;

export const accountExists = (name: string): string => `Tài khoản ${name} đã tồn tại.`;

function accountById(db: Database.Database, uid: string): SessionUser {
  const row = db.prepare('SELECT uid, email, role FROM users WHERE uid = ?').get(uid) as
    SessionUser | undefined;
  if (!row) throw new AccountRefusal(404, AccountMessage.NotFound);
  return row;
}

function otherAdmins(db: Database.Database, uid: string): number {
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM users WHERE role = ? AND uid != ?')
    .get(UserRole.Admin, uid) as { n: number };
  return n;
}

// Without an Admin nobody could reach the settings again, short of the server's command line.
function keepAnAdmin(db: Database.Database, account: SessionUser): void {
  if (account.role === UserRole.Admin && otherAdmins(db, account.uid) === 0) {
    throw new AccountRefusal(409, AccountMessage.LastAdmin);
  }
}

/** Changes a role and ends the account's sessions, so its devices sign in again with the new one. */
export function changeRole(db: Database.Database, uid: string, role: string): SessionUser {
  if (!isAccountRole(role)) throw new AccountRefusal(400, AccountMessage.RoleUnknown);
  return db.transaction(() => {
    const account = accountById(db, uid);
    if (account.role === role) return account;
    keepAnAdmin(db, account);
    db.prepare('UPDATE users SET role = ? WHERE uid = ?').run(role, uid);
    revokeUserSessions(db, uid);
    return { ...account, role };
  })();
}

/** Deletes an account with its sessions; the caller's own account and the last Admin stay. */
export function deleteAccount(db: Database.Database, uid: string, callerUid: string): SessionUser {
  if (uid === callerUid) throw new AccountRefusal(409, AccountMessage.OwnAccount);
  return db.transaction(() => {
    const account = accountById(db, uid);
    keepAnAdmin(db, account);
    revokeUserSessions(db, uid);
    db.prepare('DELETE FROM users WHERE uid = ?').run(uid);
    return account;
  })();
}
