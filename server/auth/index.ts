import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Socket } from 'socket.io';
import { GUEST_ROOM, STAFF_ROOM, type ServerContext } from '../context.js';
import { registerAuthRoutes } from '../routes/auth.js';
import { ensureInitialAccounts } from './accounts.js';
import { accessRefusal, isJsonContentType, isStaff, isStateChanging, routeAccess } from './guard.js';
import { AuthMessage } from './messages.js';
import { isOriginAllowed } from './origin.js';
import {
  readCredentials,
  setRequestSession,
  isSecureRequest,
  setRequestSessionEnd,
  signInRequiredBody,
} from './request-auth.js';
import { endReasons, pruneExpiredSessions, resolveSession } from './sessions.js';
import { hashToken } from './tokens.js';
import { accountRoom, demoteEndedSessions, SESSION_SWEEP_MS, sessionRoom } from './socket-sessions.js';

const CUSTOMER_ORDER_ROUTE = '/api/tables/:id/customer-order';
// Logout must work from a plain fetch with no body.
const BODYLESS_ROUTES = new Set(['POST /api/auth/logout']);

function acceptEmptyJsonBodies(app: FastifyInstance): void {
  // Writes must say application/json, and a DELETE has nothing to send: an empty body is no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') {
      done(null, undefined);
      return;
    }
    // PostgreSQL cannot store a NUL in text, and no field of ours needs one: refused alike on both engines.
    if (textBody.includes('\u0000') || /\\u0000/i.test(textBody)) {
      done(Object.assign(new Error('NUL in body'), { statusCode: 400 }), undefined);
      return;
    }
    parseJson(request, textBody, done);
  });
}

function hasBody(request: FastifyRequest): boolean {
  return (
    request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0
  );
}

// A DELETE is never a form a foreign page can submit, so one without a body needs no content type.
function needsJsonBody(request: FastifyRequest, routeKey: string): boolean {
  if (BODYLESS_ROUTES.has(routeKey)) return false;
  return request.method !== 'DELETE' || hasBody(request);
}

function headerValue(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function originAllowed(request: FastifyRequest, ctx: ServerContext): boolean {
  return isOriginAllowed({
    origin: headerValue(request.headers.origin),
    referer: headerValue(request.headers.referer),
    host: request.headers.host,
    protocol: isSecureRequest(request) ? 'https' : 'http',
    allowedOrigins: ctx.options.allowedOrigins,
  });
}

async function authenticateSocket(socket: Socket, ctx: ServerContext): Promise<void> {
  const headers = socket.handshake.headers;
  const authToken = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
  const credentials =
    typeof authToken === 'string' && authToken
      ? { token: authToken, via: 'bearer' as const }
      : readCredentials({ cookie: headers.cookie });
  let user = null;
  if (credentials) {
    const cookieFromElsewhere =
      credentials.via === 'cookie' &&
      !isOriginAllowed({
        origin: headerValue(headers.origin),
        referer: headerValue(headers.referer),
        host: headers.host,
        protocol: socket.handshake.secure ? 'https' : 'http',
        allowedOrigins: ctx.options.allowedOrigins,
      });
    const session = cookieFromElsewhere ? null : await resolveSession(ctx.sql, credentials.token, Date.now());
    if (session) {
      user = session.user;
      void socket.join([sessionRoom(session.tokenHash), accountRoom(session.user.uid)]);
    }
  }
  socket.data.user = user;
  void socket.join(isStaff(user) ? STAFF_ROOM : GUEST_ROOM);
}

/** Signs requests and sockets in from their session, and refuses what the caller may not do. */
export async function registerAuth(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.decorateRequest('user', null);
  acceptEmptyJsonBodies(app);

  app.addHook('onRequest', async (request, reply) => {
    request.user = null;
    const credentials = readCredentials(request.headers);
    if (credentials) {
      const session = await resolveSession(ctx.sql, credentials.token, Date.now());
      if (session) {
        request.user = session.user;
        setRequestSession(request, { tokenHash: session.tokenHash, via: credentials.via });
      } else {
        const tokenHash = hashToken(credentials.token);
        const reason = (await endReasons(ctx.sql, [tokenHash])).get(tokenHash);
        if (reason) setRequestSessionEnd(request, reason);
      }
    }

    const routeUrl = request.routeOptions.url;
    if (routeUrl === undefined) return; // no such route: let it answer 404
    const refusal = accessRefusal(routeAccess(request.routeOptions.config.access, routeUrl), request.user);
    if (refusal) {
      const body = refusal.status === 401 ? signInRequiredBody(request) : { error: refusal.error };
      return reply.code(refusal.status).send(body);
    }

    if (!isStateChanging(request.method) || !routeUrl.startsWith('/api/')) return;
    const routeKey = `${request.method} ${routeUrl}`;
    if (needsJsonBody(request, routeKey) && !isJsonContentType(request.headers['content-type'])) {
      return reply.code(415).send({ error: AuthMessage.JsonRequired });
    }
    const signedInByCookie = request.user !== null && credentials?.via === 'cookie';
    const isCustomerOrder = request.method === 'POST' && routeUrl === CUSTOMER_ORDER_ROUTE;
    if ((signedInByCookie || isCustomerOrder) && !originAllowed(request, ctx)) {
      return reply.code(403).send({ error: AuthMessage.OriginRefused });
    }
    return undefined;
  });

  ctx.io.use((socket, next) => {
    authenticateSocket(socket, ctx).then(
      () => next(),
      (err: unknown) => next(err instanceof Error ? err : new Error(String(err))),
    );
  });

  const sweep = setInterval(() => {
    demoteEndedSessions(ctx.io, ctx.sql, Date.now()).catch((error: unknown) => {
      app.log.error({ err: error }, 'socket session check failed');
    });
  }, SESSION_SWEEP_MS);
  sweep.unref();
  // Before the database closes.
  app.addHook('preClose', async () => clearInterval(sweep));

  await pruneExpiredSessions(ctx.sql, Date.now());
  const initial = await ensureInitialAccounts(
    ctx.sql,
    ctx.options.dataDir,
    ctx.options.defaultPassword,
    Date.now(),
  );
  if (initial.passwordFile) {
    app.log.warn(
      `Created the accounts admin and nhanvien1; their initial password is in ${initial.passwordFile}`,
    );
  }

  await registerAuthRoutes(app, ctx);
}
