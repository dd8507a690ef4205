// How a guest paid: the three methods, their names on screen and paper, and the takings by method.
import { PaymentMethod } from '../types';

/** Cash first: the default at every checkout. */
export const PAYMENT_METHODS: readonly PaymentMethod[] = [
  PaymentMethod.Cash,
  PaymentMethod.Transfer,
  PaymentMethod.Card,
];

export const PAYMENT_METHOD_LABELS: Readonly<Record<PaymentMethod, string>> = {
  cash: 'Tiền mặt',
  transfer: 'Chuyển khoản',
  card: 'Thẻ',
};

/**
 * The method of a stored invoice. Invoices written before there was a choice lack the field or say
 * "cash"; any other old value was always read as a bank transfer, and still is.
 */
export function paymentMethodOf(value: unknown): PaymentMethod {
  if (value === undefined || value === null || value === PaymentMethod.Cash) return PaymentMethod.Cash;
  return value === PaymentMethod.Card ? PaymentMethod.Card : PaymentMethod.Transfer;
}

export const paymentMethodLabel = (value: unknown): string => PAYMENT_METHOD_LABELS[paymentMethodOf(value)];

export interface MethodTakings {
  method: PaymentMethod;
  label: string;
  revenue: number;
  count: number;
}

export type MethodTotals = Record<PaymentMethod, { revenue: number; count: number }>;

export const emptyMethodTotals = (): MethodTotals => ({
  cash: { revenue: 0, count: 0 },
  transfer: { revenue: 0, count: 0 },
  card: { revenue: 0, count: 0 },
});

/** Adds one paid invoice's total to its method. */
export function addToMethod(totals: MethodTotals, method: unknown, amount: number): void {
  const entry = totals[paymentMethodOf(method)];
  entry.revenue += amount;
  entry.count += 1;
}

export function mergeMethodTotals(into: MethodTotals, from: MethodTotals): void {
  for (const method of PAYMENT_METHODS) {
    into[method].revenue += from[method].revenue;
    into[method].count += from[method].count;
  }
}

/** Every method in the fixed order, the empty ones too, so the rows never jump about. */
export function methodTakings(totals: MethodTotals): MethodTakings[] {
  return PAYMENT_METHODS.map((method) => ({
    method,
    label: PAYMENT_METHOD_LABELS[method],
    revenue: totals[method].revenue,
    count: totals[method].count,
  }));
}

const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The takings by method of these paid invoices. */
export function takingsByMethod(
  invoices: Iterable<{ paymentMethod?: unknown; finalTotal?: unknown }>,
): MethodTakings[] {
  const totals = emptyMethodTotals();
  for (const invoice of invoices) addToMethod(totals, invoice.paymentMethod, finite(invoice.finalTotal));
  return methodTakings(totals);
}
