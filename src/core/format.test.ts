import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reportMoneyText } from './reports/sources';
import {
  formatCurrency,
  formatDateTime,
  formatDateTimeInput,
  formatMoney,
  formatNumber,
  formatQuantity,
  formatTestPageDateTime,
  formatTime,
  formatTimeWithSeconds,
  invoiceCode,
  roundQuantity,
} from './format';

describe('formatNumber', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [50000, '50.000'],
    [1234567, '1.234.567'],
    [1.5, '1,5'],
    [2.25, '2,25'],
    [0.1 + 0.2, '0,3'],
    [1234.5678, '1.234,568'],
    [1.0005, '1,001'],
    [9999.9999, '10.000'],
    [-1234.5, '-1.234,5'],
    [-0.0004, '0'],
    [1e21, '1.000.000.000.000.000.000.000'],
    [2.5e-7, '0'],
    [Number.NaN, '0'],
    [undefined, '0'],
  ])('%s -> %s', (value, expected) => {
    expect(formatNumber(value)).toBe(expected);
  });

  it('agrees with the vi-VN locale over many amounts', () => {
    const vi = new Intl.NumberFormat('vi-VN', { maximumFractionDigits: 3 });
    let seed = 42;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let i = 0; i < 2000; i++) {
      const decimals = i % 7;
      const value = Math.round((random() - 0.3) * 10 ** (i % 10) * 10 ** decimals) / 10 ** decimals;
      if (Math.abs(value) < 0.0005) continue;
      expect(formatNumber(value), String(value)).toBe(vi.format(value));
    }
  });

  it('appends the currency marks', () => {
    expect(formatMoney(50000)).toBe('50.000đ');
    expect(formatCurrency(1250000)).toBe('1.250.000 ₫');
  });

  it.each([
    [117837.067, '117.837'],
    [519110.5, '519.111'],
    [14461.4, '14.461'],
    [-0.4, '0'],
    [-1088.5, '-1.088'],
    [NaN, '0'],
  ])('shows %d as whole đồng: %s', (value, text) => {
    expect(formatMoney(value)).toBe(`${text}đ`);
    expect(formatCurrency(value)).toBe(`${text} ₫`);
    expect(reportMoneyText(value)).toBe(`${text} đ`);
  });
});

describe('quantities', () => {
  it.each([
    [0.1 + 0.2, 0.3, '0,3'],
    [1.3 - 1, 0.3, '0,3'],
    [1.5, 1.5, '1,5'],
    [2, 2, '2'],
    [0.35, 0.35, '0,35'],
    [1.2345, 1.235, '1,235'],
    [0.0004, 0, '0'],
    [1500, 1500, '1.500'],
  ])('%s is kept as %s and shown as %s', (value, kept, shown) => {
    expect(roundQuantity(value)).toBe(kept);
    expect(formatQuantity(value)).toBe(shown);
  });

  it.each([undefined, null])('shows 0 for a missing quantity (%s)', (missing) => {
    expect(formatQuantity(missing)).toBe('0');
  });
});

describe('time formats', () => {
  const instant = new Date(2025, 0, 5, 9, 3, 7).getTime();

  it('writes local times with two-digit parts', () => {
    expect(formatTime(instant)).toBe('09:03');
    expect(formatTimeWithSeconds(instant)).toBe('09:03:07');
    expect(formatDateTime(instant)).toBe('09:03 05/01/2025');
    expect(formatDateTime(instant, { year: false })).toBe('09:03 05/01');
    expect(formatDateTimeInput(instant)).toBe('2025-01-05T09:03');
  });

  it('writes the printed date without leading zeros on day and month', () => {
    expect(formatTestPageDateTime(instant)).toBe('09:03:07 5/1/2025');
  });

  it.each([undefined, null, Number.NaN])('shows --:-- for a missing instant (%s)', (missing) => {
    expect(formatTime(missing)).toBe('--:--');
    expect(formatDateTime(missing)).toBe('--:--');
  });
});

describe('invoiceCode', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Ho_Chi_Minh';
  });
  afterAll(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each([
    // 04:21 on 24 December in Vietnam is still 23 December in UTC.
    ['after midnight', Date.UTC(2026, 11, 23, 21, 21), '04:21 24/12/2026', 'HD20261224-3F9A'],
    ['just before midnight', Date.UTC(2026, 11, 24, 16, 59), '23:59 24/12/2026', 'HD20261224-3F9A'],
    ['at the turn of the year', Date.UTC(2026, 11, 31, 17, 0), '00:00 01/01/2027', 'HD20270101-3F9A'],
  ])('takes the local payment date %s', (_when, paidAt, local, code) => {
    expect(formatDateTime(paidAt)).toBe(local);
    expect(invoiceCode('3f9a1c2e-0000-4000-8000-000000000000', paidAt)).toBe(code);
  });

  it('pads month and day', () => {
    expect(invoiceCode('ab12cd', new Date(2024, 8, 3, 23, 59).getTime())).toBe('HD20240903-AB12');
  });
});
