// @vitest-environment node
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { afterEach, describe, expect, it } from 'vitest';
import { openLiveSocket, replaceEventSocket } from './socket';

let http: HttpServer | undefined;
let io: Server | undefined;
let client: ReturnType<typeof openLiveSocket> | undefined;

afterEach(async () => {
  client?.disconnect();
  await io?.close();
  http = io = client = undefined;
});

async function serve(transports: Array<'polling' | 'websocket'>): Promise<string> {
  http = createServer();
  io = new Server(http, { transports });
  await new Promise<void>((resolve) => http?.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
}

describe('openLiveSocket', () => {
  it.each([
    ['a server that takes WebSockets', 'websocket', ['websocket', 'polling']],
    // A proxy that refuses the upgrade must not leave the device without live events.
    ['a server that refuses WebSockets', 'polling', ['polling']],
  ] as const)('connects to %s by %s', async (_label, expected, transports) => {
    const url = await serve([...transports]);
    const socket = openLiveSocket(url);
    client = socket;
    const used = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no connection within 5 s')), 5000);
      socket.on('connect', () => {
        clearTimeout(timer);
        resolve(socket.io.engine.transport.name);
      });
    });
    expect(used).toBe(expected);
  });
});

describe('the client socket after the server closed it', () => {
  it('connects again by itself (the library alone would stay away for good)', async () => {
    const url = await serve(['websocket']);
    const socket = openLiveSocket(url);
    client = socket;
    const restore = replaceEventSocket(socket);
    try {
      let connects = 0;
      const connected = (count: number) =>
        new Promise<void>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`not connected ${count} times within 6 s`)), 6000);
          const check = () => {
            if (connects < count) return;
            clearTimeout(timer);
            resolve();
          };
          socket.on('connect', () => {
            connects += 1;
            check();
          });
          check();
        });
      await connected(1);
      io?.disconnectSockets(true);
      await connected(2);
      expect(socket.connected).toBe(true);
    } finally {
      restore();
    }
  });
});
