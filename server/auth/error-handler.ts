import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { DATABASE_UNAVAILABLE, isDatabaseUnavailable } from '../storage/unavailable.js';
import { AuthMessage } from './messages.js';

/** Route error handler: every failure answers `{ error }` in Vietnamese, never internals. */
export function vietnameseErrorHandler(
  this: unknown,
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.statusCode ?? 500;
  if (isDatabaseUnavailable(error)) {
    void reply.code(503).send({ error: DATABASE_UNAVAILABLE });
  } else if (status === 413) {
    void reply.code(413).send({ error: AuthMessage.BodyTooLarge });
  } else if (status === 415) {
    void reply.code(415).send({ error: AuthMessage.JsonRequired });
  } else if (status >= 400 && status < 500) {
    void reply.code(400).send({ error: AuthMessage.BadRequest });
  } else {
    request.log.error({ err: error }, 'request failed');
    void reply.code(500).send({ error: AuthMessage.ServerError });
  }
}
