import { Refusal } from '../../src/core/refusals.js';

export const AuthMessage = {
  SignInRequired: 'Vui lòng đăng nhập.',
  Forbidden: 'Bạn không có quyền thực hiện thao tác này.',
  JsonRequired: 'Yêu cầu phải gửi dữ liệu JSON.',
  OriginRefused: 'Yêu cầu không hợp lệ (nguồn gốc không được phép).',
  TooManyAttempts: 'Bạn đã thử sai quá nhiều lần. Vui lòng thử lại sau 15 phút.',
  WrongCredentials: 'Sai tài khoản hoặc mật khẩu.',
  WrongCurrentPassword: 'Mật khẩu hiện tại không đúng.',
  NewPasswordTooShort: Refusal.NewPasswordTooShort,
  BadRequest: 'Dữ liệu gửi lên không hợp lệ.',
  BodyTooLarge: 'Dữ liệu gửi lên quá lớn.',
  ServerError: 'Lỗi máy chủ. Vui lòng thử lại.',
} as const;
export type AuthMessage = (typeof AuthMessage)[keyof typeof AuthMessage];
