/** Live events about accounts, between the server and signed-in devices. */
export const AccountEvent = {
  /** A nudge to the staff devices: a manager's list of accounts is worth reading again. */
  UsersChanged: 'users:changed',
  /** To the devices of one account whose sessions the server has just ended, with the reason. */
  SessionEnded: 'session:ended',
} as const;

export const SessionEndReason = {
  RoleChanged: 'role-changed',
  Deleted: 'deleted',
  PasswordChanged: 'password-changed',
} as const;
export type SessionEndReason = (typeof SessionEndReason)[keyof typeof SessionEndReason];

const SESSION_END_MESSAGES: Record<SessionEndReason, string> = {
  [SessionEndReason.RoleChanged]: 'Quyền của tài khoản đã thay đổi. Vui lòng đăng nhập lại.',
  [SessionEndReason.Deleted]: 'Tài khoản đã bị xóa.',
  [SessionEndReason.PasswordChanged]: 'Mật khẩu của tài khoản đã được đổi. Vui lòng đăng nhập lại.',
};

/** What the device says when the server ended its session for this reason; null for an unknown one. */
export function sessionEndMessage(reason: unknown): string | null {
  return typeof reason === 'string' && Object.hasOwn(SESSION_END_MESSAGES, reason)
    ? SESSION_END_MESSAGES[reason as SessionEndReason]
    : null;
}
