import { correctionProblem, correctionTotals } from '../../src/core/invoices/correction.js';
import { karaokeDiscountOf } from '../../src/core/bill/bill.js';
import type { AppliedPromotion, Invoice, OrderItem } from '../../src/core/types.js';
import { canonical, RecordError, type Fields, type Records } from '../storage/records.js';
import { DataMessage, wholeQuantity } from './messages.js';

// Totals are summed from fractional weights and percentages; a stored total may differ by rounding.
const ROUNDING = 1;

const near = (a: number, b: number): boolean => Math.abs(a - b) <= ROUNDING;
const num = (value: unknown): number => (typeof value === 'number' ? value : 0);
const hasUnits = (value: unknown): boolean => Array.isArray(value) && value.length > 0;

/** A line the waiter may order in fractions: sold by a unit such as kg, or priced when ordered. */
const isWeighed = (line: Fields): boolean =>
  (typeof line.unit === 'string' && line.unit !== '') || hasUnits(line.availableUnits) || line.price === 0;

/** Unknown items are given the benefit of the doubt: a line may outlive its menu item. */
async function menuItemIsWeighed(records: Records, id: unknown): Promise<boolean> {
  const item = typeof id === 'string' ? await records.get('menuItems', id) : undefined;
  return !item || item.price === 0 || hasUnits(item.availableUnits);
}

function quantitiesByLine(lines: unknown): Map<unknown, unknown> {
  return new Map(Array.isArray(lines) ? (lines as Fields[]).map((l) => [l.instanceId, l.quantity]) : []);
}

/**
 * Ordinary lines hold whole quantities. The schema has already made every quantity a positive
 * number; only a fraction on an unweighed line is looked into, and one already stored is kept.
 */
export async function checkOrderLines(records: Records, lines: unknown, stored: unknown): Promise<void> {
  if (!Array.isArray(lines)) return;
  let before: Map<unknown, unknown> | undefined;
  for (const line of lines as Fields[]) {
    if (Number.isInteger(line.quantity) || isWeighed(line)) continue;
    before ??= quantitiesByLine(stored);
    if (before.get(line.instanceId) === line.quantity) continue;
    if (!(await menuItemIsWeighed(records, line.id)))
      throw new RecordError(400, wholeQuantity(String(line.name)));
  }
}

/** A paid line has a price: one priced when ordered is billed only once the waiter typed it. */
export function checkInvoicePrices(invoice: Fields): void {
  const lines = Array.isArray(invoice.items) ? (invoice.items as Fields[]) : [];
  const unpriced = lines.filter((line) => !(num(line.price) > 0));
  if (unpriced.length === 0) return;
  const names = [...new Set(unpriced.map((line) => String(line.name ?? '')))].join(', ');
  throw new RecordError(409, `Còn món chưa có giá: ${names}.`);
}

/** An invoice's totals follow from its lines as the bill computes them. */
export function checkInvoiceTotals(invoice: Fields): void {
  const lines = Array.isArray(invoice.items) ? (invoice.items as Fields[]) : [];
  const linesTotal = lines.reduce((sum, line) => sum + num(line.price) * num(line.quantity), 0);
  const original = num(invoice.originalTotal);
  const discount = num(invoice.discount);
  const karaoke = num(invoice.karaokeTotal);
  const vat = num(invoice.vatAmount);
  const final = num(invoice.finalTotal);
  // Item discounts stop at the items; an hourly promotion's part comes off the karaoke charge.
  const offKaraoke = karaokeDiscountOf(invoice.appliedPromotions as AppliedPromotion[] | undefined);
  const billed =
    offKaraoke <= karaoke &&
    offKaraoke <= discount &&
    near(final, Math.max(0, original - (discount - offKaraoke)) + karaoke - offKaraoke + vat);
  if (!near(original, linesTotal) || !billed) throw new RecordError(400, DataMessage.InvoiceTotals);
}

/** What a correction may change; everything else stays as paid. */
const CORRECTED_FIELDS = new Set([
  'items',
  'discount',
  'originalTotal',
  'karaokeTotal',
  'vat8Amount',
  'vat10Amount',
  'vatAmount',
  'finalTotal',
  'lastUpdated',
  'history',
]);
const TOTALS = [
  'originalTotal',
  'karaokeTotal',
  'vat8Amount',
  'vat10Amount',
  'vatAmount',
  'finalTotal',
] as const;
const SERVER_KEPT = new Set(['id', 'rev', 'seq']);

/**
 * A manager's correction of a stored invoice, as it will be stored. It appends exactly one history
 * entry with a reason; its totals are recomputed here from the new lines and discount by the
 * bill's rules (a sent total that differs is refused), and the entry is stamped with the stored
 * total, the new one, the time and the account that sent it, whatever the device wrote.
 */
export function correctedInvoice(current: Fields, body: Fields, modifiedBy: string, now: number): Fields {
  for (const [key, value] of Object.entries(body)) {
    if (SERVER_KEPT.has(key) || CORRECTED_FIELDS.has(key)) continue;
    if (canonical(value) !== canonical(current[key])) throw new RecordError(400, DataMessage.InvoiceFixed);
  }
  const stored = Array.isArray(current.history) ? (current.history as Fields[]) : [];
  const history = body.history;
  if (
    !Array.isArray(history) ||
    history.length !== stored.length + 1 ||
    canonical(history.slice(0, stored.length)) !== canonical(stored)
  ) {
    throw new RecordError(400, DataMessage.CorrectionEntry);
  }
  const entry = history[stored.length] as Fields;
  const items = (Array.isArray(body.items) ? body.items : (current.items ?? [])) as OrderItem[];
  const discount = 'discount' in body ? num(body.discount) : num(current.discount);
  const reason = typeof entry.reason === 'string' ? entry.reason : '';
  const problem = correctionProblem(items, discount, reason, num(current.discount));
  if (problem) throw new RecordError(400, problem);
  const totals = correctionTotals(current as Invoice, items, discount);
  if (TOTALS.some((key) => key in body && !near(num(body[key]), totals[key]))) {
    throw new RecordError(400, DataMessage.InvoiceTotals);
  }
  const stamped: Fields = {
    ...entry,
    timestamp: now,
    action: 'updated',
    reason,
    previousTotal: num(current.finalTotal),
    newTotal: totals.finalTotal,
    modifiedBy,
  };
  return { items, ...totals, lastUpdated: now, history: [...stored, stamped] };
}

/** A promotion ends on or after the day it starts; judged on the record as it would be stored. */
export function checkPromotionDates(promotion: Fields): void {
  const { startDate, endDate } = promotion;
  if (typeof startDate === 'number' && typeof endDate === 'number' && endDate < startDate) {
    throw new RecordError(400, DataMessage.PromotionDates);
  }
}
