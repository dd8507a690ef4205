import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { caPageHtml } from './ca-page.js';
import { lanAddresses } from './own-names.js';

export const TlsMessage = {
  NoAuthority: 'Máy chủ không có chứng chỉ gốc để cài (HTTPS tắt hoặc dùng chứng chỉ riêng của nhà hàng).',
} as const;

/** Facts a page needs about HTTPS here; open to guests, as a fresh device has no session yet. */
export interface ServerInfo {
  https: boolean;
  /** The machine's own addresses on the restaurant's network. */
  addresses: string[];
  fingerprint: string | null;
  ownCertificate: boolean;
}

export async function registerCaRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const tls = ctx.network.tls;
  const guest = { config: { access: 'guest' as const } };

  app.get('/ca.crt', guest, async (_request, reply) => {
    if (!tls?.caPem) return reply.code(404).send({ error: TlsMessage.NoAuthority });
    return reply
      .header('Cache-Control', 'no-cache')
      .header('Content-Disposition', 'attachment; filename="ca.crt"')
      .type('application/x-x509-ca-cert')
      .send(tls.caPem);
  });

  app.get('/ca', guest, async (request, reply) =>
    reply
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(
        caPageHtml({
          // The Host header has passed the host check: it is one of our own names.
          httpsUrl: tls && request.headers.host ? `https://${request.headers.host}/` : null,
          fingerprint: tls?.fingerprint ?? null,
          ownCertificate: !!tls && !tls.caPem,
        }),
      ),
  );

  app.get('/api/server-info', guest, async (): Promise<ServerInfo> => ({
    https: !!tls,
    addresses: lanAddresses(ctx.network.names),
    fingerprint: tls?.fingerprint ?? null,
    ownCertificate: !!tls && !tls.caPem,
  }));
}
