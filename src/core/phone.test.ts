import { describe, expect, it } from 'vitest';
import { isVietnamesePhone } from './phone';

describe('isVietnamesePhone', () => {
  it.each(['0901234567', ' 0901 234 567 ', '+84901234567', '+84 90 123 4567', '02838123456'])(
    'takes %j',
    (text) => expect(isVietnamesePhone(text)).toBe(true),
  );
  it.each([
    'abc-xyz',
    '0901',
    '090123456789',
    '84901234567',
    '+84-901-234-567',
    '0901 23456a',
    '++84901234567',
    '',
  ])('refuses %j', (text) => expect(isVietnamesePhone(text)).toBe(false));
});
