import type {
  ItemSelection,
  ManualDiscount,
  OrderItem,
  PaymentMethod,
  SplitPaymentOptions,
} from '../../core/types';
import { tenderedCash } from '../checkout/checkout-options';

export type SplitMode = 'move' | 'pay';

/** Chosen quantity per line, by `instanceId`; a missing entry is 0. */
export type SplitChoice = Readonly<Record<string, number>>;

export const SPLIT_QUICK_DISCOUNTS = [0, 5, 10, 15, 20] as const;

const thousandths = (value: number): number => Math.round(value * 1000) / 1000;

/** One press of "-" or "+": held between 0 and what is on the table (0.5 goes 0 → 0.5). */
export function stepChosen(chosen: number, lineQuantity: number, delta: 1 | -1): number {
  return Math.min(lineQuantity, Math.max(0, thousandths(chosen + delta)));
}

export function chooseAll(order: readonly OrderItem[]): SplitChoice {
  return Object.fromEntries(order.map((line) => [line.instanceId, line.quantity]));
}

export function splitSelections(order: readonly OrderItem[], choice: SplitChoice): ItemSelection[] {
  return order
    .filter((line) => (choice[line.instanceId] ?? 0) > 0)
    .map((line) => ({ instanceId: line.instanceId, quantity: choice[line.instanceId] ?? 0 }));
}

export function selectedTotal(order: readonly OrderItem[], choice: SplitChoice): number {
  return order.reduce((sum, line) => sum + line.price * (choice[line.instanceId] ?? 0), 0);
}

/** The chosen units as lines of their own, as the split payment bills them. */
export function chosenLines(order: readonly OrderItem[], choice: SplitChoice): OrderItem[] {
  return order
    .filter((line) => (choice[line.instanceId] ?? 0) > 0)
    .map((line) => ({ ...line, quantity: choice[line.instanceId] ?? 0 }));
}

export function splitManualDiscount(discountValue: number | null): ManualDiscount | null {
  return discountValue !== null && discountValue > 0 ? { type: 'percent', value: discountValue } : null;
}

export function splitPaymentOptions(
  discountValue: number | null,
  cashText: string,
  paymentMethod: PaymentMethod,
): SplitPaymentOptions {
  const options: SplitPaymentOptions = {
    manualDiscount: splitManualDiscount(discountValue),
    paymentMethod,
  };
  const cash = tenderedCash(paymentMethod, cashText);
  if (cash !== undefined) options.cashTendered = cash;
  return options;
}
