import { describe, expect, it } from 'vitest';
import {
  KaraokePackage,
  PromotionType,
  TableStatus,
  type BillBreakdown,
  type ManualDiscount,
} from '../types';
import { computeBill, isPromotionValid, roundHalfUp, type PromotionChoice } from './bill';
import { aLine, aPromotion, aTable } from '../../testing/records';

const at = (h: number, mi: number, s = 0, ms = 0) => new Date(2025, 2, 31, h, mi, s, ms).getTime();
const NOW = at(20, 0);
const MIN = 60_000;

describe('isPromotionValid', () => {
  it.each([
    ['inactive inside its dates', { isActive: false }, NOW, false],
    ['end at local midnight still counts at 23:59 of that day', { endDate: at(0, 0) }, at(23, 59), true],
    [
      'end at midnight with milliseconds is extended too',
      { endDate: at(0, 0, 0, 500) },
      at(23, 59, 59),
      true,
    ],
    ['midnight end no longer counts the next day', { endDate: at(0, 0) }, at(23, 59) + 2 * MIN, false],
    ['end at 00:00:01 is not extended', { endDate: at(0, 0, 1) }, at(0, 0, 2), false],
    ['not yet started', { startDate: NOW + 1 }, NOW, false],
    ['starts and ends on the instant', { startDate: NOW, endDate: NOW }, NOW, true],
  ])('%s', (_name, fields, now, expected) => {
    expect(isPromotionValid(aPromotion(fields), now)).toBe(expected);
  });
});

const lines8and10 = [
  aLine({ instanceId: 'a', price: 50000, quantity: 2, vatRate: 8 }),
  aLine({ instanceId: 'b', id: 'beer', price: 25000, quantity: 2, vatRate: 10 }),
];
const standard90 = {
  isActive: true,
  startTime: NOW - 90 * MIN,
  type: KaraokePackage.Standard,
  hourlyRate: 100000,
};

interface BillCase {
  name: string;
  table: Parameters<typeof aTable>[0];
  promotions?: ReturnType<typeof aPromotion>[];
  choice?: PromotionChoice;
  vat?: boolean;
  manual?: ManualDiscount | null;
  expected: Partial<BillBreakdown>;
}

