import { describe, expect, it } from 'vitest';
import { defaultBrandConfigs, withoutStandIns } from './brand-defaults';

describe('defaultBrandConfigs', () => {
  it.each([
    [
      'the whole deployment account',
      { hotline: '0901234567', bankName: 'MB', accountNumber: '0901234567', accountHolder: 'NGUYEN VAN A' },
      '0901234567',
      'MB - STK: 0901234567 - NGUYEN VAN A',
    ],
    ['an account without bank or holder', { accountNumber: ' 123 ' }, '', 'STK: 123'],
    ['nothing set: no made-up hotline or account', {}, '', ''],
    ['a holder without an account number', { accountHolder: 'NGUYEN VAN A', hotline: '  ' }, '', ''],
  ])('%s', (_name, deployment, phone, bankInfo) => {
    const set = defaultBrandConfigs(deployment);
    for (const config of [set.tavio, set.lumaro]) {
      expect(config.phone).toBe(phone);
      expect(config.bankInfo).toBe(bankInfo);
    }
  });
});

describe('withoutStandIns', () => {
  it('empties the stand-in hotline and account an earlier build saved, and nothing else', () => {
    const stored = {
      brandName: 'TAVIO',
      phone: '0000000000',
      bankInfo: 'MB Bank - STK: 0000000000 - TEN CHU TAI KHOAN',
      address: '0000000000',
    };
    expect(withoutStandIns(stored)).toEqual({
      brandName: 'TAVIO',
      phone: '',
      bankInfo: '',
      address: '0000000000',
    });
    expect(withoutStandIns({ phone: '0901234567', bankInfo: 'MB - STK: 1' })).toEqual({
      phone: '0901234567',
      bankInfo: 'MB - STK: 1',
    });
  });
});
