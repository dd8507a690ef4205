import { describe, expect, it } from 'vitest';
import type { Invoice, OrderItem } from '../types';
import { applyCorrection, correctionProblem, correctionTotals, CorrectionMessage } from './correction';

const line = (price: number, quantity: number, vatRate?: 0 | 8 | 10): OrderItem =>
  ({ id: `m${price}`, instanceId: `l${price}`, name: `Món ${price}`, price, quantity, vatRate }) as OrderItem;

// 100 000 at 8 %, 50 000 at 10 %, 15 000 off, 60 000 of karaoke, paid with VAT.
const lines = [line(100000, 1, 8), line(50000, 1, 10)];
const paid = { karaokeTotal: 60000, vatRate: 0.08 };

describe('correctionTotals', () => {
  it.each([
    // bases 100 000 and 50 000 + 60 000 karaoke: 8 000 + 11 000
    ['lines kept, discount set to 0', paid, lines, 0, { vat8: 8000, vat10: 11000, final: 229000 }],
    // bases 90 000 and 45 000 + 60 000: 7 200 + 10 500
    ['the discount as paid', paid, lines, 15000, { vat8: 7200, vat10: 10500, final: 212700 }],
    // the items come to 0; karaoke and its 10 % stay
    ['a discount larger than the lines', paid, lines, 500000, { vat8: 0, vat10: 6000, final: 66000 }],
    ['every line removed', paid, [], 0, { vat8: 0, vat10: 6000, final: 66000 }],
    [
      'a bill paid without VAT',
      { karaokeTotal: 60000, vatRate: 0 },
      lines,
      0,
      { vat8: 0, vat10: 0, final: 210000 },
    ],
    [
      'no karaoke, no VAT, every line removed',
      { karaokeTotal: 0, vatRate: 0 },
      [],
      0,
      { vat8: 0, vat10: 0, final: 0 },
    ],
    // 20 000 of an hourly promotion came off the karaoke: 40 000 left, VAT 4 000 on it
    [
      'an hourly promotion stays off the karaoke',
      { ...paid, appliedPromotions: [{ id: 'h', name: 'Giờ vàng', discountValue: 20000, offKaraoke: true }] },
      lines,
      20000,
      { vat8: 8000, vat10: 9000, final: 150000 + 40000 + 17000 },
    ],
    // the manager lowers the discount below the hourly part: it all stays off the karaoke
    [
      'a discount lowered under the hourly part',
      { ...paid, appliedPromotions: [{ id: 'h', name: 'Giờ vàng', discountValue: 20000, offKaraoke: true }] },
      lines,
      10000,
      { vat8: 8000, vat10: 10000, final: 150000 + 50000 + 18000 },
    ],
  ])('%s', (_case, invoice, items, discount, expected) => {
    const totals = correctionTotals(invoice, items, discount);
    expect(totals).toMatchObject({
      vat8Amount: expected.vat8,
      vat10Amount: expected.vat10,
      vatAmount: expected.vat8 + expected.vat10,
      finalTotal: expected.final,
      karaokeTotal: invoice.karaokeTotal,
      discount,
    });
  });
});

describe('applyCorrection', () => {
  it('appends an entry with the stored total before and the new total after', () => {
    const before = { id: 'i1', finalTotal: 212700, ...paid, history: [{ timestamp: 1, action: 'updated' }] };
    const after = applyCorrection(
      before as unknown as Invoice,
      { items: [], discount: 0, reason: ' Hủy món ' },
      5,
      'admin',
    );
    expect(after.items).toEqual([]);
    expect(after.lastUpdated).toBe(5);
    expect(after.history).toEqual([
      { timestamp: 1, action: 'updated' },
      {
        timestamp: 5,
        action: 'updated',
        reason: ' Hủy món ',
        previousTotal: 212700,
        newTotal: 66000,
        modifiedBy: 'admin',
      },
    ]);
  });

  it.each([
    ['cash', 'cash'],
    ['card', 'card'],
    ['bank', undefined],
  ])('keeps the method %j in the write as %j (an old unknown one stays as stored)', (method, sent) => {
    const before = { id: 'i1', finalTotal: 1000, ...paid, paymentMethod: method } as unknown as Invoice;
    const after = applyCorrection(before, { items: [], discount: 0, reason: 'x' }, 5, 'admin');
    expect(after.paymentMethod).toBe(sent);
  });
});

describe('correctionProblem', () => {
  it.each([
    ['a blank reason', [line(1000, 1)], 0, '  ', undefined, CorrectionMessage.ReasonRequired],
    ['a negative discount', [line(1000, 1)], -1, 'x', undefined, CorrectionMessage.BadDiscount],
    ['a new fractional discount', [line(1000, 1)], 0.5, 'x', 1, CorrectionMessage.BadDiscount],
    ['the fractional discount as paid', [line(1000, 1)], 0.5, 'x', 0.5, null],
    ['a quantity of 0', [line(1000, 0)], 0, 'x', undefined, CorrectionMessage.BadQuantity],
    ['a weighed quantity', [line(1000, 1.5)], 0, 'x', undefined, null],
  ])('%s', (_case, items, discount, reason, paidDiscount, expected) => {
    expect(correctionProblem(items, discount, reason, paidDiscount)).toBe(expected);
  });
});
