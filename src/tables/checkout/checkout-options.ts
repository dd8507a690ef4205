import { formatNumber } from '../../core/format';
import type { CheckoutOptions, ManualDiscount, ManualDiscountType, Promotion } from '../../core/types';
import { readDecimal } from '../number-input';

export const AUTO_PROMOTION = 'auto';
export const NO_PROMOTION = 'none';

export interface CheckoutForm {
  promotionChoice: string;
  discountType: ManualDiscountType;
  discountValue: string;
  applyVat: boolean;
  cashTendered: string;
}

export const INITIAL_CHECKOUT_FORM: CheckoutForm = {
  promotionChoice: AUTO_PROMOTION,
  discountType: 'percent',
  discountValue: '',
  applyVat: false,
  cashTendered: '',
};

export const QUICK_DISCOUNTS = [0, 5, 10, 15, 20, 50] as const;

/** The promotion argument of the bill and the checkout: left out for "auto", empty for "none". */
export function selectedPromotionIds(choice: string): string[] | undefined {
  if (choice === AUTO_PROMOTION) return undefined;
  if (choice === NO_PROMOTION) return [];
  return [choice];
}

/** A value of 0 or an empty field means no direct discount. */
export function manualDiscountOf(type: ManualDiscountType, valueText: string): ManualDiscount | null {
  const value = readDecimal(valueText);
  return value !== undefined && value > 0 ? { type, value } : null;
}

export function checkoutOptions(form: CheckoutForm): CheckoutOptions {
  const options: CheckoutOptions = {
    applyVat: form.applyVat,
    manualDiscount: manualDiscountOf(form.discountType, form.discountValue),
  };
  const ids = selectedPromotionIds(form.promotionChoice);
  if (ids !== undefined) options.selectedPromotionIds = ids;
  const cash = readDecimal(form.cashTendered);
  if (cash !== undefined) options.cashTendered = cash;
  return options;
}

/** The change to hand back, or undefined while no cash or too little is typed. */
export function changeDue(cashText: string, grandTotal: number): number | undefined {
  const cash = readDecimal(cashText);
  return cash !== undefined && cash >= grandTotal ? cash - grandTotal : undefined;
}

export function promotionOptionLabel(promotion: Promotion): string {
  const amount = promotion.type.includes('Percent')
    ? `${promotion.value}%`
    : `${formatNumber(promotion.value)}đ`;
  return `${promotion.name} (${amount})${promotion.isActive ? '' : ' - Tắt'}`;
}
