import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { isOriginAllowed } from './origin.js';

const METHODS = 'GET, POST, PUT, PATCH, DELETE';
const REQUEST_HEADERS = 'Accept, Authorization, Content-Type, If-Match, If-None-Match';
const PREFLIGHT_MAX_AGE_S = 600;

/**
 * Whether pages of this origin may call the API from another origin (the installed app, a page
 * served on another port). Only configured origins: the server's own pages need no such leave.
 */
export function isListedOrigin(origin: string | undefined, allowedOrigins: readonly string[]): boolean {
  if (!origin || allowedOrigins.length === 0) return false;
  // Without a Host the server's own origin matches nothing, so only the listed ones can.
  return isOriginAllowed({ origin, protocol: 'http', allowedOrigins });
}

/** Lets the listed origins read answers (errors included) and send credentials and revs. */
export function registerCors(app: FastifyInstance, ctx: ServerContext): void {
  const allowed = ctx.options.allowedOrigins;

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!isListedOrigin(origin, allowed)) return undefined;
    void reply
      .header('Access-Control-Allow-Origin', origin)
      .header('Access-Control-Allow-Credentials', 'true')
      .header('Access-Control-Expose-Headers', 'ETag');
    if (request.method !== 'OPTIONS' || !request.headers['access-control-request-method']) return undefined;
    void reply
      .header('Access-Control-Allow-Methods', METHODS)
      .header('Access-Control-Allow-Headers', REQUEST_HEADERS)
      .header('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE_S));
    if (request.headers['access-control-request-private-network'] === 'true') {
      void reply.header('Access-Control-Allow-Private-Network', 'true');
    }
    return reply.code(204).send();
  });

  // Answers differ by Origin; routes set their own Vary, so Origin is added last.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (allowed.length === 0) return payload;
    const vary = reply.getHeader('vary');
    const list = vary === undefined ? [] : String(vary).split(/\s*,\s*/);
    if (!list.some((v) => v.toLowerCase() === 'origin'))
      void reply.header('Vary', [...list, 'Origin'].join(', '));
    return payload;
  });
}

/** The same rule for the live-event socket's long-polling requests. */
export function socketCorsOrigin(allowedOrigins: readonly string[]) {
  return (origin: string | undefined, callback: (err: Error | null, allow?: boolean) => void): void =>
    callback(null, isListedOrigin(origin, allowedOrigins));
}
