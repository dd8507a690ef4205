// Change fan-out: a table write until 50 signed-in sockets have "tables:all", against a bare broadcast.
import { createServer } from 'node:http';
import { Server } from 'socket.io';
import { io as connect, type Socket } from 'socket.io-client';
import { startServer } from '../server/testing/server-harness.js';
import { ms, summary } from './_stats.js';

const CLIENTS = 50;
const ROUNDS = 200;

async function connectAll(url: string, token: string | null): Promise<Socket[]> {
  const sockets = Array.from({ length: CLIENTS }, () =>
    connect(url, {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
      auth: token ? { token } : {},
    }),
  );
  await Promise.all(sockets.map((s) => new Promise<void>((resolve) => s.once('connect', () => resolve()))));
  return sockets;
}

/** Resolves when every socket has had `event` once more. */
const allReceive = (sockets: Socket[], event: string) =>
  Promise.all(sockets.map((s) => new Promise((resolve) => s.once(event, resolve))));

const server = await startServer({ logger: false });
const posSockets = await connectAll(server.base, server.staffToken);
const posSamples: number[] = [];
let payload: unknown = null;
try {
  for (let i = 0; i < ROUNDS; i++) {
    const received = allReceive(posSockets, 'tables:all');
    const started = performance.now();
    await server.api('/api/tables/t1', { method: 'PUT', body: { totalBill: i }, token: server.staffToken });
    const [first] = (await received) as unknown[];
    posSamples.push(performance.now() - started);
    payload = first;
  }
} finally {
  posSockets.forEach((s) => s.close());
  await server.close();
}

// Baseline: the same payload broadcast by a bare Socket.IO server to as many clients.
const http = createServer();
const bare = new Server(http);
await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
const address = http.address();
if (!address || typeof address === 'string') throw new Error('no port');
const bareSockets = await connectAll(`http://127.0.0.1:${address.port}`, null);
const bareSamples: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  const received = allReceive(bareSockets, 'tables:all');
  const started = performance.now();
  bare.emit('tables:all', payload, i);
  await received;
  bareSamples.push(performance.now() - started);
}
bareSockets.forEach((s) => s.close());
await bare.close();

const pos = summary(posSamples);
const base = summary(bareSamples);
console.log(`${CLIENTS} clients, ${ROUNDS} writes, payload ${JSON.stringify(payload).length} bytes`);
console.log(`write -> all have tables:all: p50 ${ms(pos.p50)}, p99 ${ms(pos.p99)} (target p99 < 50 ms)`);
console.log(`bare broadcast:               p50 ${ms(base.p50)}, p99 ${ms(base.p99)}`);
console.log(`ratio p99 server / bare: ${(pos.p99 / base.p99).toFixed(2)}x (target within 2x)`);
