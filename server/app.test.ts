import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { startServer } from './testing/server-harness.js';

const within = <T>(ms: number, promise: Promise<T>) =>
  Promise.race([promise.then(() => 'done'), new Promise((resolve) => setTimeout(() => resolve('hung'), ms))]);

describe('closing the server', () => {
  it('ends while live-event clients are still connected, and tells them', async () => {
    const server = await startServer({ seed: false });
    const staff = await server.socket(server.staffToken);
    const guest = await server.socket(null);
    const disconnected = Promise.all(
      [staff, guest].map((client) => new Promise((resolve) => client.socket.once('disconnect', resolve))),
    );
    expect(await within(10_000, server.app.close())).toBe('done');
    expect(await within(5000, disconnected)).toBe('done');
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  });
});
