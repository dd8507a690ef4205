// A list a device keeps only a window of (invoices paid since a day, tickets still live): followed
// by `?since=` deltas within that window, answered whole under an ETag otherwise.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerCollection } from '../../src/core/collections/contract.js';
import type { InvoiceListQuery } from '../../src/core/requests/invoice-queries.js';
import type { SinceOptions } from '../storage/record-basics.js';
import { RecordError, type Records } from '../storage/records.js';
import { DataMessage } from './messages.js';

export const optionalNumber = (value: string | undefined): number | undefined =>
  value === undefined ? undefined : Number(value);

export function windowedList(
  records: Records,
  collection: ServerCollection,
  window: (from: number | undefined) => SinceOptions,
  whole: (reply: FastifyReply, from: number | undefined) => unknown,
) {
  return async (request: FastifyRequest<{ Querystring: InvoiceListQuery }>, reply: FastifyReply) => {
    const from = optionalNumber(request.query.from);
    void reply.header('Cache-Control', 'no-cache').header('Vary', 'Authorization, Cookie');
    if (request.query.since !== undefined) {
      const delta = await records.since(collection, Number(request.query.since), window(from));
      if (!delta) throw new RecordError(410, DataMessage.TooOld);
      return delta;
    }
    // Read before the first page: whatever changes while the list streams has a later version.
    const etag = `"${await records.version(collection)}"`;
    void reply.header('ETag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return whole(reply, from);
  };
}
