// The arithmetic of a shift's close, shared by the server (which stores it) and the screens (which
// show the same figures while the cashier counts).
import { SHIFT_NOTES } from './notes';
import type { Invoice, Shift, ShiftCashMove, ShiftFigures } from '../types';

export type ShiftMethod = keyof ShiftFigures['byMethod'];

/** The method a bill was paid by; a bill without one (older bills) was paid in cash. */
export function shiftMethodOf(invoice: Pick<Invoice, 'paymentMethod'>): ShiftMethod {
  const method = invoice.paymentMethod;
  if (method === 'transfer') return 'transfer';
  return method === 'card' ? 'card' : 'cash';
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
