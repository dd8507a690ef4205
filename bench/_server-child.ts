// The server under measure, in a process of its own so its memory is only the server's. Started by
// a benchmark with fork(); answers "stats", "reset" and "stop" over the IPC channel.
import fs from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildApp } from '../server/app.js';
import { recordsFor } from '../server/events.js';

export interface ChildStats {
  /** Peak resident memory since the last reset, in bytes. */
  hwm: number;
  rss: number;
  /** Longest the event loop was held since the last reset. */
  maxDelayMs: number;
}

const dataDir = process.argv[2];
if (!dataDir || !process.send) throw new Error('start me with fork(file, [dataDir])');

const { app, ctx } = await buildApp({
  dataDir,
  port: 0,
  printerAllow: [],
  printerOnly: ['127.0.0.1'],
  allowedOrigins: [],
  logger: false,
  // the simulated devices all come from one address
  connectionLimits: { perAddress: 1000 },
});
// Today's full load as the server answered it before the window: the whole list as one body.
const records = recordsFor(ctx);
app.get('/api/bench/full-invoices', { config: { access: 'staff' } }, async () => records.list('invoices'));
await app.listen({ port: 0, host: '127.0.0.1' });

const delay = monitorEventLoopDelay({ resolution: 2 });
delay.enable();

const statusKb = (field: string): number => {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(fs.readFileSync('/proc/self/status', 'utf8'));
  return Number(match?.[1] ?? NaN) * 1024;
};

process.on('message', (message) => {
  if (message === 'reset') {
    (globalThis as { gc?: () => void }).gc?.();
    // "5" resets the peak resident size to the current one (Linux).
    let reset = true;
    try {
      fs.writeFileSync('/proc/self/clear_refs', '5');
    } catch {
      reset = false;
    }
    delay.reset();
    process.send?.({ reset });
  } else if (message === 'stats') {
    const stats: ChildStats = { hwm: statusKb('VmHWM'), rss: statusKb('VmRSS'), maxDelayMs: delay.max / 1e6 };
    process.send?.(stats);
  } else if (message === 'stop') {
    void app.close().then(() => process.exit(0));
  }
});
const address = app.server.address();
process.send({ port: typeof address === 'object' && address ? address.port : 0 });
