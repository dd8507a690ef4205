/*
 * Checks the QR builder with tools that share no code with it: a third-party EMVCo parser and a
 * CRC worked one bit at a time. Good inputs run through `buildVietQrPayload`, then `decode`, and
 * the fields read back are compared with the table's expectations. One payload is also spelled out
 * by hand, so an error shared by builder and parser would still show. Refused inputs, the CRC and
 * the text reduction have tables of their own.
 */
import { parseFullQR, QRParseMode, type TlvEntity } from 'emvco-qr-sdk';
import { describe, expect, it } from 'vitest';
import { crc16CcittFalse } from './crc';
import { toTransferText } from './emv-text';
import { buildVietQrPayload, VietQrRefusal, type VietQrInput } from './payload';

/** CRC-16/CCITT-FALSE fed one bit at a time, written apart from the builder's byte-wise loop. */
function bitwiseCrc(text: string): string {
  // The register starts with all bits set, so empty text comes out as FFFF, which the CRC table
  // below expects.
  let crc = 0xffff;
  for (const byte of new TextEncoder().encode(text)) {
    // Bits go in from the highest down; the other direction would give a different CRC.
    for (let i = 7; i >= 0; i--) {
      const feedback = ((crc >> 15) & 1) ^ ((byte >> i) & 1);
      // JavaScript shifts work on 32 bits, so the mask drops the bit pushed out of the 16-bit
      // register before the polynomial is mixed in.
      crc = ((crc << 1) & 0xffff) ^ (feedback ? 0x1021 : 0);
    }
  }
  // Padding matters for a CRC below 0x1000: 0x0A1B must read 0A1B, as tag 63 declares a length of
  // 04.
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/**
 * A missing template gives an empty list, so a lost field fails as an order mismatch instead of a
 * TypeError.
 */
const tags = (list: readonly TlvEntity[] | undefined): string[] => (list ?? []).map((t) => t.tag);
/**
 * Returns the first match; a repeated tag shows up in the order lists that `decode` returns.
 */
const child = (list: readonly TlvEntity[] | undefined, tag: string): TlvEntity | undefined =>
  list?.find((t) => t.tag === tag);

/** Decodes with the independent parser and checks everything a banking app checks before reading fields. */
function decode(payload: string) {
  const parsed = parseFullQR(payload, { parseMode: QRParseMode.GLOBAL });
  expect(parsed.crc.isValid).toBe(true);
  // Every length is right only if the fields, written back, give the payload again.
  expect(parsed.tlvs.map((t) => t.toString()).join('')).toBe(payload);
  // Printable ASCII keeps one character equal to one byte, which the length prefixes rely on.
  expect(payload).toMatch(/^[\x20-\x7e]+$/);
  expect(payload.length).toBeLessThanOrEqual(512);
  const top = parsed.tlvs;
  // Tag numbers are reused per level: 01 is the initiation method at the top, the beneficiary
  // inside 38 and the account inside that, so each lookup must start from its own parent's list.
  const merchant = child(top, '38')?.subTags;
  const beneficiary = child(merchant, '01')?.subTags;
  const additional = child(top, '62')?.subTags;
  return {
    order: tags(top),
    merchantOrder: tags(merchant),
    beneficiaryOrder: tags(beneficiary),
    additionalOrder: tags(additional),
    // Gives undefined for an absent tag, which is how a case asserts that 54 was left out.
    value: (tag: string) => child(top, tag)?.value,
    guid: child(merchant, '00')?.value,
    service: child(merchant, '02')?.value,
    bin: child(beneficiary, '00')?.value,
    account: child(beneficiary, '01')?.value,
    purpose: child(additional, '08')?.value,
  };
}

/**
 * Holds neither amount nor message, so a case that sets no amount gets a static QR. The BIN has to
 * be in the bank list or the builder refuses it before anything else.
 */
const base: VietQrInput = { bankBin: '970436', accountNumber: '0011001932418' };

describe('buildVietQrPayload', () => {
  // Columns: name, overrides, expected field 54, expected purpose, rounded flag. Amounts are
  // strings because the parser returns text, and undefined means the field must be absent. In the
  // cut case the marks go first, then 25 characters remain up to "so"; the blank and "12" fall
  // beyond the limit.
  it.each([
    [
      'a bill with its code',
      { amount: 150000, message: 'HD20250105-AB12' },
      '150000',
      'HD20250105-AB12',
      false,
    ],
    ['no amount: the guest types it', { message: 'HD1' }, undefined, 'HD1', false],
    ['half a đồng rounds up', { amount: 99999.5, message: 'X' }, '100000', 'X', true],
    ['a fraction below half rounds down', { amount: 1234.4, message: 'X' }, '1234', 'X', true],
    [
      'tone marks and đ removed',
      { amount: 5000, message: 'Bàn Đặc biệt 5' },
      '5000',
      'Ban Dac biet 5',
      false,
    ],
    [
      'symbols become single blanks',
      { amount: 5000, message: 'BAN-VIP #1 (tầng 2)' },
      '5000',
      'BAN-VIP 1 tang 2',
      false,
    ],
    [
      'cut to 25 without a trailing blank',
      { amount: 5000, message: 'Thanh toán hóa đơn bàn số 12 tầng 3' },
      '5000',
      'Thanh toan hoa don ban so',
      false,
    ],
    [
      'a message with nothing to keep leaves no additional data',
      { amount: 5000, message: '★ ✓' },
      '5000',
      undefined,
      false,
    ],
    ['no message at all', { amount: 5000 }, '5000', undefined, false],
    [
      'longest account and amount',
      { accountNumber: '1234567890123456789', amount: 9_999_999_999_999, message: 'M'.repeat(40) },
      '9999999999999',
      'M'.repeat(25),
      false,
    ],
    [
      'a digital bank with a one-digit account',
      { bankBin: '546034', accountNumber: '0', amount: 1, message: 'HD' },
      '1',
      'HD',
      false,
    ],
  ])('%s', (_name, overrides: Partial<VietQrInput>, amount, purpose, rounded) => {
    const input = { ...base, ...overrides };
    const result = buildVietQrPayload(input);
    // Narrows the union for the lines below, and an unexpected refusal fails the case with its own
    // message.
    if (!result.ok) throw new Error(result.reason);
    // The builder reports a missing amount as null, while the table and the parser use undefined.
    expect(result.amount).toBe(amount === undefined ? null : Number(amount));
    expect(result.rounded).toBe(rounded);

    const qr = decode(result.payload);
    // Fields 54 and 62 drop out entirely when there is nothing to put in them. 63 has to come
    // last, since the CRC covers the text before its own value.
    const expectedOrder = [
      '00',
      '01',
      '38',
      '53',
      ...(amount ? ['54'] : []),
      '58',
      ...(purpose ? ['62'] : []),
      '63',
    ];
    expect(qr.order).toEqual(expectedOrder);
    expect(qr.value('00')).toBe('01');
    // 12 marks a QR with a fixed amount, 11 one where the payer types it.
    expect(qr.value('01')).toBe(amount ? '12' : '11');
    expect(qr.merchantOrder).toEqual(['00', '01', '02']);
    expect(qr.guid).toBe('A000000727');
    expect(qr.service).toBe('QRIBFTTA');
    expect(qr.beneficiaryOrder).toEqual(['00', '01']);
    expect(qr.bin).toBe(input.bankBin);
    // Compared as text, so leading zeros in the account must survive.
    expect(qr.account).toBe(input.accountNumber);
    expect(qr.value('53')).toBe('704');
    expect(qr.value('54')).toBe(amount);
    expect(qr.value('58')).toBe('VN');
    if (purpose) expect(qr.additionalOrder).toEqual(['08']);
    expect(qr.purpose).toBe(purpose);
  });

  it('matches the payload worked out by hand from the field layout', () => {
    // Each length counts the characters nested under it: 38 holds 14 for the GUID, 31 for the
    // beneficiary (4 + 10 + 17) and 12 for the service, which makes 57. The body ends in 6304
    // because the CRC also covers its own tag and length.
    const body =
      '000201' + // payload format 01
      '010212' + // dynamic: the amount is fixed
      '3857' + // merchant account information, 57 characters
      '0010A000000727' + // NAPAS
      '0127' +
      '0006970436' +
      '01130011001932418' + // beneficiary: BIN, account
      '0208QRIBFTTA' + // transfer to an account
      '5303704' + // VND
      '5406150000' + // amount
      '5802VN' +
      '6219' +
      '0815HD20250105-AB12' + // purpose: the bill's code
      '6304';
    // Confirms the literal with the separate CRC first, so a failure below points to the builder
    // and not to the expected value.
    expect(bitwiseCrc(body)).toBe('C1D3');
    const result = buildVietQrPayload({ ...base, amount: 150000, message: 'HD20250105-AB12' });
    expect(result).toEqual({ ok: true, payload: body + 'C1D3', amount: 150000, rounded: false });
  });

  // The builder checks bank, account and amount in that order and stops at the first refusal, so
  // each case spoils a single input. 0.4 is positive but rounds to 0, and 10_000_000_000_000 is
  // one above the largest amount that fits 13 characters.
  it.each([
    ['a bank not in the list', { bankBin: '970499' }, VietQrRefusal.UnknownBank],
    ['no bank', { bankBin: '' }, VietQrRefusal.UnknownBank],
    ['letters in the account', { accountNumber: '0011ABC' }, VietQrRefusal.AccountNumber],
    ['blanks in the account', { accountNumber: '0011 0019' }, VietQrRefusal.AccountNumber],
    ['no account', { accountNumber: '' }, VietQrRefusal.AccountNumber],
    ['20 digits', { accountNumber: '1'.repeat(20) }, VietQrRefusal.AccountNumber],
    ['amount 0', { amount: 0 }, VietQrRefusal.AmountNotPositive],
    ['a negative amount', { amount: -1000 }, VietQrRefusal.AmountNotPositive],
    ['an amount that rounds to 0', { amount: 0.4 }, VietQrRefusal.AmountNotPositive],
    ['NaN', { amount: Number.NaN }, VietQrRefusal.AmountInvalid],
    ['Infinity', { amount: Number.POSITIVE_INFINITY }, VietQrRefusal.AmountInvalid],
    ['14 digits', { amount: 10_000_000_000_000 }, VietQrRefusal.AmountTooLarge],
  ])('refuses %s', (_name, overrides: Partial<VietQrInput>, reason) => {
    // The valid default amount stands before the overrides so that a case can replace it.
    expect(buildVietQrPayload({ ...base, amount: 1000, ...overrides })).toEqual({ ok: false, reason });
  });
});

describe('crc16CcittFalse', () => {
  it.each([
    ['123456789', '29B1'],
    ['', 'FFFF'],
  ])('%j gives the standard check value %s', (text, crc) => {
    expect(crc16CcittFalse(text)).toBe(crc);
  });

  it('agrees with a bit-at-a-time CRC on every printable character', () => {
    // 95 codes from 0x20 run from the blank to "~", the printable ASCII range.
    const text = Array.from({ length: 95 }, (_, i) => String.fromCharCode(0x20 + i)).join('');
    // Trying each prefix from 1 to 95 characters makes the first failure name the shortest text on
    // which the two disagree.
    for (let end = 1; end <= text.length; end++)
      expect(crc16CcittFalse(text.slice(0, end))).toBe(bitwiseCrc(text.slice(0, end)));
  });
});

describe('toTransferText', () => {
  it.each([
    ['Phở Đặc Biệt', 'Pho Dac Biet'],
    ['ƯU ĐÃI Ỷ Ỹ', 'UU DAI Y Y'],
    // The same word typed with combining marks, as some phone keyboards send it.
    ['Pho\u031b\u0309 bo\u0300', 'Pho bo'],
    ['  Bàn\t12 / tầng  2  ', 'Ban 12 tang 2'],
    ['HD20250105-AB12', 'HD20250105-AB12'],
    ['', ''],
  ])('%j becomes %j', (text, plain) => {
    // The limit exceeds the length of each expected text, so these cases test the character rules
    // and not the cut.
    expect(toTransferText(text, 25)).toBe(plain);
  });
});
