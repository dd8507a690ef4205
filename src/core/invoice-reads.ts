// What the client keeps of the invoices and how older ones are asked for: shared by the client's
// requests and the server's answers.
import { addDays, calendarDateOf, startOfLocalDay } from './reports/dates';

/**
 * The first instant of the invoices a device keeps live: local midnight starting yesterday. Today
 * is what the dashboard and the cashier need whole; yesterday covers a shift past midnight and the
 * morning's look back. Everything older is read on demand.
 */
export function recentInvoicesFrom(now: number): number {
  return startOfLocalDay(addDays(calendarDateOf(now), -1));
}

/** Pages of older invoices: the default and the largest a request may ask for. */
export const INVOICE_PAGE_SIZE = 100;
export const MAX_INVOICE_PAGE_SIZE = 500;
export const MAX_SEARCH_LENGTH = 100;

/** Where a page ends: the last invoice's `paymentTime` and `id`, newest first. */
export interface InvoiceCursor {
  paymentTime: number;
  id: string;
}

export const CURSOR_PATTERN = '^\\d{1,15}:[A-Za-z0-9_\\-]{1,64}$';
const cursorRegex = new RegExp(CURSOR_PATTERN);

export const cursorText = (cursor: InvoiceCursor): string => `${cursor.paymentTime}:${cursor.id}`;

export function parseCursor(text: string | null | undefined): InvoiceCursor | null {
  if (!text || !cursorRegex.test(text)) return null;
  const at = text.indexOf(':');
  return { paymentTime: Number(text.slice(0, at)), id: text.slice(at + 1) };
}

/** A search as compared: the same Vietnamese letters typed composed or decomposed, lower-cased. */
export const searchKey = (text: string): string => text.normalize('NFC').toLowerCase();

interface Searchable {
  code?: unknown;
  tableName?: unknown;
  customerName?: unknown;
}

/** The texts an invoice is found by, one per line, so no match spans two of them. */
export function invoiceSearchText(invoice: Searchable): string {
  return [invoice.code, invoice.tableName, invoice.customerName]
    .filter((value): value is string => typeof value === 'string' && value !== '')
    .map(searchKey)
    .join('\n');
}

/** An empty search finds every invoice. */
export function invoiceMatches(invoice: Searchable, search: string): boolean {
  const key = searchKey(search);
  return key === '' || invoiceSearchText(invoice).includes(key);
}
