import { randomBytes, timingSafeEqual } from 'node:crypto';

/** A table's QR key: 192 random bits, URL-safe. Only a guest at the table can read it off the code. */
export function newQrKey(): string {
  return randomBytes(24).toString('base64url');
}

/** Compares a guest's key with the table's without telling by its timing how much matched. */
export function qrKeyMatches(stored: unknown, given: unknown): boolean {
  if (typeof stored !== 'string' || typeof given !== 'string' || stored === '') return false;
  const a = Buffer.from(stored);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}
