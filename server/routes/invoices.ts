// The invoices are read by window, page, search and summary: a year of them never travels or
// is built as one answer, and no request holds the event loop for long.
import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { COLLECTIONS, collectionPath } from '../../src/core/collections/contract.js';
import {
  invoiceListQuery,
  invoicePageQuery,
  invoiceSearchQuery,
  invoiceSummaryQuery,
  type InvoicePageQuery,
  type InvoiceSearchQuery,
  type InvoiceSummaryQuery,
} from '../../src/core/requests/invoice-queries.js';
import {
  INVOICE_PAGE_SIZE,
  MAX_INVOICE_PAGE_SIZE,
  cursorText,
  parseCursor,
  searchKey,
} from '../../src/core/invoice-reads.js';
import { addToTally, dayAtOffset, emptyTally, finishTally } from '../../src/core/reports/invoice-summary.js';
import type { BrandFilter } from '../../src/core/reports/records.js';
import { InvoiceReads, type InvoicePage, type InvoiceQuery } from '../storage/invoice-reads.js';
import { RecordError, type Records } from '../storage/records.js';
import { DataMessage } from './messages.js';
import { optionalNumber, windowedList } from './windowed-list.js';

const listQuery = invoiceListQuery.schema;
const rangeQuery = invoicePageQuery.schema;
const searchQuery = invoiceSearchQuery.schema;
const summaryQuery = invoiceSummaryQuery.schema;

type Query = InvoicePageQuery;

/** Rows per page of a streamed list, and per chunk of a summary: each a few milliseconds. */
const LIST_PAGE = 100;
const SUMMARY_CHUNK = 2000;
const MAX_OFFSET_MINUTES = 14 * 60;

/**
 * Builds the storage query shared by the range and search routes. An absent limit becomes
 * INVOICE_PAGE_SIZE and one above MAX_INVOICE_PAGE_SIZE is cut down to it, so here a large limit
 * shortens the page instead of failing.
 */
function pageQuery(q: Query): InvoiceQuery {
  const requested = optionalNumber(q.limit) ?? INVOICE_PAGE_SIZE;
  return {
    from: optionalNumber(q.from),
    to: optionalNumber(q.to),
    before: parseCursor(q.before),
    limit: Math.min(requested, MAX_INVOICE_PAGE_SIZE),
  };
}

/**
 * The rows are already JSON text, so they are joined as they are and never parsed or built again.
 * Rows r1 and r2 with no page after them give {"invoices":[r1,r2],"next":null}.
 */
const pageJson = (page: InvoicePage): string =>
  `{"invoices":[${page.json.join(',')}],"next":${page.next ? JSON.stringify(cursorText(page.next)) : 'null'}}`;

/** The invoices paid since `from` (all of them without), newest first, one page per turn. */
function listStream(reads: InvoiceReads, from: number | undefined): Readable {
  // The cursor and the flag outlive a single read() call, so each page starts where the one before
  // it ended.
  let before: InvoiceQuery['before'] = null;
  let started = false;
  return new Readable({
    read() {
      // A page per turn of the event loop: other requests are answered in between.
      setImmediate(async () => {
        // The stream can be destroyed while this turn is waiting, and again during the query
        // below, so it is checked both before reading and before pushing.
        if (this.destroyed) return;
        try {
          const page = await reads.page({ from, before, limit: LIST_PAGE });
          if (this.destroyed) return;
          const rows = page.json.join(',');
          // The first page opens the array and later rows are led by a comma: pages of a,b and
          // then c go out as "[a,b" and ",c]". An empty first page gives "[]", and an empty last
          // one adds just the "]".
          const head = started ? (rows ? ',' : '') : '[';
          started = true;
          before = page.next;
          this.push(head + rows + (page.next ? '' : ']'));
          if (!page.next) this.push(null);
        } catch (error) {
          // Nothing awaits this callback, so a failed query is handed to the stream; otherwise it
          // would be an unhandled rejection and the answer would never end.
          this.destroy(error as Error);
        }
      });
    },
  });
}

export function registerInvoiceRoutes(app: FastifyInstance, records: Records): void {
  const reads = new InvoiceReads(records.sql);
  const base = collectionPath('invoices');
  const access = COLLECTIONS.invoices.read;
  const sendPage = (reply: FastifyReply, page: InvoicePage) =>
    reply.header('Cache-Control', 'no-cache').type('application/json; charset=utf-8').send(pageJson(page));

  app.get(
    base,
    { config: { access }, schema: { querystring: listQuery } },
    windowedList(
      records,
      'invoices',
      (from) => ({ paidFrom: from }),
      (reply, from) => reply.type('application/json; charset=utf-8').send(listStream(reads, from)),
    ),
  );

  app.get(
    `${base}/range`,
    { config: { access }, schema: { querystring: rangeQuery } },
    async (request: FastifyRequest<{ Querystring: Query }>, reply) =>
      sendPage(reply, await reads.page(pageQuery(request.query))),
  );

  app.get(
    `${base}/search`,
    { config: { access }, schema: { querystring: searchQuery } },
    async (request: FastifyRequest<{ Querystring: InvoiceSearchQuery }>, reply) => {
      const search = searchKey(request.query.q);
      return sendPage(reply, await reads.page({ ...pageQuery(request.query), search }));
    },
  );

  app.get(
    `${base}/summary`,
    { config: { access }, schema: { querystring: summaryQuery } },
    async (request: FastifyRequest<{ Querystring: InvoiceSummaryQuery }>, reply) => {
      const from = Number(request.query.from);
      const to = Number(request.query.to);
      const offset = optionalNumber(request.query.tzOffset);
      // The limit is 840 minutes either way: 420 passes and 900 is refused. An absent offset
      // passes too and leaves `dayOf` undefined.
      if (offset !== undefined && Math.abs(offset) > MAX_OFFSET_MINUTES) {
        throw new RecordError(400, DataMessage.BadRequest);
      }
      const brand: BrandFilter = request.query.serviceType ?? 'all';
      const filter = { from, to, brand, dayOf: offset === undefined ? undefined : dayAtOffset(offset) };
      const tally = emptyTally();
      let before: InvoiceQuery['before'] = null;
      // A null cursor means both "from the start" and "nothing left", so the test comes after the
      // body. One tally gathers all chunks: 5000 invoices in full chunks are added as 2000, 2000
      // and 1000.
      do {
        const chunk = await reads.paid({ from, to, before, limit: SUMMARY_CHUNK });
        addToTally(tally, chunk.rows, filter);
        before = chunk.next;
        // Other requests get a turn between chunks; after the last one there is nothing to wait
        // for.
        if (before) await nextTurn();
      } while (before);
      void reply.header('Cache-Control', 'no-cache');
      return { from, to, ...finishTally(tally) };
    },
  );
}
