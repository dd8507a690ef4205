import { RecordError, type Fields, type Records } from '../storage/records.js';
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
function menuItemIsWeighed(records: Records, id: unknown): boolean {
  const item = typeof id === 'string' ? records.get('menuItems', id) : undefined;
  return !item || item.price === 0 || hasUnits(item.availableUnits);
}

function quantitiesByLine(lines: unknown): Map<unknown, unknown> {
  return new Map(Array.isArray(lines) ? (lines as Fields[]).map((l) => [l.instanceId, l.quantity]) : []);
}

/**
 * Ordinary lines hold whole quantities. The schema has already made every quantity a positive
 * number; only a fraction on an unweighed line is looked into, and one already stored is kept.
 */
export function checkOrderLines(records: Records, lines: unknown, stored: unknown): void {
  if (!Array.isArray(lines)) return;
  let before: Map<unknown, unknown> | undefined;
  for (const line of lines as Fields[]) {
    if (Number.isInteger(line.quantity) || isWeighed(line)) continue;
    before ??= quantitiesByLine(stored);
    if (before.get(line.instanceId) === line.quantity) continue;
    if (!menuItemIsWeighed(records, line.id)) throw new RecordError(400, wholeQuantity(String(line.name)));
  }
}

/**
 * An invoice's totals follow from its lines as the bill computes them. A manager's correction sets
 * the final total without VAT and karaoke, so that form is also accepted for a correction.
 */
export function checkInvoiceTotals(invoice: Fields, correction: boolean): void {
  const lines = Array.isArray(invoice.items) ? (invoice.items as Fields[]) : [];
  const linesTotal = lines.reduce((sum, line) => sum + num(line.price) * num(line.quantity), 0);
  const original = num(invoice.originalTotal);
  const items = Math.max(0, original - num(invoice.discount));
  const final = num(invoice.finalTotal);
  const billed = near(final, items + num(invoice.karaokeTotal) + num(invoice.vatAmount));
  if (!near(original, linesTotal) || !(billed || (correction && near(final, items)))) {
    throw new RecordError(400, DataMessage.InvoiceTotals);
  }
}

const INVOICE_TOTALS = ['items', 'originalTotal', 'discount', 'karaokeTotal', 'vatAmount', 'finalTotal'];

/** A partial update of an invoice as it would be stored: the checks judge the whole result. */
export function invoiceAfter(current: Fields, body: Fields): Fields | null {
  if (!INVOICE_TOTALS.some((key) => key in body)) return null;
  const merged: Fields = { ...current };
  for (const [key, value] of Object.entries(body)) {
    if (value === null) delete merged[key];
    else merged[key] = value;
  }
  return merged;
}

/** A promotion ends on or after the day it starts; judged on the record as it would be stored. */
export function checkPromotionDates(promotion: Fields): void {
  const { startDate, endDate } = promotion;
  if (typeof startDate === 'number' && typeof endDate === 'number' && endDate < startDate) {
    throw new RecordError(400, DataMessage.PromotionDates);
  }
}
