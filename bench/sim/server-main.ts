// The server of the simulation in a process of its own, on a port chosen by the parent so that a
// restart answers where the devices already point. Killed with SIGKILL or stopped with SIGTERM.
import fs from 'node:fs';
import { buildApp } from '../../server/app.js';

const [dataDir, portText, printerPortText, password, databaseUrl] = process.argv.slice(2);
if (!dataDir || !portText || !printerPortText || !password || !process.send) {
  throw new Error('start me with fork(file, [dataDir, port, printerPort, password, databaseUrl?])');
}

const { app } = await buildApp({
  dataDir,
  databaseUrl: databaseUrl || undefined,
  port: Number(portText),
  printerAllow: [`:${printerPortText}`],
  printerOnly: ['127.0.0.1'],
  allowedOrigins: [],
  defaultPassword: password,
  logger: false,
  // the simulated devices all come from one address
  connectionLimits: { perAddress: 1000 },
});
await app.listen({ port: Number(portText), host: '127.0.0.1' });

const rssBytes = (): number => {
  const match = /^VmRSS:\s+(\d+) kB/m.exec(fs.readFileSync('/proc/self/status', 'utf8'));
  return Number(match?.[1] ?? NaN) * 1024;
};

process.on('message', (message) => {
  if (message === 'memory') {
    (globalThis as { gc?: () => void }).gc?.();
    process.send?.({ rss: rssBytes(), heap: process.memoryUsage().heapUsed });
  }
});
// Gone with the simulation: a run that stops half-way leaves no server behind.
process.on('disconnect', () => process.exit(1));
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
process.send({ ready: true });
