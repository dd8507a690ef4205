// Two server processes on one PostgreSQL database, as a group runs them behind a load balancer.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_MENU } from '../src/core/seed.js';
import { TableStatus } from '../src/core/types.js';
import { invoiceFixture } from './testing/fixtures.js';
import { postFrom } from './testing/from-address.js';
import { login } from './testing/server-harness.js';
import { startServerProcess, type ServerProcess } from './testing/server-process.js';
import { freshDatabaseUrl } from './testing/test-database.js';

type Rec = Record<string, unknown> & { id: string; rev: number };

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-cluster-'));
let a: ServerProcess;
let b: ServerProcess;
const tokens = new Map<string, string>();
const sockets: Socket[] = [];

const api = async <T>(server: ServerProcess, urlPath: string, method = 'GET', body?: unknown) => {
  const response = await fetch(`${server.base}${urlPath}`, {
    method,
    headers: { authorization: `Bearer ${tokens.get(server.base)}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: (text ? JSON.parse(text) : null) as T };
};
const times = <T>(n: number, fn: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => fn(i)));

describe.runIf(process.env.POS_DATABASE_URL)('two server processes on one database', () => {
  beforeAll(async () => {
    const databaseUrl = await freshDatabaseUrl();
    // Started together: one migrates and seeds, the other finds it done.
    [a, b] = await Promise.all([
      startServerProcess({ dataDir, databaseUrl }),
      startServerProcess({ dataDir, databaseUrl }),
    ]);
    for (const server of [a, b]) tokens.set(server.base, await login(server.base, 'nhanvien1'));
  });
  afterAll(async () => {
    for (const socket of sockets) socket.close();
    for (const server of [a, b]) server?.child.kill('SIGTERM');
    await Promise.all([a?.exited(), b?.exited()]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('seeds the database once and shows a write on A to a socket on B', async () => {
    expect((await api<Rec[]>(b, '/api/tables')).body.map((t) => t.id)).toEqual(['t1', 't2', 't3', 't4']);
    const socket = connectSocket(b.base, {
      auth: { token: tokens.get(b.base) },
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
    });
    sockets.push(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    const heard = new Promise<Rec[]>((resolve) =>
      socket.on('tables:all', (list: Rec[]) => {
        if (list.some((t) => t.id === 't2' && t.totalBill === 4242)) resolve(list);
      }),
    );
    expect((await api(a, '/api/tables/t2', 'PUT', { totalBill: 4242 })).status).toBe(200);
    expect((await heard).find((t) => t.id === 't2')?.totalBill).toBe(4242);
  });

  it('keeps every line of 2 × 50 guest orders sent at once to one table through both', async () => {
    const item = SEED_MENU[0]?.id ?? '';
    const key = (await api<Rec>(a, '/api/tables/t1')).body.qrKey;
    const answers = await times(100, (i) =>
      postFrom(
        `127.0.${Math.floor(i / 200) + 1}.${(i % 200) + 2}`,
        (i % 2 ? a : b).base,
        '/api/tables/t1/customer-order',
        {
          key,
          lines: [{ menuItemId: item, quantity: 1 }],
        },
      ),
    );
    expect(answers.filter((r) => r.status === 200)).toHaveLength(100);
    const table = (await api<Rec & { currentOrder: unknown[] }>(a, '/api/tables/t1')).body;
    expect(table.currentOrder).toHaveLength(100);
    expect((await api<Rec>(b, `/api/inventory/${item}`)).body.stock).toBe(0);
  });

  it('gives one invoice for 20 checkouts of one table sent at once through both', async () => {
    const opened = await api<Rec>(a, '/api/tables/t3', 'PUT', { status: TableStatus.Occupied, startTime: 1 });
    expect(opened.status).toBe(200);
    const answers = await times(20, (i) =>
      api(i % 2 ? a : b, '/api/commit', 'POST', {
        writes: [
          { method: 'POST', path: '/api/invoices', body: invoiceFixture(`cl-${i}`, { tableId: 't3' }) },
          {
            method: 'PUT',
            path: '/api/tables/t3',
            body: { status: TableStatus.NeedsCleaning, endTime: 2, totalBill: 50000 },
            ifMatch: opened.body.rev,
          },
        ],
      }),
    );
    expect(answers.filter((r) => r.status === 200)).toHaveLength(1);
    expect(answers.filter((r) => r.status === 412)).toHaveLength(19);
    const invoices = (await api<Rec[]>(b, '/api/invoices')).body.filter((i) => i.tableId === 't3');
    expect(invoices).toHaveLength(1);
  });

  it('loses no acknowledged write when A is killed mid-burst, and B keeps serving', async () => {
    const item = SEED_MENU[1]?.id ?? '';
    const before = Number((await api<Rec>(b, `/api/inventory/${item}`)).body.stock);
    let acknowledged = 0;
    let sent = 0;
    let fromB = 0;
    const burst = async (server: ServerProcess, count: number) => {
      for (let i = 0; i < count; i++) {
        sent++;
        const answer = await api(server, `/api/inventory/${item}/adjust`, 'POST', { change: 1 }).catch(
          () => null,
        );
        if (answer?.status === 200) {
          acknowledged++;
          if (server === b) fromB++;
        }
        if (server === a && answer?.status === 200 && i === 20) a.child.kill('SIGKILL');
        if (!answer && server === a) return;
      }
    };
    await Promise.all([...Array.from({ length: 4 }, () => burst(a, 200)), burst(b, 100), burst(b, 100)]);
    await a.exited();
    expect(a.child.signalCode).toBe('SIGKILL');
    expect(acknowledged).toBeGreaterThan(fromB);
    expect(fromB).toBe(200);
    const after = Number((await api<Rec>(b, `/api/inventory/${item}`)).body.stock);
    // Every acknowledged adjustment is there; one A took but could not answer may be too.
    expect(after - before).toBeGreaterThanOrEqual(acknowledged);
    expect(after - before).toBeLessThanOrEqual(sent);
    expect((await api(b, '/api/tables/t4', 'PUT', { totalBill: 1 })).status).toBe(200);
  });
});
