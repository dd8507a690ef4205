import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CustomerOrderBody } from '../../src/core/requests/customer-order.js';
import type { ServerContext } from '../context.js';
import { recordsFor } from '../events.js';
import type { IdParams } from '../../src/core/requests/params.js';
import { RecordError } from '../storage/records.js';
import { placeCustomerOrder, renewQrKey } from '../services/customer-orders.js';
import { guestOrderWindow } from '../services/guest-limits.js';
import { DataMessage } from './messages.js';
import { customerOrderBody, idParams } from './schemas.js';

export async function registerTableRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const records = recordsFor(ctx);
  const recentOrders = guestOrderWindow();
  app.post(
    '/api/tables/:id/customer-order',
    { config: { access: 'guest' }, schema: { params: idParams, body: customerOrderBody } },
    async (
      request: FastifyRequest<{
        Params: IdParams;
        Body: CustomerOrderBody;
      }>,
    ) => {
      const { lines, orderId, key } = request.body;
      const now = Date.now();
      const admit = () => {
        if (!recentOrders.allows(request.ip, now)) throw new RecordError(429, DataMessage.GuestOrdersTooFast);
      };
      const placed = await placeCustomerOrder(records, request.params.id, {
        lines,
        now,
        orderId,
        key,
        admit,
      });
      if (placed) recentOrders.record(request.ip, now);
      // A guest learns nothing about the table beyond that the order went through.
      return { ok: true };
    },
  );

  // A new key stops every code printed before it: for a code that left the table.
  app.post(
    '/api/tables/:id/qr-key',
    { config: { access: 'admin' }, schema: { params: idParams } },
    async (request: FastifyRequest<{ Params: IdParams }>) => renewQrKey(records, request.params.id),
  );
}
