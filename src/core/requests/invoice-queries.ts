// The query strings of the invoices' reads (a window, a page, a search and a summary); the kitchen
// tickets are read by the same window and pages.
import { key, object, oneOf, optional, text, type Infer } from '../collections/shape';
import { CURSOR_PATTERN, MAX_SEARCH_LENGTH } from '../invoice-reads';
import { ServiceType } from '../types';

const instant = text(20, '^\\d{1,15}$');
const cursor = text(100, CURSOR_PATTERN);
const limit = text(10, '^[1-9]\\d{0,3}$');

/** The invoices paid since `from`, or their changes after `since`. */
export const invoiceListQuery = object({ since: optional(instant), from: optional(instant) });
export type InvoiceListQuery = Infer<typeof invoiceListQuery>;

const pageFields = {
  from: optional(instant),
  to: optional(instant),
  before: optional(cursor),
  limit: optional(limit),
};

export const invoicePageQuery = object(pageFields);
export type InvoicePageQuery = Infer<typeof invoicePageQuery>;

export const invoiceSearchQuery = object({
  ...pageFields,
  q: key(text(MAX_SEARCH_LENGTH, { minLength: 1 })),
});
export type InvoiceSearchQuery = Infer<typeof invoiceSearchQuery>;

export const invoiceSummaryQuery = object({
  from: key(instant),
  to: key(instant),
  serviceType: optional(oneOf(Object.values(ServiceType))),
  // Minutes east of UTC of the asking device: its days, not the server's.
  tzOffset: optional(text(10, '^-?\\d{1,3}$')),
});
export type InvoiceSummaryQuery = Infer<typeof invoiceSummaryQuery>;
