// A manager's correction of a paid invoice: new lines and a new total discount, the amount paid
// recomputed by the bill's own rules, and an entry in the invoice's history. Shared by the
// dialog, the slice and the server, which recomputes and checks every correction it stores.
import { computeBill, karaokeDiscountOf } from '../bill';
import { PAYMENT_METHODS } from './payment-methods';
import { KaraokePackage, type Invoice, type InvoiceHistoryEntry, type OrderItem, type Table } from '../types';

export const CorrectionMessage = {
  ReasonRequired: 'Vui lòng nhập lý do điều chỉnh.',
  BadDiscount: 'Giảm giá phải là số nguyên không âm.',
  BadQuantity: 'Số lượng của mỗi món phải lớn hơn 0.',
  InvoiceGone: 'Hóa đơn không còn tồn tại. Có thể hóa đơn đã bị xóa.',
} as const;

export interface CorrectionTotals {
  originalTotal: number;
  discount: number;
  karaokeTotal: number;
  vat8Amount: number;
  vat10Amount: number;
  vatAmount: number;
  finalTotal: number;
}

type PaidParts = Pick<Invoice, 'karaokeTotal' | 'vatRate'> & Partial<Pick<Invoice, 'appliedPromotions'>>;

const amountOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** VAT was charged at payment: the bill records its rate only then. */
export const wasPaidWithVat = (invoice: Pick<Invoice, 'vatRate'>): boolean => amountOf(invoice.vatRate) > 0;

/**
 * The totals of the invoice with these lines and this total discount. The karaoke charge stays as
 * paid and discounts never reduce it; VAT, when the bill carried it, is charged again on the new
 * lines at their rates, scaled by the discount, and on the karaoke charge at 10 %.
 */
export function correctionTotals(
  invoice: PaidParts,
  items: readonly OrderItem[],
  discount: number,
): CorrectionTotals {
  const karaokeTotal = amountOf(invoice.karaokeTotal);
  // An hourly promotion's part of the discount stays off the karaoke charge; the rest is the items'.
  const offKaraoke = Math.min(karaokeDiscountOf(invoice.appliedPromotions), discount, karaokeTotal);
  const karaokeDue = karaokeTotal - offKaraoke;
  // The paid bill as a stopped table: its lines, its karaoke due, the item discount as an amount.
  const table = {
    currentOrder: [...items],
    karaokeSession:
      karaokeDue > 0
        ? { isActive: false, startTime: 0, type: KaraokePackage.Standard, hourlyRate: 0, total: karaokeDue }
        : null,
  } as unknown as Table;
  const itemsDiscount = { type: 'amount' as const, value: discount - offKaraoke };
  const bill = computeBill(table, [], null, wasPaidWithVat(invoice), itemsDiscount, 0);
  return {
    originalTotal: bill.originalItemsTotal,
    discount,
    karaokeTotal,
    vat8Amount: bill.vat8Amount,
    vat10Amount: bill.vat10Amount,
    vatAmount: bill.vatAmount,
    finalTotal: bill.grandTotal,
  };
}

/**
 * What is wrong with a correction, or null: a reason, a whole discount ≥ 0 (the discount as paid
 * may be fractional, from a percentage, and may stay), lines of positive quantity.
 */
export function correctionProblem(
  items: readonly Pick<OrderItem, 'quantity' | 'price'>[],
  discount: number,
  reason: string,
  paidDiscount?: number,
): string | null {
  if (reason.trim() === '') return CorrectionMessage.ReasonRequired;
  const kept = discount === paidDiscount && discount >= 0;
  if (!kept && !(Number.isInteger(discount) && discount >= 0)) return CorrectionMessage.BadDiscount;
  const badLine = items.some(
    (line) => !(Number.isFinite(line.quantity) && line.quantity > 0 && Number.isFinite(line.price)),
  );
  return badLine ? CorrectionMessage.BadQuantity : null;
}

export interface Correction {
  items: OrderItem[];
  discount: number;
  reason: string;
}

/** The stored invoice after the correction, its history entry appended (oldest first). */
export function applyCorrection<T extends Invoice>(
  current: T,
  correction: Correction,
  now: number,
  modifiedBy: string,
): T {
  const totals = correctionTotals(current, correction.items, correction.discount);
  const entry: InvoiceHistoryEntry = {
    timestamp: now,
    action: 'updated',
    reason: correction.reason,
    previousTotal: amountOf(current.finalTotal),
    newTotal: totals.finalTotal,
    modifiedBy,
  };
  const corrected: T = {
    ...current,
    items: correction.items.map((line) => ({ ...line })),
    ...totals,
    lastUpdated: now,
    history: [...(current.history ?? []), entry],
  };
  // A method stored before the three were enforced is left out of the write, so it stays as stored
  // instead of the whole correction being refused for it.
  if (!PAYMENT_METHODS.includes(current.paymentMethod)) delete (corrected as Partial<Invoice>).paymentMethod;
  return corrected;
}

/** The live figures of the edit form: subtotal and the amount the corrected bill comes to. */
export function correctionPreview(invoice: PaidParts, items: readonly OrderItem[], discount: number) {
  const totals = correctionTotals(invoice, items, Math.max(0, discount));
  return { subtotal: totals.originalTotal, final: totals.finalTotal, vatAmount: totals.vatAmount };
}
