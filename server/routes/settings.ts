import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SETTINGS_DOCUMENT } from '../../src/core/collections/contract.js';
import type { ServerContext } from '../context.js';
import { recordsFor } from '../events.js';
import type { Fields } from '../storage/records.js';
import { mergeSettings, readSettings } from '../storage/settings.js';
import { settingsBody } from './schemas.js';

export async function registerSettingsRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const records = recordsFor(ctx);
  const path = `/api/${SETTINGS_DOCUMENT.route}`;
  app.get(path, { config: { access: SETTINGS_DOCUMENT.read } }, async (_request, reply) => {
    void reply.header('Cache-Control', 'no-cache');
    return await readSettings(records);
  });
  app.post(
    path,
    { config: { access: SETTINGS_DOCUMENT.writes.POST }, schema: { body: settingsBody } },
    async (request: FastifyRequest<{ Body: Fields }>) => {
      const changed = await mergeSettings(records, request.body);
      return { ok: true, changed: Object.keys(changed) };
    },
  );
}
