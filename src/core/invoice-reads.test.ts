import { afterAll, describe, expect, it } from 'vitest';
import { cursorText, invoiceMatches, parseCursor, recentInvoicesFrom } from './invoice-reads';

const zone = process.env.TZ;
process.env.TZ = 'Asia/Ho_Chi_Minh';
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('the live window of invoices', () => {
  it.each([
    ['just after midnight', new Date(2025, 0, 8, 0, 30), new Date(2025, 0, 7)],
    ['late in the day', new Date(2025, 0, 8, 23, 59), new Date(2025, 0, 7)],
    ['on the first of a month', new Date(2025, 2, 1, 9), new Date(2025, 1, 28)],
  ])('starts at local midnight yesterday, %s', (_case, now, start) => {
    expect(recentInvoicesFrom(now.getTime())).toBe(start.getTime());
  });
});

describe('finding an invoice', () => {
  const invoice = { code: 'HD20250107-3F9A', tableName: 'Bàn 5', customerName: 'Nguyễn Thị Ánh' };
  it.each([
    ['part of the code in lower case', 'hd20250107-3f', true],
    ['the table name', 'BÀN 5', true],
    ['the customer name typed decomposed', 'ánh'.normalize('NFD'), true],
    ['an empty search', '', true],
    ['text in no field', 'bàn 6', false],
  ])('by %s', (_case, search, found) => {
    expect(invoiceMatches(invoice, search)).toBe(found);
  });

  it('is matched by code and table alone when there is no customer name', () => {
    expect(invoiceMatches({ ...invoice, customerName: null }, 'nguyễn')).toBe(false);
  });
});

describe('page cursors', () => {
  it('read back what they wrote and refuse anything else', () => {
    expect(parseCursor(cursorText({ paymentTime: 1736200000000, id: 'a-b_c' }))).toEqual({
      paymentTime: 1736200000000,
      id: 'a-b_c',
    });
    expect(parseCursor('12:a:b')).toBeNull();
    expect(parseCursor("1' OR 1=1")).toBeNull();
    expect(parseCursor(undefined)).toBeNull();
  });
});
