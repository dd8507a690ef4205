import { MIN_PASSWORD_LENGTH, Refusal } from '../core/refusals';

export const MIN_NEW_PASSWORD_LENGTH = MIN_PASSWORD_LENGTH;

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
  if (next.length < MIN_NEW_PASSWORD_LENGTH) errors.next = Refusal.NewPasswordTooShort;
  else if (next === current) errors.next = 'Mật khẩu mới phải khác mật khẩu hiện tại.';
  if (repeated !== next) errors.repeated = 'Mật khẩu nhập lại không khớp.';
  return errors;
}
