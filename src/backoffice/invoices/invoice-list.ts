// Which invoices the list shows: the live window the device keeps, then older ones read from the
// server page by page, newest first, each invoice once.
import { invoiceMatches } from '../../core/invoice-reads';
import { ServiceType, type Invoice } from '../../core/types';
import { DINE_IN_BRAND_NAME, ONLINE_BRAND_NAME } from '../../core/brand';

/** Rows shown at first and added by each "Xem thêm". */
export const INVOICE_LIST_STEP = 50;

const newestFirst = (a: Invoice, b: Invoice): number =>
  b.paymentTime - a.paymentTime || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);

/**
 * The live invoices that match the search, then the older ones read for it. An invoice of both
 * (the window moved on at midnight) is shown once, as the live copy has it.
 */
export function listedInvoices(
  live: readonly Invoice[],
  older: readonly Invoice[],
  search: string,
): Invoice[] {
  const matching = live.filter((invoice) => invoiceMatches(invoice, search));
  const ids = new Set(matching.map((invoice) => invoice.id));
  const rest = older.filter((invoice) => !ids.has(invoice.id) && invoiceMatches(invoice, search));
  return [...matching, ...rest].sort(newestFirst);
}

export function invoiceBrand(invoice: Pick<Invoice, 'serviceType'>): string {
  return invoice.serviceType === ServiceType.Online ? ONLINE_BRAND_NAME : DINE_IN_BRAND_NAME;
}

/** The edit form's discount: the typed text as a whole number, 0 when empty or unreadable, never below 0. */
export function discountFromText(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** The discount the form stands for: the paid one, fractions and all, while its text is untouched. */
export function editedDiscount(invoice: Pick<Invoice, 'discount'>, text: string): number {
  const paid = invoice.discount ?? 0;
  return text === String(paid) ? paid : discountFromText(text);
}

/** "VAT (8%)" from the stored fraction 0.08. */
export const vatRateLabel = (rate: number | undefined): string => `VAT (${Math.round((rate ?? 0) * 100)}%):`;
