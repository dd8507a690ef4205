import { describe, expect, it } from 'vitest';
import { PromotionType } from '../../core/types';
import { aPromotion } from '../../testing/records';
import {
  checkPromotionForm,
  dateTextToInstant,
  initialPromotionForm,
  missingFields,
  promotionTypeLabel,
  promotionValueText,
  type PromotionForm,
} from './promotion-form';

const form = (fields: Partial<PromotionForm> = {}): PromotionForm => ({
  name: 'Giờ vàng',
  description: 'Giảm giá buổi chiều',
  type: PromotionType.DiscountPercentBill,
  value: '10',
  startDate: '2026-03-01',
  endDate: '2026-03-01',
  isActive: true,
  itemIds: [],
  ...fields,
});

const refusal = (fields: Partial<PromotionForm>) => {
  const checked = checkPromotionForm(form(fields));
  return checked.ok ? null : checked.message;
};

describe('the promotion dialog', () => {
  it.each([
    ['a name of spaces', { name: '   ' }, 'Tên khuyến mãi là bắt buộc.'],
    ['a description of spaces', { description: ' ' }, 'Mô tả là bắt buộc.'],
    [
      'a value that is not a number',
      { value: 'mười' },
      'Giá trị khuyến mãi không hợp lệ. Vui lòng nhập một số.',
    ],
    ['a negative value', { value: '-5' }, 'Giá trị khuyến mãi không được âm.'],
    ['a date that does not exist', { startDate: '2026-02-30' }, 'Ngày bắt đầu không hợp lệ.'],
    ['an end that is no date', { endDate: '2026-13-01' }, 'Ngày kết thúc không hợp lệ.'],
    ['an end before the start', { startDate: '2026-03-02' }, 'Ngày kết thúc không thể trước ngày bắt đầu.'],
    [
      'a free item without items',
      { type: PromotionType.FreeItem },
      'Vui lòng chọn ít nhất một món ăn cho loại khuyến mãi này.',
    ],
    ['the name checked before the value', { name: '', value: '-1' }, 'Tên khuyến mãi là bắt buộc.'],
  ])('refuses %s', (_case, fields, message) => {
    expect(refusal(fields)).toBe(message);
  });

  it.each([
    ['a percentage above 100', { value: '150' }, 150],
    ['a value of 0', { value: '0' }, 0],
    ['a decimal value', { value: '2.5' }, 2.5],
  ])('accepts %s', (_case, fields, value) => {
    const checked = checkPromotionForm(form(fields));
    expect(checked.ok && checked.fields.value).toBe(value);
  });

  it('runs a one-day promotion from local 00:00:00.000 to 23:59:59.999, trimmed', () => {
    const checked = checkPromotionForm(form({ name: '  Giờ vàng ', description: ' Chiều ' }));
    expect(checked).toMatchObject({
      ok: true,
      fields: {
        name: 'Giờ vàng',
        description: 'Chiều',
        startDate: new Date(2026, 2, 1, 0, 0, 0, 0).getTime(),
        endDate: new Date(2026, 2, 1, 23, 59, 59, 999).getTime(),
      },
    });
  });

  it('marks the empty required fields and nothing else', () => {
    expect(missingFields(form({ value: '', endDate: '' }))).toEqual(['value', 'endDate']);
  });

  it('keeps the chosen items only for the item kinds', () => {
    const chosen = { itemIds: ['cf1', 'tra1'] };
    const free = checkPromotionForm(form({ ...chosen, type: PromotionType.FreeItem }));
    const bill = checkPromotionForm(form({ ...chosen, type: PromotionType.DiscountAmountBill }));
    expect(free.ok && free.fields.applicableItemIds).toEqual(['cf1', 'tra1']);
    expect(bill.ok && bill.fields.applicableItemIds).toEqual([]);
  });

  it.each([
    ['saved by this dialog', aPromotion({ description: 'Cả năm' })],
    // An end stored as the bare local midnight means the whole day; an untouched field keeps it so.
    [
      'ending at a bare midnight',
      aPromotion({ description: 'Cả năm', endDate: new Date(2025, 11, 31).getTime() }),
    ],
  ])('saving a promotion %s unchanged keeps its dates', (_case, promotion) => {
    const checked = checkPromotionForm(initialPromotionForm(promotion, Date.now()), promotion);
    expect(checked).toMatchObject({
      ok: true,
      fields: { startDate: promotion.startDate, endDate: promotion.endDate },
    });
  });

  it('opens a new promotion as an active percent discount from today for a week', () => {
    const opened = initialPromotionForm(undefined, new Date(2026, 11, 28, 22).getTime());
    expect(opened).toMatchObject({
      type: PromotionType.DiscountPercentBill,
      value: '',
      startDate: '2026-12-28',
      endDate: '2027-01-04',
      isActive: true,
    });
  });

  it('reads a date text that already holds a time as it is', () => {
    expect(dateTextToInstant('2026-03-01T08:30', 'end')).toBe(new Date(2026, 2, 1, 8, 30).getTime());
  });
});

describe('promotion cells', () => {
  it.each([
    [PromotionType.DiscountPercentBill, 10, '10%'],
    [PromotionType.DiscountAmountBill, 50000, '50.000 VND'],
  ])('%s of %d shows %s', (type, value, text) => {
    expect(promotionValueText({ type, value })).toBe(text);
  });

  it('shows a type without a label as its own text', () => {
    expect(promotionTypeLabel('HappyHour')).toBe('HappyHour');
    expect(promotionTypeLabel(PromotionType.FreeItem)).toBe('Tặng món');
  });
});
