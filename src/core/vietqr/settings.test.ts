/*
 * Covers the bank list, the validation of a brand's transfer settings and the step from stored
 * settings to a bill's QR. Validation is checked for both its outcomes, the normalised value and
 * the errors per field, with the switch on and off. `bankTransferQrFor` is compared with a direct
 * call to the builder, so these tests leave the payload's layout aside.
 */
import { describe, expect, it } from 'vitest';
import { findBankByBin, VIETQR_BANKS } from './banks';
import { buildVietQrPayload } from './payload';
import {
  bankTransferQrFor,
  BankTransferQrError,
  validateBankTransferQrSettings,
  type BankTransferQrSettings,
} from './settings';

/**
 * Already in normalised form, so it serves both as valid input and as the value expected back from
 * validation. Cases spread it and override one field; changing it affects both uses.
 */
const account: BankTransferQrSettings = {
  enabled: true,
  bankBin: '970436',
  accountNumber: '0011001932418',
  accountHolder: 'NGUYEN VAN AN',
};

describe('the bank list', () => {
  it('holds each bank once under a six-digit BIN, with both names', () => {
    const bins = VIETQR_BANKS.map((b) => b.bin);
    // A BIN listed twice makes the set smaller than the list.
    expect(new Set(bins).size).toBe(bins.length);
    for (const bank of VIETQR_BANKS) {
      // The builder copies a listed BIN into the QR without checking its shape, so the six digits
      // are ensured here.
      expect(bank.bin).toMatch(/^\d{6}$/);
      expect(bank.shortName.trim()).not.toBe('');
      expect(bank.name.trim()).not.toBe('');
    }
  });

  it.each([
    ['970436', 'Vietcombank'],
    ['970415', 'VietinBank'],
    ['970418', 'BIDV'],
    ['970405', 'Agribank'],
    ['970422', 'MB'],
    ['546034', 'CAKE'],
    ['963388', 'Timo'],
  ])('%s is %s', (bin, shortName) => {
    expect(findBankByBin(bin)?.shortName).toBe(shortName);
  });
});

describe('validateBankTransferQrSettings', () => {
  it('stores the account normalised: digits only, the holder without marks in upper case', () => {
    // Blanks and dots leave the account number: "0011 0019.32418" becomes 0011001932418. The
    // holder loses its marks, goes to upper case and has its runs of blanks reduced to one.
    expect(
      validateBankTransferQrSettings({
        enabled: true,
        bankBin: ' 970436 ',
        accountNumber: '0011 0019.32418',
        accountHolder: '  Nguyễn   Văn Ân ',
      }),
    ).toEqual({ ok: true, value: account });
  });

  it('lets the fields stay empty while the switch is off', () => {
    // An absent `enabled` counts as off, and absent fields come back as empty strings, not
    // undefined.
    expect(validateBankTransferQrSettings({})).toEqual({
      ok: true,
      value: { enabled: false, bankBin: '', accountNumber: '', accountHolder: '' },
    });
  });

  it('asks for every field once the switch is on', () => {
    // Errors are collected across the fields in one pass, so the form can mark them together.
    expect(validateBankTransferQrSettings({ enabled: true })).toEqual({
      ok: false,
      errors: {
        bankBin: BankTransferQrError.BankMissing,
        accountNumber: BankTransferQrError.AccountMissing,
        accountHolder: BankTransferQrError.HolderMissing,
      },
    });
  });

  // In "CÔNG TY <ABC>" the angle brackets are what is refused; the Ô has become O before the
  // character check.
  it.each([
    ['a bank not in the list', { bankBin: '123456' }, 'bankBin', BankTransferQrError.BankUnknown],
    [
      'letters in the account',
      { accountNumber: '0011-ABC' },
      'accountNumber',
      BankTransferQrError.AccountDigits,
    ],
    ['20 digits', { accountNumber: '9'.repeat(20) }, 'accountNumber', BankTransferQrError.AccountDigits],
    [
      'a holder of 51 letters',
      { accountHolder: 'A'.repeat(51) },
      'accountHolder',
      BankTransferQrError.HolderTooLong,
    ],
    [
      'symbols in the holder',
      { accountHolder: 'CÔNG TY <ABC>' },
      'accountHolder',
      BankTransferQrError.HolderCharacters,
    ],
  ])('refuses %s, with the switch on or off', (_name, change, fieldName, error) => {
    // Being off excuses empty fields, not wrong ones. Matching the whole result also shows that
    // the untouched fields add no errors.
    for (const enabled of [true, false]) {
      expect(validateBankTransferQrSettings({ ...account, enabled, ...change })).toEqual({
        ok: false,
        errors: { [fieldName]: error },
      });
    }
  });

  it('accepts a holder of exactly 50 characters', () => {
    // The prefix is 19 characters with its trailing blank, and 31 more make exactly 50. It also
    // contains a dot and a hyphen, which the holder may have.
    expect(
      validateBankTransferQrSettings({ ...account, accountHolder: 'CONG TY TNHH A.B-C ' + 'X'.repeat(31) })
        .ok,
    ).toBe(true);
  });
});

describe('bankTransferQrFor', () => {
  it('builds the QR of the bill under the brand account', () => {
    expect(bankTransferQrFor(account, 150000, 'HD20250105-AB12')).toEqual(
      buildVietQrPayload({
        bankBin: '970436',
        accountNumber: '0011001932418',
        amount: 150000,
        message: 'HD20250105-AB12',
      }),
    );
  });

  // These return null before the builder is called, which tells "no QR wanted" apart from a
  // refusal.
  it.each([
    ['no settings', null],
    ['the switch off', { ...account, enabled: false }],
    ['no bank', { ...account, bankBin: '' }],
    ['no account number', { ...account, accountNumber: '' }],
  ])('gives nothing with %s', (_name, settings) => {
    expect(bankTransferQrFor(settings, 150000, 'HD1')).toBeNull();
  });

  // An amount of 0 passes the settings guard and reaches the builder, whose refusal comes back
  // unchanged.
  it('passes a refusal on instead of a QR for a bill of 0đ', () => {
    expect(bankTransferQrFor(account, 0, 'HD1')).toMatchObject({ ok: false });
  });
});
