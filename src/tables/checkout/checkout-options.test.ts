import { describe, expect, it } from 'vitest';
import { PromotionType } from '../../core/types';
import { aPromotion } from '../../testing/records';
import {
  INITIAL_CHECKOUT_FORM,
  changeDue,
  checkoutOptions,
  promotionOptionLabel,
  type CheckoutForm,
} from './checkout-options';

describe('checkout options', () => {
  it.each<[string, Partial<CheckoutForm>, object]>([
    [
      'opening values: automatic promotion, cash, nothing else',
      {},
      { applyVat: false, manualDiscount: null, paymentMethod: 'cash' },
    ],
    [
      'no promotion sends an empty list',
      { promotionChoice: 'none' },
      { applyVat: false, manualDiscount: null, paymentMethod: 'cash', selectedPromotionIds: [] },
    ],
    [
      'a chosen promotion',
      { promotionChoice: 'p7' },
      { applyVat: false, manualDiscount: null, paymentMethod: 'cash', selectedPromotionIds: ['p7'] },
    ],
    [
      'a discount of 0 is none',
      { discountValue: '0' },
      { applyVat: false, manualDiscount: null, paymentMethod: 'cash' },
    ],
    [
      'an amount discount keeps the typed value',
      { discountType: 'amount', discountValue: '10' },
      { applyVat: false, manualDiscount: { type: 'amount', value: 10 }, paymentMethod: 'cash' },
    ],
    [
      'a percentage above 100 passes as typed',
      { discountValue: '150', applyVat: true },
      { applyVat: true, manualDiscount: { type: 'percent', value: 150 }, paymentMethod: 'cash' },
    ],
    [
      'cash tendered',
      { cashTendered: '500000' },
      { applyVat: false, manualDiscount: null, paymentMethod: 'cash', cashTendered: 500000 },
    ],
    [
      'a card payment sends no cash typed before the switch',
      { paymentMethod: 'card', cashTendered: '500000' },
      { applyVat: false, manualDiscount: null, paymentMethod: 'card' },
    ],
    [
      'a transfer',
      { paymentMethod: 'transfer' },
      { applyVat: false, manualDiscount: null, paymentMethod: 'transfer' },
    ],
  ])('%s', (_name, fields, expected) => {
    expect(checkoutOptions({ ...INITIAL_CHECKOUT_FORM, ...fields })).toStrictEqual(expected);
  });
});

describe('change due', () => {
  it.each<[string, number, number | undefined]>([
    ['', 100000, undefined],
    ['90000', 100000, undefined],
    ['100000', 100000, 0],
    ['200000', 150500, 49500],
  ])('cash %j on %d', (cash, total, expected) => {
    expect(changeDue(cash, total)).toBe(expected);
  });
});

describe('promotion option label', () => {
  it.each([
    [aPromotion({ name: 'Giảm 10', type: PromotionType.DiscountPercentBill, value: 10 }), 'Giảm 10 (10%)'],
    [
      aPromotion({ name: 'Bớt', type: PromotionType.DiscountAmountItem, value: 20000, isActive: false }),
      'Bớt (20.000đ) - Tắt',
    ],
  ])('%#', (promotion, label) => {
    expect(promotionOptionLabel(promotion)).toBe(label);
  });
});
