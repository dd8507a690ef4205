/*
 * Checks the arithmetic of a shift's close with small worked cases: sorting bills by method, the
 * expected cash, the sum of the notes and the reading of typed amounts.
 */
import { describe, expect, it } from 'vitest';
import type { Invoice } from '../types';
import { noteCountTotal, readCash, shiftFigures, shiftMethodOf } from './figures';

describe('the close arithmetic shared with the screens', () => {
  it('counts a bill without a method as cash, and an old unknown one as the reports do', () => {
    // The cast lets "voucher", an unknown method, through; it is counted as a transfer.
    expect(
      [undefined, 'cash', 'transfer', 'card', 'voucher'].map((m) =>
        shiftMethodOf({ paymentMethod: m } as Pick<Invoice, 'paymentMethod'>),
      ),
    ).toEqual(['cash', 'cash', 'transfer', 'card', 'transfer']);
  });

  it('expects the opening cash plus cash sales and cash in, less cash out', () => {
    const moves = [
      { id: 'a', kind: 'in' as const, amount: 50000, reason: '', at: 1 },
      { id: 'b', kind: 'out' as const, amount: 20000, reason: '', at: 2 },
    ];
    const bills = [
      { finalTotal: 100000, paymentMethod: 'cash' as const, discount: 5000, vatAmount: 8000 },
      { finalTotal: 70000, paymentMethod: 'card' as const, discount: 0, vatAmount: 0 },
    ];
    // Expected cash is 300000 + 100000 + 50000 - 20000 = 430000, so a count of 420000 is 10000
    // short. The card bill enters the total only; discounts and VAT are reported without changing
    // the cash.
    expect(shiftFigures({ openingCash: 300000, cashMoves: moves }, bills, 420000)).toMatchObject({
      total: 170000,
      discounts: 5000,
      vat: 8000,
      expectedCash: 430000,
      difference: -10000,
    });
  });

  it('adds the counted notes up by their face values', () => {
    // 2 × 500000 + 3 × 20000 + 4 × 1000; notes left out count as none.
    expect(noteCountTotal({ 500000: 2, 20000: 3, 1000: 4 })).toBe(1064000);
  });

  it.each([
    ['500000', 500000],
    [' 0 ', 0],
    ['1.5', undefined],
    ['-1000', undefined],
    ['', undefined],
    ['1e6', undefined],
  ])('reads %j as %s', (text, cash) => {
    // `Number` alone would read '' as 0 and '1e6' as a million; the digits-only check refuses
    // both.
    expect(readCash(text)).toBe(cash);
  });
});
