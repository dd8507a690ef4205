// A period may reach back past the invoices a device keeps live: the older part is read from the
// server and joined to the live list here, so the figures see one list, newest first.
import { formatDong, formatNumber } from '../format';
import type { ReportInvoice } from './records';

/** The part of [from, to] before the live window, or null when the live list covers it all. */
export function olderPart(
  from: number,
  to: number,
  windowStart: number,
): { from: number; to: number } | null {
  if (from >= windowStart || to < from) return null;
  return { from, to: Math.min(to, windowStart - 1) };
}

/**
 * The live invoices from the window's start, then the older ones read for the period. An invoice
 * found in both (its payment time corrected across the edge) counts once, as the live list has it.
 */
export function joinInvoiceSources<T extends ReportInvoice>(
  live: readonly T[],
  older: readonly T[],
  windowStart: number,
): T[] {
  const recent = live.filter((inv) => typeof inv.paymentTime === 'number' && inv.paymentTime >= windowStart);
  if (older.length === 0) return recent;
  const seen = new Set(recent.map((inv) => inv.id).filter((id) => id !== undefined));
  const rest = older.filter(
    (inv) => !(inv.id !== undefined && seen.has(inv.id)) && (inv.paymentTime ?? 0) < windowStart,
  );
  return [...recent, ...rest];
}

/** Money on the report screen: "1.250.000 đ". */
export function reportMoneyText(value: number): string {
  return `${formatDong(value)} đ`;
}

/** Quantities on the report screen, at most two decimals: "1,5". */
export function reportQuantityText(value: number): string {
  return formatNumber(Number.isFinite(value) ? Math.round(value * 100) / 100 : 0);
}

/** A share as the width of its bar: a category's gross sales can pass the discounted total. */
export function barPercent(share: number): number {
  return Math.min(100, Math.max(0, Number.isFinite(share) ? share : 0));
}
