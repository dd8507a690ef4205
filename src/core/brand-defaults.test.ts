import { describe, expect, it } from 'vitest';
import { defaultBrandConfigs } from './brand-defaults';

describe('defaultBrandConfigs', () => {
  it('puts the deployment hotline and account into both brands, neutral when unset', () => {
    const set = defaultBrandConfigs({
      hotline: '0901234567',
      accountNumber: '0901234567',
      accountHolder: 'NGUYEN VAN A',
    });
    expect(set.tavio.phone).toBe('0901234567');
    expect(set.lumaro.bankInfo).toBe('MB Bank - STK: 0901234567 - NGUYEN VAN A');
    expect(defaultBrandConfigs({}).tavio.bankInfo).toBe('MB Bank - STK: 0000000000 - TEN CHU TAI KHOAN');
  });
});
