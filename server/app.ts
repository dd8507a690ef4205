import Fastify, { type FastifyInstance } from 'fastify';
import { Server as SocketServer } from 'socket.io';
import type { ServerContext, ServerOptions } from './context.js';
import { openStorage } from './storage/storage.js';
import { registerAuth } from './auth/index.js';
import { registerCors, socketCorsOrigin } from './auth/cors.js';
import { registerCollectionRoutes } from './routes/collections.js';
import { registerSettingsRoutes } from './routes/settings.js';
import { registerTableRoutes } from './routes/tables.js';
import { registerUserRoutes } from './routes/users.js';
import { registerRelayRoutes } from './printing/relay.js';
import { registerAi } from './ai/index.js';
import { registerStatic } from './static.js';
import { stopAnnouncing } from './events.js';
import { attachClusterAdapter } from './cluster-adapter.js';
import { CONNECTION_LIMITS, guardConnections } from './connection-guard.js';
import { addressMatcher } from './printing/printer-address.js';
import { prepareNetwork } from './tls/network.js';
import { acceptTlsOnSamePort } from './tls/same-port.js';
import { registerCaRoutes } from './tls/ca-routes.js';
import { registerSecurity, serverHostCheck } from './security.js';
import { DATABASE_UNAVAILABLE } from './storage/unavailable.js';

export interface BuiltApp {
  app: FastifyInstance;
  ctx: ServerContext;
}

/** Builds the whole server without listening; `app.close()` closes sockets and the database. */
export async function buildApp(options: ServerOptions): Promise<BuiltApp> {
  const network = await prepareNetwork(options, Date.now());
  const isOwnHost = serverHostCheck({ network, options });
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    // Per-address limits must see the device behind a balancer, and nobody else may name one.
    trustProxy: options.trustProxy?.length ? options.trustProxy : false,
    // Bodies are checked as sent: no silent type coercion, no silent dropping of unknown fields.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  const io = new SocketServer(app.server, {
    serveClient: false,
    cors: { origin: socketCorsOrigin(options.allowedOrigins), credentials: true },
    allowRequest: (request, callback) => callback(null, isOwnHost(request.headers.host)),
  });
  if (network.tls) acceptTlsOnSamePort(app.server, network.tls);
  // After the TLS sniffer: the deadlines and the cap see each TCP connection before its handshake.
  guardConnections(
    app.server,
    { ...CONNECTION_LIMITS, ...options.connectionLimits },
    addressMatcher(options.trustProxy ?? []),
  );
  const storage = await openStorage({
    dataDir: options.dataDir,
    databaseUrl: options.databaseUrl,
    deletionRetention: options.deletionRetention,
  });
  attachClusterAdapter(io, storage);
  const ctx: ServerContext = { sql: storage.sql, storage, io, options, network };

  // The HTTP server waits for every connection to end, and live-event ones never end by themselves.
  app.addHook('preClose', async () => {
    io.disconnectSockets(true);
    io.engine.close();
  });
  app.addHook('onClose', async () => {
    await stopAnnouncing(ctx);
    await io.close();
    await storage.close();
  });

  registerSecurity(app, ctx);
  registerCors(app, ctx);
  await registerAuth(app, ctx);
  app.get('/api/health', { config: { access: 'guest' } }, async (_request, reply) => {
    try {
      await storage.sql.get('SELECT 1');
      return { ok: true, database: 'ok' };
    } catch {
      return reply.code(503).send({ ok: false, database: 'unreachable', error: DATABASE_UNAVAILABLE });
    }
  });
  await registerCollectionRoutes(app, ctx);
  await registerSettingsRoutes(app, ctx);
  await registerTableRoutes(app, ctx);
  await registerUserRoutes(app, ctx);
  await registerRelayRoutes(app, ctx);
  await registerAi(app, ctx);
  await registerCaRoutes(app, ctx);
  await registerStatic(app, ctx);
  return { app, ctx };
}
