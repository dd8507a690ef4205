import { formatNumber } from '../../core/format';
import {
  PaymentMethod,
  type CheckoutOptions,
  type ManualDiscount,
  type ManualDiscountType,
  type Promotion,
} from '../../core/types';
import { readDecimal } from '../number-input';

export const AUTO_PROMOTION = 'auto';
export const NO_PROMOTION = 'none';

export interface CheckoutForm {
  promotionChoice: string;
  discountType: ManualDiscountType;
  discountValue: string;
  applyVat: boolean;
  paymentMethod: PaymentMethod;
  /** Kept while another method is chosen, but sent and counted only for cash. */
  cashTendered: string;
}

export const INITIAL_CHECKOUT_FORM: CheckoutForm = {
  promotionChoice: AUTO_PROMOTION,
  discountType: 'percent',
  discountValue: '',
  applyVat: false,
  paymentMethod: PaymentMethod.Cash,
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
    paymentMethod: form.paymentMethod,
  };
  const ids = selectedPromotionIds(form.promotionChoice);
  if (ids !== undefined) options.selectedPromotionIds = ids;
  const cash = tenderedCash(form.paymentMethod, form.cashTendered);
  if (cash !== undefined) options.cashTendered = cash;
  return options;
}

/** The cash typed, for a cash payment only: a transfer or a card hands over no notes. */
export function tenderedCash(method: PaymentMethod, cashText: string): number | undefined {
  return method === PaymentMethod.Cash ? readDecimal(cashText) : undefined;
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
