// Revenue over a period from the paid invoices alone: the sum of `finalTotal`, the count and the
// per-day totals. The server sums its whole history with it in chunks, the client its live window.
import { addDays, calendarDateOf, dateText, startOfLocalDay } from './dates';
import { amountOf, invoiceMatchesBrand, type BrandFilter, type ReportInvoice } from './records';

export interface SummaryFilter {
  /** Paid at or after, and at or before (instants, both included). */
  from: number;
  to: number;
  brand: BrandFilter;
  /** The local date (YYYY-MM-DD) of an instant; the device's own days by default. */
  dayOf?: (instant: number) => string;
}

export interface DaySummary {
  day: string;
  count: number;
  total: number;
}

export interface InvoiceSummary {
  count: number;
  total: number;
  /** Days with an invoice, oldest first. */
  days: DaySummary[];
}

export interface SummaryTally {
  count: number;
  total: number;
  days: Map<string, DaySummary>;
}

export const emptyTally = (): SummaryTally => ({ count: 0, total: 0, days: new Map() });

type SummedInvoice = Pick<ReportInvoice, 'paymentTime' | 'finalTotal' | 'serviceType'>;

/** Adds the invoices of the period to the tally (which it changes and returns). */
export function addToTally(
  tally: SummaryTally,
  invoices: Iterable<SummedInvoice>,
  filter: SummaryFilter,
): SummaryTally {
  const dayOf = filter.dayOf ?? localDays();
  for (const invoice of invoices) {
    const paidAt = invoice.paymentTime;
    if (typeof paidAt !== 'number' || paidAt < filter.from || paidAt > filter.to) continue;
    if (!invoiceMatchesBrand(invoice, filter.brand)) continue;
    const total = amountOf(invoice.finalTotal);
    const key = dayOf(paidAt);
    const day = tally.days.get(key) ?? { day: key, count: 0, total: 0 };
    day.count += 1;
    day.total += total;
    tally.days.set(key, day);
    tally.count += 1;
    tally.total += total;
  }
  return tally;
}

export function finishTally(tally: SummaryTally): InvoiceSummary {
  const days = [...tally.days.values()].sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
  return { count: tally.count, total: tally.total, days: days.map((d) => ({ ...d })) };
}

export function summarizeInvoices(invoices: Iterable<SummedInvoice>, filter: SummaryFilter): InvoiceSummary {
  return finishTally(addToTally(emptyTally(), invoices, filter));
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * The device's local dates, remembering the last day's bounds: invoices come in date order, and
 * building a date text for each of a year's invoices would cost more than the sum itself.
 */
export function localDays(): (instant: number) => string {
  let from = Infinity;
  let to = -Infinity;
  let key = '';
  return (instant) => {
    if (instant < from || instant >= to) {
      const date = calendarDateOf(instant);
      from = startOfLocalDay(date);
      to = startOfLocalDay(addDays(date, 1));
      key = dateText(date);
    }
    return key;
  };
}

/** Local dates at a fixed offset east of UTC in minutes (a zone without daylight saving). */
export function dayAtOffset(offsetMinutes: number): (instant: number) => string {
  let day = NaN;
  let key = '';
  return (instant) => {
    const shifted = instant + offsetMinutes * MINUTE;
    const next = Math.floor(shifted / DAY);
    if (next !== day) {
      day = next;
      key = new Date(next * DAY).toISOString().slice(0, 10);
    }
    return key;
  };
}
