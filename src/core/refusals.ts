// Refusals both sides give word for word: the client refuses before sending what the server would
// refuse anyway, and a request that slips past the client gets the same text. Kept free of imports
// so a screen pays nothing for it.

/** Shorter passwords are refused; longer ones only cost the hash more work. */
export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 1024;
/** An account name, an e-mail address at most. */
export const MAX_ACCOUNT_NAME_LENGTH = 254;

export const Refusal = {
  TableNotFound: 'Không tìm thấy bàn.',
  TableNotAvailable: 'Bàn không sẵn sàng để nhận đơn hàng.',
  StockEntryMissing: 'Mặt hàng không tồn tại trong kho.',
  PromotionDates: 'Ngày kết thúc không thể trước ngày bắt đầu.',
  NameAndPasswordRequired: 'Email và mật khẩu không được để trống.',
  PasswordTooShort: `Mật khẩu phải có ít nhất ${MIN_PASSWORD_LENGTH} ký tự.`,
  NewPasswordTooShort: `Mật khẩu mới phải có ít nhất ${MIN_PASSWORD_LENGTH} ký tự.`,
  OwnAccount: 'Không thể tự xoá tài khoản của mình.',
} as const;

export const tableOccupied = (name: string): string => `Không thể xóa bàn ${name} đang có khách.`;

export const tableReserved = (name: string): string => `Không thể xóa bàn ${name} đang được đặt trước.`;

export const stockNegative = (name: string): string => `Số lượng tồn kho của ${name} không thể âm.`;
