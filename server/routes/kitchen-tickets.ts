// Kitchen tickets: the live list (open ones and those done within a day), older ones by range,
// and the lines' state changes, each applied on the ticket as stored.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { COLLECTIONS, collectionPath } from '../../src/core/collections/contract.js';
import { kitchenStateChangeShape } from '../../src/core/collections/record-shapes.js';
import type { Infer } from '../../src/core/collections/shape.js';
import {
  INVOICE_PAGE_SIZE,
  MAX_INVOICE_PAGE_SIZE,
  cursorText,
  parseCursor,
} from '../../src/core/invoice-reads.js';
import {
  invoiceListQuery,
  invoicePageQuery,
  type InvoicePageQuery,
} from '../../src/core/requests/invoice-queries.js';
import { applyTicketStates, type TicketStateChange } from '../../src/core/kitchen/tickets.js';
import type { KitchenTicketRecord } from '../../src/core/types.js';
import { KitchenReads, type TicketPage } from '../storage/kitchen-reads.js';
import { RecordError, type Records } from '../storage/records.js';
import { DataMessage } from './messages.js';
import { idParams } from './schemas.js';
import { optionalNumber, windowedList } from './windowed-list.js';

const listQuery = invoiceListQuery.schema;
const rangeQuery = invoicePageQuery.schema;

type Query = InvoicePageQuery;
type StateBody = Infer<typeof kitchenStateChangeShape>;

/**
 * Like the invoice pages, the rows are JSON text joined without parsing. `next` is the cursor text
 * to send back as `before`, or null on the last page.
 */
const pageJson = (page: TicketPage): string =>
  `{"tickets":[${page.json.join(',')}],"next":${page.next ? JSON.stringify(cursorText(page.next)) : 'null'}}`;

/** The body as one change: exactly one of its two forms. */
function stateChangeOf(body: StateBody): TicketStateChange {
  // Both tests compare with undefined, so an empty `lines` list counts as given: together with
  // `all` it is refused, and alone it is a change that names no line.
  if (body.all !== undefined && body.lines === undefined) return { all: body.all };
  if (body.lines !== undefined && body.all === undefined) return { lines: body.lines };
  throw new RecordError(400, DataMessage.BadRequest);
}

/** Applies the change on the ticket as stored now, in one transaction; answers the stored ticket. */
export function changeTicketState(records: Records, id: string, change: TicketStateChange, now: number) {
  // Reading and writing share a transaction, so a change from another tablet cannot slip in
  // between and be overwritten by lines read before it.
  return records.transaction(async () => {
    const stored = await records.get('kitchenTickets', id);
    if (!stored) throw new RecordError(404, DataMessage.RecordNotFound);
    const ticket = stored as unknown as KitchenTicketRecord;
    const changed = applyTicketStates(ticket, change, now);
    // Lines are compared by identity, which relies on applyTicketStates handing back the same
    // object for a line it leaves alone. If it copied every line, each call would count as a
    // change.
    const same =
      changed.lines.every((line, i) => line === ticket.lines[i]) && changed.doneAt === ticket.doneAt;
    // When nothing changed, nothing is written: marking a done ticket done again keeps its `rev`
    // and `doneAt`.
    return same ? stored : records.replace('kitchenTickets', id, changed);
  });
}

export function registerKitchenTicketRoutes(app: FastifyInstance, records: Records): void {
  const reads = new KitchenReads(records.sql);
  const base = collectionPath('kitchenTickets');
  const access = COLLECTIONS.kitchenTickets.read;

  app.get(
    base,
    { config: { access }, schema: { querystring: listQuery } },
    windowedList(
      records,
      'kitchenTickets',
      (from) => ({ liveFrom: from }),
      async (reply, from) => {
        // Without `from` the whole collection is returned as records for the framework to
        // serialize; with it the rows come as JSON text and are only joined.
        if (from === undefined) return records.list('kitchenTickets');
        return reply.type('application/json; charset=utf-8').send(`[${(await reads.live(from)).join(',')}]`);
      },
    ),
  );

  app.get(
    `${base}/range`,
    { config: { access }, schema: { querystring: rangeQuery } },
    async (request: FastifyRequest<{ Querystring: Query }>, reply) => {
      const q = request.query;
      // The limit is the smaller of what was asked for, or INVOICE_PAGE_SIZE when absent, and
      // MAX_INVOICE_PAGE_SIZE.
      const page = await reads.page({
        from: optionalNumber(q.from),
        to: optionalNumber(q.to),
        before: parseCursor(q.before),
        limit: Math.min(optionalNumber(q.limit) ?? INVOICE_PAGE_SIZE, MAX_INVOICE_PAGE_SIZE),
      });
      return reply
        .header('Cache-Control', 'no-cache')
        .type('application/json; charset=utf-8')
        .send(pageJson(page));
    },
  );

  // Changing states asks for staff access by name, while the two reads above follow the
  // collection's own read rule.
  app.post(
    `${base}/:id/state`,
    { config: { access: 'staff' }, schema: { params: idParams, body: kitchenStateChangeShape.schema } },
    async (request: FastifyRequest<{ Params: { id: string }; Body: StateBody }>, reply) => {
      // The body is turned into a change before the call, so one with both forms or neither gets
      // its 400 without a transaction being opened.
      const record = await changeTicketState(
        records,
        request.params.id,
        stateChangeOf(request.body),
        Date.now(),
      );
      // The ETag is the ticket's own revision in quotes, so rev 4 is sent as "4"; it is not the
      // version of the list.
      return reply.header('ETag', `"${record.rev}"`).send(record);
    },
  );
}
