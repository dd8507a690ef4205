import path from 'node:path';
import { buildApp } from './app.js';
import { optionsFromEnv } from './options.js';

const options = optionsFromEnv(process.env);
const { app } = await buildApp(options);
await app.listen({ port: options.port, host: process.env.HOST ?? '0.0.0.0' });
app.log.info(`POS server on port ${options.port}, data in ${path.resolve(options.dataDir)}`);

// Requests in flight may finish (a print job takes a few seconds); one that hangs must not keep the process.
const CLOSE_GRACE_MS = 20_000;

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    setTimeout(() => process.exit(1), CLOSE_GRACE_MS).unref();
    void app.close().then(() => process.exit(0));
  });
}
