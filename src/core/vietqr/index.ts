export { VIETQR_BANKS, findBankByBin, type VietQrBank } from './banks';
export { crc16CcittFalse } from './crc';
export { removeVietnameseMarks, toTransferText } from './emv-text';
export {
  buildVietQrPayload,
  isAccountNumber,
  VietQrRefusal,
  TRANSFER_MESSAGE_MAX_LENGTH,
  ACCOUNT_NUMBER_MAX_DIGITS,
  type VietQrInput,
  type VietQrResult,
} from './payload';
export {
  validateBankTransferQrSettings,
  bankTransferQrFor,
  normaliseAccountNumber,
  normaliseAccountHolder,
  BANK_TRANSFER_QR_DEFAULTS,
  ACCOUNT_HOLDER_MAX_LENGTH,
  BankTransferQrError,
  type BankTransferQrSettings,
  type BankTransferQrField,
  type BankTransferQrValidation,
} from './settings';
