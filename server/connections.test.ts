import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONNECTION_LIMITS } from './connection-guard.js';
import { startServer, type TestServer } from './testing/server-harness.js';

// The deadlines shortened, so the attacks play out in seconds; their shape is as found.
const LIMITS = { headersMs: 1_000, requestMs: 2_000, keepAliveMs: 500, perAddress: 64 };

let server: TestServer;
let port = 0;
beforeAll(async () => {
  server = await startServer({ seed: false, connectionLimits: LIMITS });
  port = Number(new URL(server.base).port);
});
afterAll(() => server.close());

interface Held {
  socket: net.Socket;
  closed: Promise<number>;
}

/** A connection from a loopback address that writes `first`, then one byte every `dripMs` until closed. */
function hold(localAddress: string, first: string, dripMs = 0): Promise<Held> {
  return new Promise((resolve, reject) => {
    const opened = Date.now();
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    let drip: NodeJS.Timeout | undefined;
    const closed = new Promise<number>((done) =>
      socket.once('close', () => {
        clearInterval(drip);
        done(Date.now() - opened);
      }),
    );
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      if (first) socket.write(first);
      if (dripMs > 0) drip = setInterval(() => socket.write('x'), dripMs);
      resolve({ socket, closed });
    });
    socket.once('error', reject);
  });
}

/** The first answer to a health check from that address; '' when the connection was closed instead. */
async function askHealth(localAddress: string): Promise<string> {
  const { socket, closed } = await hold(localAddress, 'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  const answer = await Promise.race([
    new Promise<string>((resolve) => socket.once('data', (d) => resolve(String(d)))),
    closed.then(() => ''),
  ]);
  socket.destroy();
  return answer;
}

const upload = `POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{`;
const addressOf = (i: number) => `127.0.0.${(i % 10) + 2}`;

describe('held connections', () => {
  it('are set to close by default: headers in 10 s, the body 30 s after, idle after 5 s', async () => {
    const plain = await startServer({ seed: false });
    try {
      const http = plain.app.server;
      expect([http.headersTimeout, http.requestTimeout, http.keepAliveTimeout]).toEqual([
        10_000, 40_000, 5_000,
      ]);
      expect(CONNECTION_LIMITS.perAddress).toBe(64);
    } finally {
      await plain.close();
    }
  });

  it('closes 200 slow uploads while every other device is served', async () => {
    const uploads = await Promise.all(Array.from({ length: 200 }, (_, i) => hold(addressOf(i), upload, 400)));
    const started = Date.now();
    const health = await fetch(`${server.base}/api/health`);
    expect(health.status).toBe(200);
    expect(Date.now() - started).toBeLessThan(LIMITS.requestMs);
    const lasted = await Promise.all(uploads.map((u) => u.closed));
    expect(Math.max(...lasted)).toBeLessThan(LIMITS.requestMs + 3_000);
  }, 30_000);

  it.each([
    ['headers sent a byte at a time', 'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ', 200],
    ['a connection that sends nothing', '', 0],
  ])('closes %s', async (_label, first, dripMs) => {
    const held = await hold('127.0.0.12', first, dripMs);
    expect(await held.closed).toBeLessThan(LIMITS.headersMs + 3_000);
  });

  it('closes a kept-alive connection once it idles', async () => {
    const held = await hold('127.0.0.12', 'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const answered = new Promise<string>((resolve) => held.socket.once('data', (d) => resolve(String(d))));
    expect(await answered).toMatch(/^HTTP\/1.1 200/);
    expect(await held.closed).toBeLessThan(LIMITS.keepAliveMs + 2_000);
  });

  it('takes at most 64 open connections from one address, and others still get in', async () => {
    const idle = 'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Wait: ';
    const held = await Promise.all(Array.from({ length: 64 }, () => hold('127.0.0.13', idle)));
    const extra = await hold('127.0.0.13', idle);
    expect(await extra.closed).toBeLessThan(LIMITS.headersMs);
    expect(await askHealth('127.0.0.14')).toMatch(/^HTTP\/1.1 200/);
    for (const h of held) h.socket.destroy();
    // the server hears of the closes a moment later
    let again = '';
    for (let i = 0; i < 50 && !again; i++) again = await askHealth('127.0.0.13');
    expect(again).toMatch(/^HTTP\/1.1 200/);
  });
});
