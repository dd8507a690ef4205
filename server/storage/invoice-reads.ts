import type { InvoiceCursor } from '../../src/core/invoice-reads.js';
import type { ServiceType } from '../../src/core/types.js';
import type { Param, SqlEngine } from './sql.js';

/** Newest first, the cursor excluded; without a cursor the first page. */
export interface InvoiceQuery {
  from?: number;
  to?: number;
  before?: InvoiceCursor | null;
  limit: number;
  /** A search key (already lower-cased) the code, table or customer name must contain. */
  search?: string;
}

export interface InvoicePage {
  /** Each invoice as the JSON text it is served as. */
  json: string[];
  /** Where the next page starts; null on the last one. */
  next: InvoiceCursor | null;
}

export interface PaidRow {
  paymentTime: number;
  finalTotal: number | undefined;
  serviceType: ServiceType | undefined;
}

export interface PaidChunk {
  rows: PaidRow[];
  next: InvoiceCursor | null;
}

// Above any instant we store, so "before it" holds for every invoice.
const END_OF_TIME = 1e16;

interface PageRow {
  id: string;
  rev: number;
  data: string;
  paymentTime: number;
}

/** A stored record's JSON with its rev, without parsing it again: `data` always holds its id. */
export const servedJson = (row: { data: string; rev: number }): string =>
  `${row.data.slice(0, -1)},"rev":${row.rev}}`;

// Above every id (ids are letters, digits, "_" and "-"): (to, AFTER_EVERY_ID) keeps all of `to`.
const AFTER_EVERY_ID = '~';

/**
 * The range as one lower bound and one row-value upper bound, so the database seeks straight to the
 * cursor instead of walking down from `to` on every page.
 */
function bounds(query: Omit<InvoiceQuery, 'limit' | 'search'>) {
  const to = query.to ?? END_OF_TIME;
  const before = query.before;
  const upper = before && before.paymentTime <= to ? before : { paymentTime: to, id: AFTER_EVERY_ID };
  return { from: query.from ?? 0, beforeTime: upper.paymentTime, beforeId: upper.id };
}

// The range's bound values, in the order RANGE takes them.
const RANGE = '"paymentTime" >= ? AND ("paymentTime", id) < (?, ?)';
const NEWEST_FIRST = 'ORDER BY "paymentTime" DESC, id DESC LIMIT ?';
const rangeParams = (range: ReturnType<typeof bounds>): Param[] => [
  range.from,
  range.beforeTime,
  range.beforeId,
];

/**
 * Index entries one search request looks through at most: a search that finds little answers a
 * short page with a cursor to go on from, instead of reading a year of invoices in one turn.
 */
export const SEARCH_SCAN = 20_000;

/** `limit` of the rows read (one more tells that more follow); without more, go on after `scanEnd`. */
function pageOf(rows: PageRow[], limit: number, scanEnd: InvoiceCursor | null): InvoicePage {
  const shown = rows.slice(0, limit);
  const last = shown[shown.length - 1];
  const next = rows.length > limit && last ? { paymentTime: last.paymentTime, id: last.id } : scanEnd;
  return { json: shown.map(servedJson), next };
}

/**
 * Reads invoices from their payment index, a page at a time, so no answer and no turn of the event
 * loop grows with the whole history.
 */
export class InvoiceReads {
  private readonly searchScan: number;
  private readonly pageSql = `SELECT id, rev, data, "paymentTime" FROM invoices WHERE ${RANGE} ${NEWEST_FIRST}`;
  private readonly searchSql: string;
  private readonly scanEndSql = `SELECT "paymentTime", id FROM invoices WHERE ${RANGE} ORDER BY "paymentTime" DESC, id DESC LIMIT 2 OFFSET ?`;
  private readonly paidSql = `SELECT "paymentTime", id, "finalTotal", "serviceType" FROM invoices WHERE ${RANGE} ${NEWEST_FIRST}`;

  constructor(
    private readonly sql: SqlEngine,
    options: { searchScan?: number } = {},
  ) {
    this.searchScan = options.searchScan ?? SEARCH_SCAN;
    // A search of the index's own column: the search's text is bound, never part of the SQL.
    const contains = sql.containsSql('"searchText"');
    this.searchSql =
      `SELECT id, rev, data, "paymentTime" FROM invoices WHERE ${RANGE} ` +
      `AND ("paymentTime", id) >= (?, ?) AND ${contains} ${NEWEST_FIRST}`;
  }

  async page(query: InvoiceQuery): Promise<InvoicePage> {
    const range = bounds(query);
    if (!query.search) {
      const rows = await this.sql.all<PageRow>(this.pageSql, [...rangeParams(range), query.limit + 1]);
      return pageOf(rows.map(numbered), query.limit, null);
    }
    // The last entry this request may look at, and whether any lie past it for the next one.
    const ends = await this.sql.all<InvoiceCursor>(this.scanEndSql, [
      ...rangeParams(range),
      this.searchScan - 1,
    ]);
    const [scanEnd, beyond] = ends.map((end) => ({ paymentTime: Number(end.paymentTime), id: end.id }));
    // The row value alone bounds no index seek: the instant does.
    const from = Math.max(range.from, scanEnd?.paymentTime ?? 0);
    const rows = await this.sql.all<PageRow>(this.searchSql, [
      ...rangeParams({ ...range, from }),
      scanEnd?.paymentTime ?? -1,
      scanEnd?.id ?? '',
      query.search,
      query.limit + 1,
    ]);
    return pageOf(rows.map(numbered), query.limit, beyond && scanEnd ? scanEnd : null);
  }

  /** The figures' columns of a chunk of paid invoices, newest first. */
  async paid(query: Omit<InvoiceQuery, 'search'>): Promise<PaidChunk> {
    const rows = await this.sql.all<{
      paymentTime: number;
      id: string;
      finalTotal: number | null;
      serviceType: ServiceType | null;
    }>(this.paidSql, [...rangeParams(bounds(query)), query.limit]);
    const last = rows[rows.length - 1];
    return {
      rows: rows.map((row) => ({
        paymentTime: Number(row.paymentTime),
        finalTotal: row.finalTotal ?? undefined,
        serviceType: row.serviceType ?? undefined,
      })),
      next:
        rows.length === query.limit && last ? { paymentTime: Number(last.paymentTime), id: last.id } : null,
    };
  }
}

/** Instants are whole numbers in both engines' answers. */
const numbered = (row: PageRow): PageRow => ({ ...row, paymentTime: Number(row.paymentTime) });
