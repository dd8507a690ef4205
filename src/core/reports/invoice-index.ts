// One pass over the invoice list sums every invoice into a bucket per local day and brand; each
// report figure is then a merge of the buckets its period takes. The index is kept per list, so the
// figures recomputed on every reload of tables, on a new period or a new brand chip reuse it, and only
// a new invoice list (which the store always replaces whole) pays for the pass again.
import { addToMethod, emptyMethodTotals, type MethodTotals } from '../invoices/payment-methods';
import { addDays, calendarDateOf, localDateText, startOfLocalDay } from './dates';
import { amountOf, lineAmount, linesOf, type ReportInvoice, type ReportLine } from './records';

export interface ItemTally {
  id: string;
  /** The name of the first line met. */
  name: string;
  quantity: number;
  amount: number;
  /** Where the first line stands in the walk (invoices in the list's order, then open tables). */
  first: number;
}

export interface DayBucket {
  /** Local date, YYYY-MM-DD. */
  day: string;
  /** The invoice's `serviceType` as found (undefined when absent). */
  brand: string | undefined;
  revenue: number;
  count: number;
  quantity: number;
  /** Revenue by local clock hour, 0 to 23. */
  hours: number[];
  items: Map<string, ItemTally>;
  /** Revenue and invoices by payment method. */
  methods: MethodTotals;
}

export interface InvoiceIndex {
  /** In day order, so a period is one slice of them. */
  buckets: DayBucket[];
  /** Lines walked; open tables' lines stand after them. */
  lineCount: number;
}

const HOUR = 3_600_000;

/** Local day of an instant, remembering the last day's bounds: invoices come mostly in date order. */
function dayFinder() {
  let from = Infinity;
  let to = -Infinity;
  let key = '';
  return (instant: number): { key: string; hour: number } => {
    if (instant < from || instant >= to) {
      const date = calendarDateOf(instant);
      from = startOfLocalDay(date);
      to = startOfLocalDay(addDays(date, 1));
      key = localDateText(instant);
    }
    // A day of 23 or 25 hours (a clock change) asks the clock itself.
    const hour = to - from === 24 * HOUR ? Math.floor((instant - from) / HOUR) : new Date(instant).getHours();
    return { key, hour };
  };
}

/** Adds one line to a tally map: the first line met names the group. */
export function tallyLine(items: Map<string, ItemTally>, line: ReportLine, position: number): number {
  const id = String(line.id ?? '');
  const quantity = amountOf(line.quantity);
  const amount = lineAmount(line);
  const tally = items.get(id);
  if (tally) {
    tally.quantity += quantity;
    tally.amount += amount;
  } else {
    items.set(id, { id, name: String(line.name ?? ''), quantity, amount, first: position });
  }
  return quantity;
}

export function buildInvoiceIndex(invoices: readonly ReportInvoice[]): InvoiceIndex {
  const byKey = new Map<string, DayBucket>();
  const findDay = dayFinder();
  let position = 0;
  for (const invoice of invoices) {
    const paidAt = invoice.paymentTime;
    const lines = linesOf(invoice.items);
    if (typeof paidAt !== 'number' || !Number.isFinite(paidAt)) {
      position += lines.length; // never in a period, but keeps the walk's order
      continue;
    }
    const { key: day, hour } = findDay(paidAt);
    const brand = typeof invoice.serviceType === 'string' ? invoice.serviceType : undefined;
    const key = `${day}|${brand ?? ''}|${brand === undefined ? 0 : 1}`;
    let bucket = byKey.get(key);
    if (!bucket) {
      bucket = {
        day,
        brand,
        revenue: 0,
        count: 0,
        quantity: 0,
        hours: new Array<number>(24).fill(0),
        items: new Map(),
        methods: emptyMethodTotals(),
      };
      byKey.set(key, bucket);
    }
    const total = amountOf(invoice.finalTotal);
    bucket.revenue += total;
    bucket.count += 1;
    bucket.hours[hour] = (bucket.hours[hour] ?? 0) + total;
    addToMethod(bucket.methods, invoice.paymentMethod, total);
    for (const line of lines) bucket.quantity += tallyLine(bucket.items, line, position++);
  }
  const buckets = [...byKey.values()].sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
  return { buckets, lineCount: position };
}

/** Index of the first bucket on or after the day. */
export function firstBucketFrom(buckets: readonly DayBucket[], day: string): number {
  let low = 0;
  let high = buckets.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((buckets[mid]?.day ?? '') < day) low = mid + 1;
    else high = mid;
  }
  return low;
}

const cache = new WeakMap<readonly ReportInvoice[], { length: number; index: InvoiceIndex }>();

/** The index of this very list, built once. */
export function invoiceIndex(invoices: readonly ReportInvoice[]): InvoiceIndex {
  const hit = cache.get(invoices);
  // The length guards against a list changed in place, which the store never does.
  if (hit && hit.length === invoices.length) return hit.index;
  const index = buildInvoiceIndex(invoices);
  cache.set(invoices, { length: invoices.length, index });
  return index;
}
