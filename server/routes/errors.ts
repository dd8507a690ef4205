import type { FastifyError, FastifyInstance } from 'fastify';
import { RecordError, type Records } from '../storage/records.js';
import { DATABASE_UNAVAILABLE, isDatabaseUnavailable } from '../storage/unavailable.js';
import { DataMessage } from './messages.js';
import { StaleError } from './writes.js';

/** Every failure answers `{ error }` in Vietnamese; a server fault never shows its internals. */
export function registerErrorHandling(app: FastifyInstance, records: Records): void {
  app.setErrorHandler(async (error: FastifyError | RecordError, request, reply) => {
    if (isDatabaseUnavailable(error)) return reply.code(503).send({ error: DATABASE_UNAVAILABLE });
    if (error instanceof StaleError) {
      const current = (await records.get(error.collection, error.id)) ?? null;
      return reply.code(412).send({ error: error.message, current });
    }
    if (error instanceof RecordError) {
      return reply.code(error.status).send({ ...error.body, error: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ error: DataMessage.TooLarge });
    if (status === 415) return reply.code(415).send({ error: DataMessage.JsonRequired });
    if (status >= 400 && status < 500) return reply.code(400).send({ error: DataMessage.BadRequest });
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: DataMessage.ServerError });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: DataMessage.NotFound }));
}
