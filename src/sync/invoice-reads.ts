// Invoices older than the live window, read on demand: pages newest first, searches, and the
// figures of a long period summed by the server. Each resolves to a result, never throws.
import { collectionPath } from '../core/collections/contract';
import { MAX_INVOICE_PAGE_SIZE, MAX_SEARCH_LENGTH } from '../core/invoice-reads';
import type { InvoiceSummary } from '../core/reports/invoice-summary';
import type { Invoice, ServiceType } from '../core/types';
import { apiRequest, errorText } from './http';
import type { StoredRecord } from './types';
import { refusedMessage } from './write-result';

export type ReadResult<T> =
  { ok: true; value: T } | { ok: false; reason: 'offline' | 'refused'; message: string; status?: number };

export const READ_OFFLINE_MESSAGE = 'Không thể tải dữ liệu. Vui lòng kiểm tra kết nối tới máy chủ.';
export const READ_INVALID_MESSAGE = 'Máy chủ trả lời không đúng định dạng.';

export interface InvoicePage {
  /** Newest first. */
  invoices: StoredRecord<Invoice>[];
  /**
   * Where the next page starts; null when there is none. A search page may hold fewer invoices
   * than asked for (even none) and still have a next one: the search goes on from there.
   */
  next: string | null;
}

export interface PageOptions {
  /** Paid at or after, and at or before (instants, both included). */
  from?: number;
  to?: number;
  /** The `next` of the page before. */
  before?: string | null;
  limit?: number;
}

export interface SummaryOptions {
  from: number;
  to: number;
  /** One brand; both when absent. */
  serviceType?: ServiceType;
}

export type PeriodSummary = InvoiceSummary & { from: number; to: number };

const base = collectionPath('invoices');

function queryOf(params: Record<string, string | number | null | undefined>): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined && value !== null && value !== '') query.set(name, String(value));
  }
  const text = query.toString();
  return text ? `?${text}` : '';
}

export async function read<T>(path: string, isValid: (body: unknown) => body is T): Promise<ReadResult<T>> {
  let response;
  try {
    response = await apiRequest<unknown>('GET', path);
  } catch (error) {
    console.error(`Error reading ${path}:`, error);
    return { ok: false, reason: 'offline', message: READ_OFFLINE_MESSAGE };
  }
  const { status } = response;
  if (!response.ok) {
    console.error(`Error reading ${path}:`, status);
    return { ok: false, reason: 'refused', message: errorText(response) ?? refusedMessage(status), status };
  }
  if (!isValid(response.json)) {
    console.error(`Error reading ${path}: unexpected answer`);
    return { ok: false, reason: 'refused', message: READ_INVALID_MESSAGE, status };
  }
  return { ok: true, value: response.json };
}

const isPage = (body: unknown): body is InvoicePage => {
  const page = body as Partial<InvoicePage> | null | undefined;
  return !!page && Array.isArray(page.invoices) && (page.next === null || typeof page.next === 'string');
};

const isSummary = (body: unknown): body is PeriodSummary => {
  const summary = body as Partial<PeriodSummary> | null | undefined;
  return (
    !!summary &&
    typeof summary.count === 'number' &&
    typeof summary.total === 'number' &&
    Array.isArray(summary.days)
  );
};

const pageParams = (options: PageOptions) => ({
  from: options.from,
  to: options.to,
  before: options.before,
  limit:
    options.limit === undefined ? undefined : Math.min(Math.max(1, options.limit), MAX_INVOICE_PAGE_SIZE),
});

/** A page of the invoices paid in the range (the whole history by default), newest first. */
export function fetchInvoicePage(options: PageOptions = {}): Promise<ReadResult<InvoicePage>> {
  return read(`${base}/range${queryOf(pageParams(options))}`, isPage);
}

/**
 * The invoices whose code, table name or customer name holds the text (lower case ignored),
 * newest first. An empty text finds every invoice.
 */
export function searchInvoices(text: string, options: PageOptions = {}): Promise<ReadResult<InvoicePage>> {
  const q = text.trim().slice(0, MAX_SEARCH_LENGTH);
  if (q === '') return fetchInvoicePage(options);
  return read(`${base}/search${queryOf({ q, ...pageParams(options) })}`, isPage);
}

/**
 * The sum of `finalTotal`, the count and the per-day totals of the invoices paid in the period,
 * summed by the server; days are this device's local days.
 */
export function fetchInvoiceSummary(options: SummaryOptions): Promise<ReadResult<PeriodSummary>> {
  const tzOffset = -new Date(options.to).getTimezoneOffset();
  const params = { from: options.from, to: options.to, serviceType: options.serviceType, tzOffset };
  return read(`${base}/summary${queryOf(params)}`, isSummary);
}

/** Stops a runaway walk: far more than a year of a busy restaurant. */
export const MAX_RANGE_INVOICES = 200_000;

/** Every invoice paid in the range, newest first, read page by page (the export, a long report). */
export async function fetchInvoicesInRange(
  from: number,
  to: number,
): Promise<ReadResult<StoredRecord<Invoice>[]>> {
  const invoices: StoredRecord<Invoice>[] = [];
  let before: string | null = null;
  do {
    const page = await fetchInvoicePage({ from, to, before, limit: MAX_INVOICE_PAGE_SIZE });
    if (!page.ok) return page;
    invoices.push(...page.value.invoices);
    before = page.value.next;
  } while (before !== null && invoices.length < MAX_RANGE_INVOICES);
  return { ok: true, value: invoices };
}
