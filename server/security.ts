import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context.js';
import { hostCheck } from './host-check.js';

export const SecurityMessage = {
  HostRefused: 'Địa chỉ máy chủ không hợp lệ. Hãy mở ứng dụng bằng địa chỉ của máy chủ nhà hàng.',
} as const;

// Scripts, styles, sockets and workers only from this origin ('self' covers ws:/wss: of the same
// host); inline styles stay allowed for the start-up look and style attributes; QR codes are data: images.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const SECURITY_HEADERS: Record<string, string> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
};

/** Whether a `Host` header names this server; built once from the server's names and settings. */
export function serverHostCheck(ctx: Pick<ServerContext, 'network' | 'options'>) {
  return hostCheck(ctx.network.names, ctx.options.allowedHosts ?? []);
}

/** Refuses requests for a name that is not ours, and sends the security headers with every answer. */
export function registerSecurity(app: FastifyInstance, ctx: ServerContext): void {
  const isOwnHost = serverHostCheck(ctx);
  app.addHook('onRequest', async (request, reply) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) void reply.header(name, value);
    if (!isOwnHost(request.headers.host)) {
      return reply.code(403).send({ error: SecurityMessage.HostRefused });
    }
    return undefined;
  });
}
