// A year of invoices: what a device's start costs with the live window against today's full load,
// a waiter's write while ten devices start against an idle server, the server's memory while
// devices start, and a long period's figures summed by the server against summed on a device.
// The server runs in a child process of its own; the baselines are measured in the same run.
import fs from 'node:fs';
import http from 'node:http';
import { recentInvoicesFrom } from '../src/core/invoice-reads.js';
import { summarizeInvoices } from '../src/core/reports/invoice-summary.js';
import type { ReportInvoice } from '../src/core/reports/records.js';
import { DAY, makeBenchData } from './_invoice-data.js';
import {
  get,
  startDevice,
  startServerChild,
  waiter,
  type DeviceStart,
  type ServerChild,
} from './_devices.js';
import { ms, summary } from './_stats.js';

const WRITES = 300;
const MB = 1024 * 1024;
const TARGET = { startBytes: 2 * MB, writeP99: 200, growth: 150 * MB, delay: 50 };

const windowPath = () => `/api/invoices?from=${recentInvoicesFrom(Date.now())}`;
const FULL_PATH = '/api/bench/full-invoices';
const verdict = (ok: boolean) => (ok ? 'OK' : 'MISSED');
const mb = (bytes: number) =>
  bytes < MB / 10 ? `${(bytes / 1024).toFixed(1)} kB` : `${(bytes / MB).toFixed(2)} MB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function oneDevice(
  server: ServerChild,
  token: string,
  path: string,
  rounds: number,
): Promise<DeviceStart> {
  const runs: DeviceStart[] = [];
  for (let i = 0; i < rounds; i++) runs.push(await startDevice(server.base, token, path));
  const ms = median(runs.map((r) => r.ms));
  return { ...runs[0]!, ms };
}

/** The waiter's write times while `devices` start at once, over and over until the writes are done. */
async function writesWhileStarting(
  server: ServerChild,
  waiterToken: string,
  tokens: string[],
  path: string,
  writes: number,
) {
  const w = waiter(server.base, waiterToken);
  let done = false;
  let rounds = 0;
  const starting = (async () => {
    while (!done) {
      await Promise.all(tokens.map((t) => startDevice(server.base, t, path, false)));
      rounds++;
    }
  })();
  const samples: number[] = [];
  // With today's full load one round outlasts many writes: then the writes stop with it.
  while (samples.length < writes && !(writes === Infinity && rounds > 0)) samples.push(await w.write());
  done = true;
  await starting;
  w.close();
  return { ...summary(samples), count: samples.length, rounds };
}

async function idleWrites(server: ServerChild, token: string) {
  const w = waiter(server.base, token);
  const samples: number[] = [];
  for (let i = 0; i < WRITES; i++) samples.push(await w.write());
  w.close();
  return summary(samples);
}

/** Peak resident growth of the server while the devices start at once (the sign-ins are done before). */
async function memoryWhileStarting(server: ServerChild, tokens: string[], path: string) {
  const { reset } = await server.ask('reset');
  const before = await server.ask('stats');
  await Promise.all(tokens.map((t) => startDevice(server.base, t, path, false)));
  const after = await server.ask('stats');
  return {
    growth: after.hwm - before.rss,
    peak: after.hwm,
    maxDelayMs: after.maxDelayMs,
    reset,
  };
}

/** Thirty days' sum of finalTotal: the server's summary against the pages a device would read. */
async function longPeriod(server: ServerChild, token: string, newest: number, days: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const from = newest - days * DAY;
  const to = newest;
  let started = performance.now();
  const answer = await get(agent, `${server.base}/api/invoices/summary?from=${from}&to=${to}`, token);
  const onServer = {
    ms: performance.now() - started,
    bytes: answer.bytes,
    total: (JSON.parse(answer.body.toString()) as { total: number }).total,
  };
  started = performance.now();
  let bytes = 0;
  const invoices: ReportInvoice[] = [];
  let before: string | null = null;
  do {
    const cursor: string = before ? `&before=${before}` : '';
    const page = await get(
      agent,
      `${server.base}/api/invoices/range?from=${from}&to=${to}&limit=500${cursor}`,
      token,
    );
    bytes += page.bytes;
    const body = JSON.parse(page.body.toString()) as { invoices: ReportInvoice[]; next: string | null };
    invoices.push(...body.invoices);
    before = body.next;
  } while (before);
  const total = summarizeInvoices(invoices, { from, to, brand: 'all' }).total;
  agent.destroy();
  return { onServer, onDevice: { ms: performance.now() - started, bytes, total, count: invoices.length } };
}

/** The longest the server's event loop was held while it answered one request alone. */
async function holds(server: ServerChild, token: string, paths: Record<string, string>) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const figures: [string, number][] = [];
  for (const [label, path] of Object.entries(paths)) {
    await server.ask('reset');
    const answer = await get(agent, `${server.base}${path}`, token);
    if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
    figures.push([label, (await server.ask('stats')).maxDelayMs]);
  }
  agent.destroy();
  return figures;
}

const fmtStart = (s: DeviceStart) =>
  `${mb(s.bytes)} (${mb(s.invoiceBytes)} of ${s.invoiceCount} invoices) in ${s.ms.toFixed(0)} ms`;

for (const stored of [20_000, 100_000]) {
  const devices = stored === 100_000 ? 20 : 10;
  const data = await makeBenchData(stored, 1 + devices);
  const server = await startServerChild(data.dataDir);
  const [waiterToken = '', ...deviceTokens] = data.tokens;
  const ten = deviceTokens.slice(0, 10);
  try {
    console.log(`\n--- ${stored} invoices stored (${Math.round(stored / 250)} days) ---`);
    await startDevice(server.base, ten[0]!, windowPath());
    const memory = await memoryWhileStarting(server, deviceTokens, windowPath());
    const windowStart = await oneDevice(server, ten[0]!, windowPath(), 5);
    const idle = await idleWrites(server, waiterToken);
    const busy = await writesWhileStarting(server, waiterToken, ten, windowPath(), WRITES);
    const period = await longPeriod(server, waiterToken, data.newest, 30);

    console.log(
      `device start with the window: ${fmtStart(windowStart)} (target <= ${mb(TARGET.startBytes)} of invoices) ${verdict(windowStart.invoiceBytes <= TARGET.startBytes)}`,
    );
    console.log(`waiter's write idle: p50 ${ms(idle.p50)}, p99 ${ms(idle.p99)}`);
    console.log(
      `waiter's write while 10 devices start (${busy.rounds} rounds): p50 ${ms(busy.p50)}, p99 ${ms(busy.p99)} (target < ${TARGET.writeP99} ms) ${verdict(busy.p99 < TARGET.writeP99)}; ratio to idle p99 ${(busy.p99 / idle.p99).toFixed(1)}x`,
    );
    console.log(
      `server memory while ${devices} devices start at once: VmHWM ${mb(memory.peak)}, growth ${mb(memory.growth)} (target < ${mb(TARGET.growth)}) ${verdict(memory.growth < TARGET.growth)}${memory.reset ? '' : ' (peak could not be reset)'}; longest event-loop turn meanwhile ${memory.maxDelayMs.toFixed(1)} ms (their ${devices * 7} requests arrive together)`,
    );
    console.log(
      `30 days' revenue: summed by the server ${mb(period.onServer.bytes)} in ${period.onServer.ms.toFixed(1)} ms; on the device from ${period.onDevice.count} invoices ${mb(period.onDevice.bytes)} in ${period.onDevice.ms.toFixed(0)} ms (same total: ${period.onServer.total === period.onDevice.total}); ratio ${(period.onDevice.bytes / period.onServer.bytes).toFixed(0)}x bytes, ${(period.onDevice.ms / period.onServer.ms).toFixed(0)}x time`,
    );
    const now = Date.now();
    const held = await holds(server, waiterToken, {
      "a device start's invoices": windowPath(),
      'a page of 500': '/api/invoices/range?limit=500',
      'a search finding nothing': '/api/invoices/search?q=zzzz',
      'the whole history summed': `/api/invoices/summary?from=0&to=${now}`,
      "the window's changes after a day away": `/api/invoices?since=${stored - 300}&from=${recentInvoicesFrom(now)}`,
      'the whole list, streamed': '/api/invoices',
    });
    const longest = Math.max(...held.map(([, hold]) => hold));
    console.log(
      `longest event-loop hold of one request alone: ${held.map(([label, hold]) => `${label} ${hold.toFixed(1)} ms`).join(', ')} (target ~${TARGET.delay} ms) ${verdict(longest <= TARGET.delay)}`,
    );

    // Today's full load last: it leaves the server's heap large.
    const fullStart = await oneDevice(server, ten[0]!, FULL_PATH, stored === 100_000 ? 1 : 3);
    console.log(`device start with today's full load: ${fmtStart(fullStart)}`);
    console.log(
      `start-up ratio: ${(fullStart.bytes / windowStart.bytes).toFixed(0)}x fewer bytes, ${(fullStart.ms / windowStart.ms).toFixed(0)}x faster`,
    );
    if (stored === 20_000) {
      const fullMemory = await memoryWhileStarting(server, ten, FULL_PATH);
      const fullBusy = await writesWhileStarting(server, waiterToken, ten, FULL_PATH, Infinity);
      console.log(
        `today's full load, 10 devices at once: memory growth ${mb(fullMemory.growth)}, longest hold ${fullMemory.maxDelayMs.toFixed(0)} ms; waiter's write p99 ${ms(fullBusy.p99)} over ${fullBusy.count} writes`,
      );
      console.log(
        `window against today's full load: memory growth ${(fullMemory.growth / Math.max(memory.growth, 1)).toFixed(0)}x less, write p99 ${(fullBusy.p99 / busy.p99).toFixed(0)}x lower`,
      );
    }
  } finally {
    await server.stop();
    fs.rmSync(data.dataDir, { recursive: true, force: true });
  }
}
