import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { TableStatus } from '../src/core/types.js';
import { invoiceFixture, tableFixture } from './testing/fixtures.js';
import { login, TEST_PASSWORD } from './testing/server-harness.js';
import { freshDatabaseUrl } from './testing/test-database.js';

const TABLES = 60;
const IN_FLIGHT = 6;
const KILL_AFTER_ACKS = 15;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-crash-'));
const children: ChildProcess[] = [];
// Both runs of the server share this database, as they share the data folder.
const databaseUrl = (await freshDatabaseUrl()) ?? '';
afterAll(() => {
  for (const child of children) if (!hasExited(child)) child.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

const hasExited = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;
const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => (hasExited(child) ? resolve() : child.once('exit', () => resolve())));

/** Starts the real server in its own process and waits until it answers. */
async function startChild(): Promise<{ child: ChildProcess; base: string }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      POS_DATA_DIR: dataDir,
      POS_DATABASE_URL: databaseUrl,
      POS_DEFAULT_PASSWORD: TEST_PASSWORD,
      POS_STATIC_DIR: path.join(dataDir, 'no-client'),
      POS_QUIET: '1',
      POS_PRINTER_ONLY: '127.0.0.1',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  children.push(child);
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (hasExited(child)) throw new Error(`server exited: ${stderr}`);
    try {
      if ((await fetch(`${base}/api/health`)).ok) return { child, base };
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`server did not start: ${stderr}`);
}

const request = (base: string, token: string, urlPath: string, method = 'GET', body?: unknown) =>
  fetch(`${base}${urlPath}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

interface Rec {
  id: string;
  rev: number;
  status?: string;
  tableId?: string;
}

describe('a server killed in the middle of checkouts', () => {
  it('keeps every acknowledged invoice and never leaves a table half checked out', async () => {
    const first = await startChild();
    const token = await login(first.base, 'nhanvien1');
    const admin = await login(first.base, 'admin');
    const ids = Array.from({ length: TABLES }, (_, i) => `crash-${i}`);
    const revs = new Map<string, number>();
    for (const id of ids) {
      const response = await request(first.base, admin, `/api/tables/${id}`, 'PUT', {
        ...tableFixture(id),
        status: TableStatus.Occupied,
        startTime: 1,
      });
      revs.set(id, ((await response.json()) as Rec).rev);
    }

    const acknowledged: string[] = [];
    let killed = false;
    const checkout = async (tableId: string) => {
      const invoiceId = `inv-${tableId}`;
      const response = await request(first.base, token, '/api/commit', 'POST', {
        writes: [
          { method: 'POST', path: '/api/invoices', body: invoiceFixture(invoiceId, { tableId }) },
          {
            method: 'PUT',
            path: `/api/tables/${tableId}`,
            body: { status: TableStatus.NeedsCleaning, endTime: 2, totalBill: 50000 },
            ifMatch: `"${revs.get(tableId)}"`,
          },
        ],
      });
      if (response.status !== 200) throw new Error(`checkout answered ${response.status}`);
      acknowledged.push(invoiceId);
      if (!killed && acknowledged.length >= KILL_AFTER_ACKS) {
        killed = true;
        first.child.kill('SIGKILL');
      }
    };
    const queue = [...ids];
    await Promise.all(
      Array.from({ length: IN_FLIGHT }, async () => {
        for (let id = queue.shift(); id; id = queue.shift()) await checkout(id).catch(() => undefined);
      }),
    );
    expect(killed).toBe(true);
    expect(acknowledged.length).toBeGreaterThanOrEqual(KILL_AFTER_ACKS);
    expect(acknowledged.length).toBeLessThan(TABLES);
    await exited(first.child);

    const second = await startChild();
    const again = await login(second.base, 'nhanvien1');
    const invoices = (await (await request(second.base, again, '/api/invoices')).json()) as Rec[];
    const tables = (await (await request(second.base, again, '/api/tables')).json()) as Rec[];
    second.child.kill('SIGTERM');
    await exited(second.child);

    const invoiceIds = new Set(invoices.map((i) => i.id));
    for (const id of acknowledged) expect(invoiceIds.has(id), `acknowledged ${id} survives`).toBe(true);
    for (const id of ids) {
      const table = tables.find((t) => t.id === id);
      const paid = invoices.filter((i) => i.tableId === id);
      if (table?.status === TableStatus.NeedsCleaning) expect(paid, id).toHaveLength(1);
      else {
        expect(table?.status, id).toBe(TableStatus.Occupied);
        expect(paid, id).toHaveLength(0);
      }
    }
  }, 180_000);
});
