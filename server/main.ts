import path from 'node:path';
import { buildApp } from './app.js';
import { optionsFromEnv } from './options.js';

const options = optionsFromEnv(process.env);
const { app } = await buildApp(options);
await app.listen({ port: options.port, host: process.env.HOST ?? '0.0.0.0' });
app.log.info(`POS server on port ${options.port}, data in ${path.resolve(options.dataDir)}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
