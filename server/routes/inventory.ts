// Reads of the stock's history: an entry's movements, the units that left lately, and what a
// guest can no longer order.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { collectionPath } from '../../src/core/collections/contract.js';
import {
  consumptionQuery,
  idParams,
  movementsQuery,
  type ConsumptionQuery,
  type IdParams,
  type MovementsQuery,
} from '../../src/core/requests/params.js';
import type { Records } from '../storage/records.js';
import { stockConsumption, stockMovements } from '../services/stock.js';
import { soldOutItems } from '../services/stock-moves.js';

const optionalNumber = (value: string | undefined): number | undefined =>
  value === undefined ? undefined : Number(value);

export function registerInventoryRoutes(app: FastifyInstance, records: Records): void {
  const base = collectionPath('inventoryItems');

  app.get(
    `${base}/:id/movements`,
    { config: { access: 'staff' }, schema: { params: idParams.schema, querystring: movementsQuery.schema } },
    async (request: FastifyRequest<{ Params: IdParams; Querystring: MovementsQuery }>, reply) => {
      const { before, limit } = request.query;
      const page = await stockMovements(records, request.params.id, {
        before: optionalNumber(before),
        limit: optionalNumber(limit),
      });
      void reply.header('Cache-Control', 'no-cache');
      return page;
    },
  );

  app.get(
    `${base}/consumption`,
    { config: { access: 'staff' }, schema: { querystring: consumptionQuery.schema } },
    async (request: FastifyRequest<{ Querystring: ConsumptionQuery }>, reply) => {
      const answer = await stockConsumption(records, optionalNumber(request.query.days), Date.now());
      void reply.header('Cache-Control', 'no-cache');
      return answer;
    },
  );

  // Guests see only which items are gone, never the stock itself.
  app.get(`${base}/sold-out`, { config: { access: 'guest' } }, async (_request, reply) => {
    void reply.header('Cache-Control', 'no-cache');
    return { ids: await soldOutItems(records) };
  });
}
