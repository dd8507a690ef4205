import path from 'node:path';
import { buildApp } from './app.js';
import { optionsFromEnv } from './options.js';
import { lanAddresses } from './tls/own-names.js';

const options = optionsFromEnv(process.env);
const { app, ctx } = await buildApp(options);
await app.listen({ port: options.port, host: process.env.HOST ?? '0.0.0.0' });
app.log.info(`POS server on port ${options.port}, data in ${path.resolve(options.dataDir)}`);
const tls = ctx.network.tls;
if (tls) {
  const hosts = [
    ...lanAddresses(ctx.network.names),
    ...ctx.network.names.dns.filter((n) => n !== 'localhost'),
  ];
  for (const host of hosts) app.log.info(`HTTPS: https://${host}:${options.port}/`);
  app.log.info(
    tls.caPem
      ? `Install the certificate on each staff device once: http://<address>:${options.port}/ca (SHA-256 ${tls.fingerprint})`
      : `HTTPS with the configured certificate (SHA-256 ${tls.fingerprint})`,
  );
  if (tls.renewed) app.log.info('The server certificate was made anew at this start');
} else {
  app.log.info('HTTPS is off (POS_TLS=off): plain HTTP only');
}

// Requests in flight may finish (a print job takes a few seconds); one that hangs must not keep the process.
const CLOSE_GRACE_MS = 20_000;

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    setTimeout(() => process.exit(1), CLOSE_GRACE_MS).unref();
    void app.close().then(() => process.exit(0));
  });
}
