// The bank account a brand's bills carry as a transfer QR, and the checks its settings pass
// on the settings screen and on the server alike.
import { findBankByBin } from './banks';
import { removeVietnameseMarks } from './emv-text';
import { buildVietQrPayload, isAccountNumber, VietQrRefusal, type VietQrResult } from './payload';

export interface BankTransferQrSettings {
  /** "In mã QR chuyển khoản trên hóa đơn"; off until a manager turns it on. */
  enabled: boolean;
  bankBin: string;
  accountNumber: string;
  accountHolder: string;
}

export const BANK_TRANSFER_QR_DEFAULTS: BankTransferQrSettings = {
  enabled: false,
  bankBin: '',
  accountNumber: '',
  accountHolder: '',
};

export const ACCOUNT_HOLDER_MAX_LENGTH = 50;
const HOLDER_CHARACTERS = /^[A-Z0-9 .-]*$/;

export const BankTransferQrError = {
  BankMissing: 'Vui lòng chọn ngân hàng.',
  BankUnknown: 'Ngân hàng không có trong danh sách.',
  AccountMissing: 'Vui lòng nhập số tài khoản.',
  AccountDigits: VietQrRefusal.AccountNumber,
  HolderMissing: 'Vui lòng nhập tên chủ tài khoản.',
  HolderTooLong: `Tên chủ tài khoản tối đa ${ACCOUNT_HOLDER_MAX_LENGTH} ký tự.`,
  HolderCharacters: 'Tên chủ tài khoản chỉ gồm chữ cái, chữ số, khoảng trắng, dấu chấm và gạch ngang.',
} as const;

export type BankTransferQrField = 'bankBin' | 'accountNumber' | 'accountHolder';

export type BankTransferQrValidation =
  | { ok: true; value: BankTransferQrSettings }
  | { ok: false; errors: Partial<Record<BankTransferQrField, string>> };

/** Account numbers are often copied with blanks or dots between digit groups. */
export function normaliseAccountNumber(text: string): string {
  return text.replace(/[\s.]/g, '');
}

/** Holder names as banks show them: no marks, upper case, single blanks. */
export function normaliseAccountHolder(text: string): string {
  return removeVietnameseMarks(text).toUpperCase().replace(/\s+/g, ' ').trim();
}

/**
 * The settings as they are to be stored, or an error per field. While the switch is off the
 * fields may stay empty, but whatever is filled in must be right.
 */
export function validateBankTransferQrSettings(
  input: Partial<BankTransferQrSettings>,
): BankTransferQrValidation {
  const value: BankTransferQrSettings = {
    enabled: input.enabled === true,
    bankBin: (input.bankBin ?? '').trim(),
    accountNumber: normaliseAccountNumber(input.accountNumber ?? ''),
    accountHolder: normaliseAccountHolder(input.accountHolder ?? ''),
  };
  const required = value.enabled;
  const errors: Partial<Record<BankTransferQrField, string>> = {};

  if (!value.bankBin) {
    if (required) errors.bankBin = BankTransferQrError.BankMissing;
  } else if (!findBankByBin(value.bankBin)) errors.bankBin = BankTransferQrError.BankUnknown;

  if (!value.accountNumber) {
    if (required) errors.accountNumber = BankTransferQrError.AccountMissing;
  } else if (!isAccountNumber(value.accountNumber)) {
    errors.accountNumber = BankTransferQrError.AccountDigits;
  }

  if (!value.accountHolder) {
    if (required) errors.accountHolder = BankTransferQrError.HolderMissing;
  } else if (value.accountHolder.length > ACCOUNT_HOLDER_MAX_LENGTH) {
    errors.accountHolder = BankTransferQrError.HolderTooLong;
  } else if (!HOLDER_CHARACTERS.test(value.accountHolder)) {
    errors.accountHolder = BankTransferQrError.HolderCharacters;
  }

  return Object.keys(errors).length ? { ok: false, errors } : { ok: true, value };
}

/**
 * The transfer QR a bill of `amount` carries under these settings; null when the switch is off
 * or the account is not filled in, so the bill stays as it was.
 */
export function bankTransferQrFor(
  settings: Partial<BankTransferQrSettings> | null | undefined,
  amount: number,
  billCode: string,
): VietQrResult | null {
  if (!settings?.enabled || !settings.bankBin || !settings.accountNumber) return null;
  return buildVietQrPayload({
    bankBin: settings.bankBin,
    accountNumber: settings.accountNumber,
    amount,
    message: billCode,
  });
}
