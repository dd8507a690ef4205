export const MIN_NEW_PASSWORD_LENGTH = 6;

export interface PasswordChangeInput {
  current: string;
  next: string;
  repeated: string;
}

export type PasswordChangeErrors = Partial<Record<keyof PasswordChangeInput, string>>;

/** What is wrong with a password change before it is sent; empty when it may go. */
export function passwordChangeErrors({ current, next, repeated }: PasswordChangeInput): PasswordChangeErrors {
  const errors: PasswordChangeErrors = {};
  if (!current) errors.current = 'Vui lòng nhập mật khẩu hiện tại.';
  if (next.length < MIN_NEW_PASSWORD_LENGTH)
    errors.next = `Mật khẩu mới phải có ít nhất ${MIN_NEW_PASSWORD_LENGTH} ký tự.`;
  else if (next === current) errors.next = 'Mật khẩu mới phải khác mật khẩu hiện tại.';
  if (repeated !== next) errors.repeated = 'Mật khẩu nhập lại không khớp.';
  return errors;
}
