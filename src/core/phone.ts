export const PHONE_INVALID = 'Số điện thoại không hợp lệ.';

/**
 * A Vietnamese phone number as people type it: digits and blanks, starting with 0 or +84, with the
 * 9 or 10 digits after it that mobile and landline numbers have.
 */
export function isVietnamesePhone(text: string): boolean {
  const compact = text.trim().replace(/ +/g, '');
  return /^(?:\+84|0)\d{9,10}$/.test(compact);
}