const cases: BillCase[] = [
  { name: 'no start time: no duration', table: { startTime: null }, expected: { durationMinutes: 0 } },
  {
    name: 'a paid table stops its clock at its end',
    table: { startTime: at(10, 0), endTime: at(11, 30) },
    expected: { durationMinutes: 90 },
  },
  {
    name: 'start 30 s ahead rounds to 0, not -0',
    table: { startTime: NOW + 30_000 },
    expected: { durationMinutes: 0 },
  },
  {
    name: 'running standard karaoke of 90 minutes',
    table: { karaokeSession: standard90 },
    expected: { karaokeDurationMinutes: 90, karaokeTotal: 150000, grandTotal: 150000 },
  },
  {
    name: 'running premium karaoke of 61.5 minutes',
    table: {
      karaokeSession: { ...standard90, startTime: NOW - 61.5 * MIN, type: 'premium', hourlyRate: 200000 },
    },
    expected: { karaokeDurationMinutes: 61, karaokeTotal: 205000 },
  },
  {
    name: 'running karaoke starting in the future',
    table: { karaokeSession: { ...standard90, startTime: NOW + MIN } },
    expected: { karaokeDurationMinutes: 0, karaokeTotal: 0 },
  },
  {
    name: 'running karaoke on a paid table ends at the payment',
    table: { endTime: NOW - 30 * MIN, karaokeSession: standard90 },
    expected: { karaokeDurationMinutes: 60, karaokeTotal: 100000 },
  },
  {
    name: 'stopped karaoke keeps its stored total',
    table: { karaokeSession: { ...standard90, isActive: false, endTime: NOW - 10.5 * MIN, total: 12345 } },
    expected: { karaokeDurationMinutes: 79, karaokeTotal: 12345 },
  },
  {
    name: 'karaoke charge of half a dong rounds up',
    table: { karaokeSession: { ...standard90, startTime: NOW - 30 * MIN, hourlyRate: 1 } },
    expected: { karaokeTotal: 1 },
  },
  {
    name: 'karaoke of 126 ms charges 3.5 đồng, rounded up to 4',
    table: { karaokeSession: { ...standard90, startTime: NOW - 126 } },
    expected: { karaokeTotal: 4, karaokeDurationMinutes: 0 },
  },
  {
    name: 'automatic choice takes the larger discount',
    table: { currentOrder: [aLine({ price: 150000 })] },
    promotions: [
      aPromotion({ id: 'pct', value: 10 }),
      aPromotion({ id: 'amt', name: 'Giảm 20k', type: PromotionType.DiscountAmountBill, value: 20000 }),
    ],
    expected: {
      appliedPromotions: [{ id: 'amt', name: 'Giảm 20k', discountValue: 20000 }],
      grandTotal: 130000,
    },
  },
  {
    name: 'automatic choice keeps the earlier of two equal discounts',
    table: { currentOrder: [aLine({ price: 150000 })] },
    promotions: [
      aPromotion({ id: 'first', type: PromotionType.DiscountAmountBill, value: 20000 }),
      aPromotion({ id: 'second', type: PromotionType.DiscountAmountBill, value: 20000 }),
    ],
    expected: { appliedPromotions: [{ id: 'first', name: 'Khuyến mãi', discountValue: 20000 }] },
  },
  {
    name: 'automatic choice skips inactive promotions',
    table: { currentOrder: [aLine({ price: 100000 })] },
    promotions: [aPromotion({ isActive: false, value: 50 })],
    expected: { appliedPromotions: [], totalDiscountValue: 0 },
  },
  {
    name: 'an empty choice applies nothing',
    table: { currentOrder: [aLine({ price: 100000 })] },
    promotions: [aPromotion()],
    choice: [],
    expected: { appliedPromotions: [], grandTotal: 100000 },
  },
  {
    name: 'a promotion chosen by id applies while inactive and expired',
    table: { currentOrder: [aLine({ price: 100000 })] },
    promotions: [aPromotion({ isActive: false, endDate: NOW - 86_400_000 * 30 })],
    choice: ['p1'],
    expected: { totalDiscountValue: 10000 },
  },
  {
    name: 'special events and other notes chosen by id give nothing and are not listed',
    table: { currentOrder: [aLine({ price: 100000 })] },
    promotions: [
      aPromotion({ id: 'event', type: PromotionType.EventSpecial, value: 50 }),
      aPromotion({ id: 'other', type: PromotionType.Other, value: 50000 }),
    ],
    choice: ['event', 'other'],
    expected: { appliedPromotions: [], totalDiscountValue: 0, grandTotal: 100000 },
  },
  {
    name: 'an hourly percent comes off the karaoke charge',
    table: { currentOrder: [aLine({ price: 100000 })], karaokeSession: standard90 },
    promotions: [
      aPromotion({ id: 'h', name: 'Giờ vàng', type: PromotionType.DiscountPercentHourly, value: 20 }),
    ],
    expected: {
      appliedPromotions: [{ id: 'h', name: 'Giờ vàng', discountValue: 30000, offKaraoke: true }],
      totalDiscountValue: 30000,
      karaokeTotal: 150000,
      grandTotal: 100000 + 120000,
    },
  },
  {
    name: 'an hourly amount takes at most the charge, never the items',
    table: { currentOrder: [aLine({ price: 100000 })], karaokeSession: standard90 },
    promotions: [aPromotion({ type: PromotionType.DiscountAmountHourly, value: 200000 })],
    expected: { totalDiscountValue: 150000, grandTotal: 100000 },
  },
  {
    name: 'an hourly percent above 100 frees the charge only',
    table: { currentOrder: [aLine({ price: 100000 })], karaokeSession: standard90 },
    promotions: [aPromotion({ type: PromotionType.DiscountPercentHourly, value: 150 })],
    expected: { totalDiscountValue: 150000, grandTotal: 100000 },
  },
  {
    name: 'an hourly promotion on a table without karaoke is not listed',
    table: { currentOrder: [aLine({ price: 100000 })] },
    promotions: [aPromotion({ type: PromotionType.DiscountAmountHourly, value: 50000 })],
    choice: ['p1'],
    expected: { appliedPromotions: [], grandTotal: 100000 },
  },
  {
    name: 'automatic choice takes an hourly promotion worth more than a bill one',
    table: { currentOrder: [aLine({ price: 100000 })], karaokeSession: standard90 },
    promotions: [
      aPromotion({ id: 'bill', value: 10 }),
      aPromotion({ id: 'hour', type: PromotionType.DiscountPercentHourly, value: 20 }),
    ],
    expected: { appliedPromotions: [{ id: 'hour', name: 'Khuyến mãi', discountValue: 30000 }] },
  },
  {
    name: 'VAT on karaoke is charged on what is left after the hourly discount; items keep theirs',
    table: { currentOrder: lines8and10, karaokeSession: standard90 },
    vat: true,
    promotions: [aPromotion({ type: PromotionType.DiscountAmountHourly, value: 50000 })],
    expected: { vat8Amount: 8000, vat10Amount: 5000 + 10000, grandTotal: 150000 + 100000 + 23000 },
  },
  {
    name: 'a free item makes one unit of each chosen item free',
    table: { currentOrder: lines8and10 },
    promotions: [
      aPromotion({ id: 'free', name: 'Tặng bia', type: PromotionType.FreeItem, applicableItemIds: ['beer'] }),
    ],
    expected: {
      appliedPromotions: [{ id: 'free', name: 'Tặng bia', discountValue: 25000 }],
      grandTotal: 125000,
    },
  },
  {
    name: 'a free item absent from the bill gives nothing; a weighed line under a unit is free whole',
    table: { currentOrder: [aLine({ id: 'crab', price: 800000, quantity: 0.4, unit: 'kg' })] },
    promotions: [aPromotion({ type: PromotionType.FreeItem, applicableItemIds: ['crab', 'beer'] })],
    expected: { totalDiscountValue: 320000, grandTotal: 0 },
  },
  {
    name: 'automatic choice weighs a free item against a percentage',
    table: { currentOrder: lines8and10 },
    promotions: [
      aPromotion({ id: 'pct', value: 10 }),
      aPromotion({ id: 'free', type: PromotionType.FreeItem, applicableItemIds: ['beer'] }),
    ],
    expected: { appliedPromotions: [{ id: 'free', name: 'Khuyến mãi', discountValue: 25000 }] },
  },
  {
    name: 'an item promotion without items acts on the whole total',
    table: { currentOrder: lines8and10 },
    promotions: [aPromotion({ type: PromotionType.DiscountPercentItem, value: 10, applicableItemIds: [] })],
    expected: { totalDiscountValue: 15000 },
  },
  {
    name: 'an item amount promotion is capped by its items',
    table: { currentOrder: lines8and10 },
    promotions: [
      aPromotion({ type: PromotionType.DiscountAmountItem, value: 80000, applicableItemIds: ['beer'] }),
    ],
    expected: { totalDiscountValue: 50000 },
  },
  {
    name: 'a manual discount of 150 percent takes the whole items total',
    table: { currentOrder: [aLine({ price: 300000 })] },
    manual: { type: 'percent', value: 150 },
    expected: {
      manualDiscount: { type: 'percent', value: 150, discountValue: 300000 },
      appliedPromotions: [{ id: 'manual_discount', name: 'Chiết khấu (150%)', discountValue: 300000 }],
      grandTotal: 0,
    },
  },
  {
    name: 'a manual amount above the bill is capped and named in Vietnamese digits',
    table: { currentOrder: [aLine({ price: 300000 })] },
    manual: { type: 'amount', value: 500000 },
    expected: {
      appliedPromotions: [{ id: 'manual_discount', name: 'Chiết khấu (500.000đ)', discountValue: 300000 }],
    },
  },
  {
    name: 'a fractional percentage keeps its decimal point; the discount rounds half up',
    table: { currentOrder: [aLine({ price: 12 })] },
    manual: { type: 'percent', value: 12.5 },
    expected: {
      appliedPromotions: [{ id: 'manual_discount', name: 'Chiết khấu (12.5%)', discountValue: 2 }],
    },
  },
  {
    name: 'a manual discount of 0 is ignored',
    table: { currentOrder: [aLine({ price: 300000 })] },
    manual: { type: 'amount', value: 0 },
    expected: { manualDiscount: null, appliedPromotions: [] },
  },
  {
    name: 'the promotion comes before the manual discount',
    table: { currentOrder: [aLine({ price: 100000 })] },
    promotions: [aPromotion()],
    manual: { type: 'amount', value: 5000 },
    expected: {
      appliedPromotions: [
        { id: 'p1', name: 'Khuyến mãi', discountValue: 10000 },
        { id: 'manual_discount', name: 'Chiết khấu (5.000đ)', discountValue: 5000 },
      ],
      totalDiscountValue: 15000,
      finalItemsTotal: 100000,
      grandTotal: 85000,
    },
  },
  {
    name: 'VAT bases scale by the discount',
    table: { currentOrder: lines8and10 },
    vat: true,
    manual: { type: 'amount', value: 15000 },
    expected: { vat8Amount: 7200, vat10Amount: 4500, vatAmount: 11700, vatRate: 0.08, grandTotal: 146700 },
  },
  {
    name: 'a discounted VAT of exactly half a đồng rounds up',
    table: {
      currentOrder: [aLine({ price: 3000, vatRate: 8 }), aLine({ id: 'beer', price: 45000, vatRate: 10 })],
    },
    vat: true,
    manual: { type: 'amount', value: 14000 },
    // 45000 × 34000 / 48000 × 10 % is 3187.5.
    expected: { vat8Amount: 170, vat10Amount: 3188 },
  },
  {
    name: 'karaoke joins the 10 % base unscaled',
    table: { currentOrder: lines8and10, karaokeSession: standard90 },
    vat: true,
    manual: { type: 'amount', value: 15000 },
    expected: { vat8Amount: 7200, vat10Amount: 19500, grandTotal: 135000 + 150000 + 26700 },
  },
  {
    name: 'a discount above the items still charges karaoke and its VAT',
    table: { currentOrder: [aLine({ price: 20000 })], karaokeSession: standard90 },
    vat: true,
    promotions: [aPromotion({ type: PromotionType.DiscountPercentBill, value: 200 })],
    expected: { totalDiscountValue: 40000, vat8Amount: 0, vat10Amount: 15000, grandTotal: 165000 },
  },
  {
    name: 'lines at 0 % are untaxed; lines without a rate pay 8 %',
    table: {
      currentOrder: [aLine({ price: 50000, vatRate: 0 }), aLine({ price: 10000, vatRate: undefined })],
    },
    vat: true,
    expected: { vat8Amount: 800, vat10Amount: 0, grandTotal: 60800 },
  },
  {
    name: 'VAT of half a dong rounds up at both rates',
    table: { currentOrder: [aLine({ price: 6.25, vatRate: 8 }), aLine({ price: 5, vatRate: 10 })] },
    vat: true,
    expected: { vat8Amount: 1, vat10Amount: 1 },
  },
  {
    name: 'without VAT the rate is 0 and no VAT is charged',
    table: { currentOrder: lines8and10 },
    expected: { vatRate: 0, vatAmount: 0, grandTotal: 150000 },
  },
  {
    name: 'a 7 % promotion on 15550 leaves a fractional total',
    table: { currentOrder: [aLine({ price: 15550 })] },
    promotions: [aPromotion({ value: 7 })],
    expected: { totalDiscountValue: 1088.5, grandTotal: 14461.5 },
  },
  {
    name: 'a table without an order bills nothing',
    table: { currentOrder: undefined, status: TableStatus.Occupied },
    expected: { originalItemsTotal: 0, grandTotal: 0 },
  },
];

describe('computeBill', () => {
  it.each(cases)('$name', ({ table, promotions = [], choice, vat, manual, expected }) => {
    const bill = computeBill(aTable(table), promotions, choice, vat, manual, NOW);
    expect(bill).toMatchObject(expected);
    for (const value of Object.values(bill))
      if (typeof value === 'number') expect(Object.is(value, -0)).toBe(false);
  });

  it('lists the fields in breakdown order', () => {
    expect(Object.keys(computeBill(aTable(), [], undefined, false, null, NOW))).toEqual([
      'originalItemsTotal',
      'appliedPromotions',
      'manualDiscount',
      'totalDiscountValue',
      'finalItemsTotal',
      'karaokeTotal',
      'karaokeDurationMinutes',
      'vat8Amount',
      'vat10Amount',
      'vatAmount',
      'vatRate',
      'grandTotal',
      'durationMinutes',
    ]);
  });
});

describe('roundHalfUp', () => {
  it.each([
    [0.5, 1],
    [1.5, 2],
    [2.4999, 2],
    [-0.5, 0],
    [-1.5, -1],
    [-0.4, 0],
  ])('%d → %d', (value, expected) => {
    expect(Object.is(roundHalfUp(value), expected)).toBe(true);
  });
});
