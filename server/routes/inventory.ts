// Reads of the stock's history: an entry's movements, the units that left lately, and what a
// guest can no longer order.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { collectionPath } from '../../src/core/collections/contract.js';
import { MAX_MOVEMENT_PAGE_SIZE, MOVEMENT_PAGE_SIZE } from '../../src/core/stock.js';
import type { Records } from '../storage/records.js';
import { consumption, movementPage } from '../storage/stock-ledger.js';
import { RecordError } from '../storage/records.js';
import { DataMessage } from './messages.js';
import { idParams } from './schemas.js';
import { soldOutItems } from './stock-moves.js';

/** Long enough for any forecast; a year of daily totals is still a few rows per item. */
const MAX_DAYS = 366;

const query = (properties: Record<string, unknown>) => ({
  type: 'object',
  properties,
  additionalProperties: false,
});
const movementsQuery = query({
  before: { type: 'string', pattern: '^\\d{1,15}$' },
  limit: { type: 'string', pattern: '^[1-9]\\d{0,3}$' },
});
const consumptionQuery = query({ days: { type: 'string', pattern: '^[1-9]\\d{0,2}$' } });

type Query = Record<string, string | undefined>;

export function registerInventoryRoutes(app: FastifyInstance, records: Records): void {
  const base = collectionPath('inventoryItems');

  app.get(
    `${base}/:id/movements`,
    { config: { access: 'staff' }, schema: { params: idParams, querystring: movementsQuery } },
    async (request: FastifyRequest<{ Params: { id: string }; Querystring: Query }>, reply) => {
      if (!(await records.get('inventoryItems', request.params.id))) {
        throw new RecordError(404, DataMessage.StockEntryMissing);
      }
      const limit = Math.min(Number(request.query.limit ?? MOVEMENT_PAGE_SIZE), MAX_MOVEMENT_PAGE_SIZE);
      const before = request.query.before === undefined ? null : Number(request.query.before);
      void reply.header('Cache-Control', 'no-cache');
      return movementPage(records, request.params.id, before, limit);
    },
  );

  app.get(
    `${base}/consumption`,
    { config: { access: 'staff' }, schema: { querystring: consumptionQuery } },
    async (request: FastifyRequest<{ Querystring: Query }>, reply) => {
      const days = Math.min(Number(request.query.days ?? 30), MAX_DAYS);
      void reply.header('Cache-Control', 'no-cache');
      return { days, items: await consumption(records, days, Date.now()) };
    },
  );

  // Guests see only which items are gone, never the stock itself.
  app.get(`${base}/sold-out`, { config: { access: 'guest' } }, async (_request, reply) => {
    void reply.header('Cache-Control', 'no-cache');
    return { ids: await soldOutItems(records) };
  });
}
