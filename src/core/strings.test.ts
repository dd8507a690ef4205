import { describe, expect, it } from 'vitest';
import { PromotionType } from './types';
import { StringCatalogue, fillText, promotionTypeLabel } from './strings';

describe('StringCatalogue', () => {
  it('holds every listed entry plus the booking-time refusal and the kitchen screen', () => {
    expect(Object.keys(StringCatalogue)).toHaveLength(172);
    expect(StringCatalogue.kitchenScreen).toBe('Màn hình bếp');
    expect(StringCatalogue.bookingTimeInPast).toBe('Thời gian đặt phải ở trong tương lai.');
  });

  it('has a label for every promotion type', () => {
    for (const value of Object.values(PromotionType)) {
      expect(promotionTypeLabel(value)).not.toBe(value);
    }
  });

  it('gives a ten-digit sample account number', () => {
    expect(StringCatalogue.onlinePaymentInfoDescription).toMatch(
      /^Ví dụ: STK: \d{10} - Ngân hàng XYZ - Tên chủ TK$/,
    );
  });
});

describe('fillText', () => {
  it('puts the promotion name between the quotes, right before the question mark', () => {
    expect(fillText(StringCatalogue.confirmDeletePromotion, 'Giờ Vàng')).toBe(
      'Bạn có chắc muốn xóa khuyến mãi "Giờ Vàng"?',
    );
  });

  it('fills the markers in order', () => {
    expect(fillText(StringCatalogue.memberTierUpgraded, 'Lan', 'Vàng')).toBe(
      'Thành viên Lan đã được thăng hạng lên Vàng!',
    );
  });

  it('does not re-read markers inside inserted values and keeps unfilled ones', () => {
    expect(fillText('%s và %s', '%s')).toBe('%s và %s');
    expect(fillText(StringCatalogue.daysRemainingLabel, 3)).toBe('Còn ~3 ngày');
  });
});

describe('promotionTypeLabel', () => {
  it.each([
    ['DiscountAmountItem', 'Giảm tiền món'],
    ['Discount Percent Bill', 'Giảm % trên hóa đơn'],
    ['FreeItem', 'Tặng món'],
    ['Buy1Get1', 'Buy1Get1'],
    ['constructor', 'constructor'],
  ])('%s -> %s', (value, expected) => {
    expect(promotionTypeLabel(value)).toBe(expected);
  });
});
