import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { markServedPage } from '../src/core/served-page.js';
import type { ServerContext } from './context.js';

/** Serves the built client when there is one; the API and the socket path always win over files. */
export async function registerStatic(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const dir = ctx.options.staticDir;
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) return;
  const root = path.resolve(dir);
  // The build writes .br and .gz beside its scripts: a slow network gets a third of the bytes.
  await app.register(fastifyStatic, { root, serve: false, preCompressed: true });
  const indexFile = path.join(root, 'index.html');

  // Read at each request: a rebuild while the server runs names other hashed assets.
  const sendIndex = async (reply: FastifyReply) => {
    const html = await fs.promises.readFile(indexFile, 'utf8');
    return reply
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(markServedPage(html));
  };

  app.get('/', { config: { access: 'guest' } }, (_request, reply) => sendIndex(reply));
  app.get(
    '/*',
    { config: { access: 'guest' } },
    (request: FastifyRequest<{ Params: { '*': string } }>, reply) => {
      const file = request.params['*'];
      if (file === 'api' || file.startsWith('api/') || file.startsWith('socket.io/'))
        return reply.callNotFound();
      if (file === 'index.html') return sendIndex(reply);
      // Hashed build assets never change; everything else (index, service worker) must be revalidated.
      const immutable = file.startsWith('assets/');
      void reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      return reply.sendFile(file);
    },
  );
}
