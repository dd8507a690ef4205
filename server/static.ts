import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from './context.js';

/** Serves the built client when there is one; the API and the socket path always win over files. */
export async function registerStatic(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const dir = ctx.options.staticDir;
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) return;
  const root = path.resolve(dir);
  await app.register(fastifyStatic, { root, serve: false });

  app.get('/', { config: { access: 'guest' } }, (_request, reply) =>
    reply.header('Cache-Control', 'no-cache').sendFile('index.html'),
  );
  app.get(
    '/*',
    { config: { access: 'guest' } },
    (request: FastifyRequest<{ Params: { '*': string } }>, reply) => {
      const file = request.params['*'];
      if (file === 'api' || file.startsWith('api/') || file.startsWith('socket.io/'))
        return reply.callNotFound();
      // Hashed build assets never change; everything else (index, service worker) must be revalidated.
      const immutable = file.startsWith('assets/');
      void reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      return reply.sendFile(file);
    },
  );
}
