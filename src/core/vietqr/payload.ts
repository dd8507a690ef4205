// The NAPAS 247 (VietQR) form of the EMVCo merchant-presented QR, for a transfer to a bank account.
import { findBankByBin } from './banks';
import { crc16CcittFalse } from './crc';
import { toTransferText } from './emv-text';

const NAPAS_GUID = 'A000000727';
const TRANSFER_TO_ACCOUNT = 'QRIBFTTA';
const CURRENCY_VND = '704';
const COUNTRY = 'VN';
/** The purpose field longer than this is cut by several banking apps. */
export const TRANSFER_MESSAGE_MAX_LENGTH = 25;
export const ACCOUNT_NUMBER_MAX_DIGITS = 19;
// The amount field holds at most 13 characters.
const MAX_AMOUNT = 9_999_999_999_999;
const ACCOUNT_NUMBER = new RegExp(`^\\d{1,${ACCOUNT_NUMBER_MAX_DIGITS}}$`);

export const isAccountNumber = (text: string): boolean => ACCOUNT_NUMBER.test(text);

export interface VietQrInput {
  bankBin: string;
  accountNumber: string;
  /** In đồng; absent for a QR where the guest types the amount. */
  amount?: number | null;
  /** The purpose of the transfer, normally the bill's code. */
  message?: string | null;
}

export type VietQrResult =
  { ok: true; payload: string; amount: number | null; rounded: boolean } | { ok: false; reason: string };

export const VietQrRefusal = {
  UnknownBank: 'Ngân hàng không có trong danh sách ngân hàng nhận chuyển khoản.',
  AccountNumber: `Số tài khoản chỉ gồm chữ số, tối đa ${ACCOUNT_NUMBER_MAX_DIGITS} chữ số.`,
  AmountNotPositive: 'Số tiền chuyển khoản phải lớn hơn 0đ.',
  AmountInvalid: 'Số tiền chuyển khoản không hợp lệ.',
  AmountTooLarge: 'Số tiền chuyển khoản quá lớn để tạo mã QR.',
} as const;

/** One tag-length-value field; every value here is ASCII, so its length is its character count. */
function field(tag: string, value: string): string {
  return tag + String(value.length).padStart(2, '0') + value;
}

function wholeAmount(amount: number): { value: number } | { reason: string } {
  if (!Number.isFinite(amount)) return { reason: VietQrRefusal.AmountInvalid };
  const value = Math.round(amount);
  if (value <= 0) return { reason: VietQrRefusal.AmountNotPositive };
  if (value > MAX_AMOUNT) return { reason: VietQrRefusal.AmountTooLarge };
  return { value };
}

/** The QR text for a transfer of `amount` đồng to the account, or why none can be made. */
export function buildVietQrPayload({ bankBin, accountNumber, amount, message }: VietQrInput): VietQrResult {
  if (!findBankByBin(bankBin)) return { ok: false, reason: VietQrRefusal.UnknownBank };
  if (!isAccountNumber(accountNumber)) return { ok: false, reason: VietQrRefusal.AccountNumber };

  let whole: number | null = null;
  if (amount != null) {
    const checked = wholeAmount(amount);
    if ('reason' in checked) return { ok: false, reason: checked.reason };
    whole = checked.value;
  }

  const beneficiary = field('00', bankBin) + field('01', accountNumber);
  const merchantAccount =
    field('00', NAPAS_GUID) + field('01', beneficiary) + field('02', TRANSFER_TO_ACCOUNT);
  const purpose = toTransferText(message, TRANSFER_MESSAGE_MAX_LENGTH);

  let payload =
    field('00', '01') +
    field('01', whole === null ? '11' : '12') +
    field('38', merchantAccount) +
    field('53', CURRENCY_VND);
  if (whole !== null) payload += field('54', String(whole));
  payload += field('58', COUNTRY);
  if (purpose) payload += field('62', field('08', purpose));
  payload += '6304';
  return {
    ok: true,
    payload: payload + crc16CcittFalse(payload),
    amount: whole,
    rounded: whole !== null && whole !== amount,
  };
}
