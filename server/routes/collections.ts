/*
 * Registers the HTTP routes through which clients read and write the stored collections, with
 * paths and access taken from the shared contract. Reads go to the record store and pass through a
 * view that narrows them for guests; writes go through sendWrite to applyWrite, which decides the
 * outcome. Shifts have routes of their own throughout, while invoices and kitchen tickets replace
 * just the list and share the rest. Seeding is awaited before the first route is added.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  COLLECTIONS,
  collectionPath,
  SERVER_COLLECTIONS,
  type ServerCollection,
} from '../../src/core/collections/contract.js';
import type { ServerContext } from '../context.js';
import { guestView, recordsFor } from '../events.js';
import { RecordError, type StoredRecord } from '../storage/records.js';
import { seedIfEmpty } from '../storage/seed-database.js';
import { registerCommitRoute } from './commit.js';
import { registerErrorHandling } from './errors.js';
import { registerInventoryRoutes } from './inventory.js';
import { registerInvoiceRoutes } from './invoices.js';
import { registerShiftRoutes } from './shifts.js';
import { registerKitchenTicketRoutes } from './kitchen-tickets.js';
import { DataMessage } from './messages.js';
import { adjustBody, createSchema, idParams, listQuery, patchSchema } from './schemas.js';
import { applyWrite, isStaffUser, writeAccess, type WriteTarget } from './writes.js';

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

/** What this caller may see of a record: a guest sees only the fields the contract shows guests. */
function viewFor(request: FastifyRequest, collection: ServerCollection) {
  // Staff get the stored record as it is, and anyone else gets the guest view. The returned
  // function can be passed straight to map.
  return (record: StoredRecord): Record<string, unknown> =>
    isStaffUser(request.user) ? record : guestView(collection, record);
}

/**
 * Hands on the header text unparsed, quotes and lists of tags included. A missing header stays
 * undefined, and an array is cut to its first value.
 */
const ifMatchOf = (request: FastifyRequest): string | undefined => {
  const value = request.headers['if-match'];
  return Array.isArray(value) ? value[0] : value;
};

export async function registerCollectionRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const records = recordsFor(ctx);
  registerErrorHandling(app, records);
  // Only an explicit false skips this; leaving the option out seeds as well.
  if (ctx.options.seed !== false) await seedIfEmpty(records, Date.now());

  // The shared end of all single writes here: the routes differ in the target they pass, while
  // user, body, If-Match and the shape of the answer are handled in this one place.
  const sendWrite = async (reply: FastifyReply, target: WriteTarget, request: FastifyRequest) => {
    const result = await applyWrite(records, target, {
      user: request.user,
      body: request.body,
      ifMatch: ifMatchOf(request),
    });
    // The new rev goes out as a quoted tag, such as "3", which the client can send back as
    // If-Match with its next write. A result without a record has no tag and answers { ok: true }.
    if (result.record) void reply.header('ETag', `"${result.record.rev}"`);
    return reply.code(result.status).send(result.record ?? { ok: true });
  };

  for (const collection of SERVER_COLLECTIONS) {
    const base = collectionPath(collection);
    const readAccess = COLLECTIONS[collection].read;
    // A falsy answer means that the contract allows no such write, and then no route is added at
    // all, so the request ends as a 404.
    const access = (method: 'PUT' | 'POST' | 'DELETE') => writeAccess(collection, method);

    // Each account reads its own shifts, through requests of their own.
    if (collection === 'shifts') {
      registerShiftRoutes(app, records);
      continue;
    }
    // The invoices' list is a window or a stream, beside their pages and figures.
    if (collection === 'invoices') {
      registerInvoiceRoutes(app, records);
    } else if (collection === 'kitchenTickets') {
      registerKitchenTicketRoutes(app, records);
    } else {
      app.get(
        base,
        { config: { access: readAccess }, schema: { querystring: listQuery } },
        async (request: FastifyRequest<{ Querystring: { since?: string } }>, reply) => {
          const view = viewFor(request, collection);
          // Set before the branch below, so deltas carry these headers too. Staff and guests get
          // different content from the same address, so a cache must keep the answers apart by
          // credentials, and no-cache makes it ask again before reusing one.
          void reply.header('Cache-Control', 'no-cache').header('Vary', 'Authorization, Cookie');
          if (request.query.since !== undefined) {
            const delta = await records.since(collection, Number(request.query.since));
            if (!delta) throw new RecordError(410, DataMessage.TooOld);
            // The version and the removed ids pass unchanged; only the changed records need the
            // caller's view.
            return { ...delta, changed: delta.changed.map(view) };
          }
          // The version is read before the list. A write landing in between leaves an old tag on
          // newer data, which costs one extra full read; the other order could put a new tag on
          // old data, and later 304 answers would keep it stale.
          const etag = `"${await records.version(collection)}"`;
          void reply.header('ETag', etag);
          if (request.headers['if-none-match'] === etag) return reply.code(304).send();
          return (await records.list(collection)).map(view);
        },
      );
    }

    // Invoices and kitchen tickets reach this point as well, so they share the read by id and the
    // write routes below.
    app.get(
      `${base}/:id`,
      { config: { access: readAccess }, schema: { params: idParams } },
      async (request: IdRequest, reply) => {
        const record = await records.get(collection, request.params.id);
        if (!record) throw new RecordError(404, DataMessage.RecordNotFound);
        void reply.header('ETag', `"${record.rev}"`).header('Cache-Control', 'no-cache');
        return viewFor(request, collection)(record);
      },
    );

    const putAccess = access('PUT');
    if (putAccess) {
      app.put(
        `${base}/:id`,
        {
          config: { access: putAccess },
          schema: { params: idParams, body: patchSchema(collection) },
        },
        async (request: IdRequest, reply) =>
          sendWrite(reply, { kind: 'put', collection, id: request.params.id }, request),
      );
    }
    const postAccess = access('POST');
    // Tested ahead of the contract's POST access, so invoices get this fixed refusal whatever that
    // says. No body schema is set, so even an incomplete invoice answers 405 and not 400.
    if (collection === 'invoices') {
      // An invoice is made only by paying a table in one commit, which stamps the server's clock
      // and holds the table's version; no device sends one on its own.
      app.post(base, { config: { access: 'staff' } }, async (_request, reply) =>
        reply.code(405).header('Allow', 'GET').send({ error: DataMessage.InvoiceOnlyByCheckout }),
      );
    } else if (postAccess) {
      app.post(
        base,
        {
          config: { access: postAccess },
          schema: { body: createSchema(collection) },
        },
        async (request, reply) => sendWrite(reply, { kind: 'post', collection }, request),
      );
    }
    const deleteAccess = access('DELETE');
    if (deleteAccess) {
      app.delete(
        `${base}/:id`,
        { config: { access: deleteAccess }, schema: { params: idParams } },
        async (request: IdRequest, reply) =>
          sendWrite(reply, { kind: 'delete', collection, id: request.params.id }, request),
      );
    }
  }

  // Stands outside the loop because only stock entries can be adjusted. It still goes through
  // sendWrite, so If-Match and the ETag are handled as for a PUT.
  app.post(
    `${collectionPath('inventoryItems')}/:id/adjust`,
    { config: { access: 'staff' }, schema: { params: idParams, body: adjustBody } },
    async (request: IdRequest, reply) => sendWrite(reply, { kind: 'adjust', id: request.params.id }, request),
  );

  registerCommitRoute(app, records);
  registerInventoryRoutes(app, records);
}
