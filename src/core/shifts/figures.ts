// The arithmetic of a shift's close, shared by the server (which stores it) and the screens (which
// show the same figures while the cashier counts).
import { paymentMethodOf } from '../invoices/payment-methods';
import { SHIFT_NOTES } from './notes';
import type { Invoice, Shift, ShiftCashMove, ShiftFigures } from '../types';

export type ShiftMethod = keyof ShiftFigures['byMethod'];

/** The method a bill was paid by, read as the reports read it: a bill without one was paid in cash. */
export function shiftMethodOf(invoice: Pick<Invoice, 'paymentMethod'>): ShiftMethod {
  return paymentMethodOf(invoice.paymentMethod);
}

const sumOf = (values: readonly number[]): number => values.reduce((sum, value) => sum + value, 0);
const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function cashMoveTotals(moves: readonly ShiftCashMove[] = []): { cashIn: number; cashOut: number } {
  return {
    cashIn: sumOf(moves.filter((move) => move.kind === 'in').map((move) => move.amount)),
    cashOut: sumOf(moves.filter((move) => move.kind === 'out').map((move) => move.amount)),
  };
}

type ShiftBills = Pick<Invoice, 'finalTotal' | 'paymentMethod' | 'discount' | 'vatAmount'>;

/**
 * The shift's figures from its bills and cash moves: the cash the drawer should hold is the opening
 * cash, plus cash sales, plus cash put in, less cash taken out.
 */
export function shiftFigures(
  shift: Pick<Shift, 'openingCash' | 'cashMoves'>,
  invoices: readonly ShiftBills[],
  countedCash: number,
): ShiftFigures {
  const byMethod = { cash: 0, transfer: 0, card: 0 };
  for (const invoice of invoices) byMethod[shiftMethodOf(invoice)] += finite(invoice.finalTotal);
  const { cashIn, cashOut } = cashMoveTotals(shift.cashMoves);
  const expectedCash = shift.openingCash + byMethod.cash + cashIn - cashOut;
  return {
    billCount: invoices.length,
    total: byMethod.cash + byMethod.transfer + byMethod.card,
    byMethod,
    discounts: sumOf(invoices.map((invoice) => finite(invoice.discount))),
    vat: sumOf(invoices.map((invoice) => finite(invoice.vatAmount))),
    openingCash: shift.openingCash,
    cashIn,
    cashOut,
    expectedCash,
    countedCash,
    difference: countedCash - expectedCash,
  };
}

export type NoteCount = Partial<Record<string, number>>;

/** The cash the counted notes come to. */
export function noteCountTotal(count: NoteCount): number {
  return sumOf(SHIFT_NOTES.map((note) => note * (count[String(note)] ?? 0)));
}

/** Whole đồng typed in a number field ("500000"), or undefined when it is not a sum of cash ("1.5"). */
export function readCash(text: string): number | undefined {
  const digits = text.trim();
  if (!/^\d{1,15}$/.test(digits)) return undefined;
  return Number(digits);
}
