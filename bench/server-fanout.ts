// Change fan-out: a table write until 50 signed-in sockets have "tables:all", against a bare
// Socket.IO broadcast of the same payload to as many sockets. Rounds of the two alternate, so a
// busy moment of the machine weighs on both alike.
import { createServer } from 'node:http';
import { Server } from 'socket.io';
import { io as connect, type Socket } from 'socket.io-client';
import { startServer } from '../server/testing/server-harness.js';
import { jsonClient } from './_http.js';
import { ms, summary } from './_stats.js';

const CLIENTS = 50;
const WARM_UP = 50;
const ROUNDS = 1000;

async function connectAll(url: string, token: string | null): Promise<Socket[]> {
  // Each socket gets a WebSocket connection of its own, and the promise resolves once every one of
  // them has connected, so no round starts with part of the group.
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

/** Resolves with the first arguments once every socket has had `event` once more. */
const allReceive = (sockets: Socket[], event: string) =>
  Promise.all(
    sockets.map((s) => new Promise<unknown[]>((resolve) => s.once(event, (...args) => resolve(args)))),
  );

const server = await startServer({ logger: false });
const client = jsonClient(server.base, server.staffToken);
const posSockets = await connectAll(server.base, server.staffToken);

const http = createServer();
const bare = new Server(http);
// Port 0 lets the system choose a free port, which is read back from http.address() once
// listening.
await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
const address = http.address();
if (!address || typeof address === 'string') throw new Error('no port');
const bareSockets = await connectAll(`http://127.0.0.1:${address.port}`, null);

let write = 0;
let payload: unknown = null;
const posRound = async (): Promise<number> => {
  // The listeners go on before the write is sent, because an event can reach a socket before the
  // HTTP answer does.
  const received = allReceive(posSockets, 'tables:all');
  const started = performance.now();
  // The counter gives each write a new total, so no round repeats the value stored by the one
  // before.
  const answer = await client.request('PUT', '/api/tables/t1', { totalBill: ++write });
  const [first] = await received;
  const elapsed = performance.now() - started;
  if (answer.status !== 200) throw new Error(`table write answered ${answer.status}`);
  // Kept for bareRound, which sends this same list. A posRound therefore has to run before the
  // first bareRound, and the warm-up loop sees to that.
  payload = first?.[0];
  return elapsed;
};
const bareRound = async (): Promise<number> => {
  const received = allReceive(bareSockets, 'tables:all');
  const started = performance.now();
  bare.emit('tables:all', payload, write);
  await received;
  return performance.now() - started;
};

const posSamples: number[] = [];
const bareSamples: number[] = [];
try {
  // Warm-up samples are dropped; only the second loop fills the two arrays.
  for (let i = 0; i < WARM_UP; i++) {
    await posRound();
    await bareRound();
  }
  for (let i = 0; i < ROUNDS; i++) {
    // Which goes first alternates, so what one round leaves behind weighs on both alike.
    if (i % 2 === 0) {
      posSamples.push(await posRound());
      bareSamples.push(await bareRound());
    } else {
      bareSamples.push(await bareRound());
      posSamples.push(await posRound());
    }
  }
} finally {
  client.close();
  posSockets.forEach((s) => s.close());
  bareSockets.forEach((s) => s.close());
  // Closing the Socket.IO server also closes the HTTP server it was attached to, so http needs no
  // close of its own.
  await bare.close();
  await server.close();
}

const pos = summary(posSamples);
const base = summary(bareSamples);
/**
 * Both limits must hold for OK. A p99 of 30 ms against 20 ms is 1.50x and passes; 60 ms against 40
 * ms is also 1.50x but is MISSED, as 60 is not below 50.
 */
const ratio = pos.p99 / base.p99;
console.log(`${CLIENTS} clients, ${ROUNDS} writes, payload ${JSON.stringify(payload).length} bytes`);
console.log(`write -> all have tables:all: p50 ${ms(pos.p50)}, p99 ${ms(pos.p99)} (target p99 < 50 ms)`);
console.log(`bare broadcast:               p50 ${ms(base.p50)}, p99 ${ms(base.p99)}`);
console.log(
  `ratio p99 server / bare: ${ratio.toFixed(2)}x (target within 2x) ${ratio <= 2 && pos.p99 < 50 ? 'OK' : 'MISSED'}`,
);
