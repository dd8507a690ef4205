// The database goes away under two server processes: connections terminated, then the whole
// cluster stopped at once and started again, each in the middle of a burst of writes.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_MENU } from '../src/core/seed.js';
import { login } from './testing/server-harness.js';
import { startServerProcess, type ServerProcess } from './testing/server-process.js';
import { DATABASE_UNAVAILABLE } from './storage/unavailable.js';

const cluster = path.resolve(import.meta.dirname, '../scripts/pg-cluster.sh');
const state = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pos-outage-state-')), 'cluster');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-outage-'));
const pgctl = (...args: string[]) =>
  execFileSync(cluster, [args[0] ?? '', state, ...args.slice(1)], { stdio: 'pipe' })
    .toString()
    .trim();

let a: ServerProcess;
let b: ServerProcess;
let databaseUrl = '';
const tokens = new Map<string, string>();
const sockets: Socket[] = [];
const item = SEED_MENU[2]?.id ?? '';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const alive = (server: ServerProcess) => server.child.exitCode === null && server.child.signalCode === null;

interface Answer {
  status: number;
  body: { error?: string; stock?: number; ok?: boolean; database?: string } | null;
  ms: number;
}

/** A request that got no answer at all (a dropped connection, a hang) answers status 0. */
async function api(server: ServerProcess, urlPath: string, method = 'GET', body?: unknown): Promise<Answer> {
  const started = Date.now();
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (urlPath !== '/api/health') headers.authorization = `Bearer ${tokens.get(server.base)}`;
  try {
    const response = await fetch(`${server.base}${urlPath}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(15_000),
    });
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : null, ms: Date.now() - started };
  } catch {
    return { status: 0, body: null, ms: Date.now() - started };
  }
}

const stock = async () => Number((await api(b, `/api/inventory/${item}`)).body?.stock);

/** Adjustments from both processes until `stop` says so; every answer is kept. */
function burst(stop: () => boolean) {
  const answers: Answer[] = [];
  let sent = 0;
  const loop = async (server: ServerProcess) => {
    while (!stop()) {
      sent++;
      const answer = await api(server, `/api/inventory/${item}/adjust`, 'POST', { change: 1 });
      answers.push(answer);
      if (answer.status !== 200) await sleep(25);
    }
  };
  const done = Promise.all([a, b, a, b, a, b].map(loop));
  return {
    answers,
    acknowledged: () => answers.filter((x) => x.status === 200).length,
    sent: () => sent,
    done,
  };
}

async function staffSocket(server: ServerProcess): Promise<Socket> {
  const socket = connectSocket(server.base, {
    auth: { token: tokens.get(server.base) },
    transports: ['websocket'],
    forceNew: true,
  });
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return socket;
}

/** A write on A reaches a socket on B: B's change feed listens (again). */
async function expectHeardAcross(socket: Socket, total: number): Promise<void> {
  const heard = new Promise<void>((resolve) =>
    socket.on('tables:all', (list: { id: string; totalBill?: number }[]) => {
      if (list.some((t) => t.id === 't4' && t.totalBill === total)) resolve();
    }),
  );
  expect((await api(a, '/api/tables/t4', 'PUT', { totalBill: total })).status).toBe(200);
  await heard;
}

async function waitUntil(fn: () => boolean | Promise<boolean>, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await fn())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await sleep(20);
  }
}

describe.runIf(process.env.POS_DATABASE_URL)('the database going away under two processes', () => {
  beforeAll(async () => {
    // Durable: a crash of the cluster must keep every commit it acknowledged.
    pgctl('start', 'durable');
    databaseUrl = pgctl('url');
    [a, b] = await Promise.all([
      startServerProcess({ dataDir, databaseUrl }),
      startServerProcess({ dataDir, databaseUrl }),
    ]);
    for (const server of [a, b]) tokens.set(server.base, await login(server.base, 'nhanvien1'));
  }, 120_000);
  afterAll(async () => {
    for (const socket of sockets) socket.close();
    for (const server of [a, b]) server?.child.kill('SIGTERM');
    await Promise.all([a?.exited(), b?.exited()]);
    pgctl('stop');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('survives its connections being terminated mid-burst and loses no acknowledged write', async () => {
    const socket = await staffSocket(b);
    const before = await stock();
    let stopped = false;
    const run = burst(() => stopped);
    await waitUntil(() => run.acknowledged() >= 30, 20_000);
    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    const { rowCount } = await admin.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE pid <> pg_backend_pid() AND datname IS NOT NULL',
    );
    await admin.end();
    expect(rowCount).toBeGreaterThan(2);
    const killedAt = run.acknowledged();
    await waitUntil(() => run.acknowledged() >= killedAt + 30, 20_000);
    stopped = true;
    await run.done;

    expect([alive(a), alive(b)]).toEqual([true, true]);
    for (const answer of run.answers.filter((x) => x.status !== 200)) {
      expect(answer).toMatchObject({ status: 503, body: { error: DATABASE_UNAVAILABLE } });
    }
    const stored = (await stock()) - before;
    expect(stored).toBeGreaterThanOrEqual(run.acknowledged());
    expect(stored).toBeLessThanOrEqual(run.sent());
    await expectHeardAcross(socket, 7001);
  }, 60_000);

  it('answers 503 while the cluster is down and writes again within 2 s of its return', async () => {
    const socket = await staffSocket(b);
    const before = await stock();
    let stopped = false;
    const run = burst(() => stopped);
    await waitUntil(() => run.acknowledged() >= 30, 20_000);
    pgctl('halt');
    const downAt = run.answers.length;
    await waitUntil(() => run.answers.slice(downAt).filter((x) => x.status === 503).length >= 12, 20_000);
    const health = await api(a, '/api/health');
    expect(health).toMatchObject({ status: 503, body: { ok: false, database: 'unreachable' } });

    pgctl('resume');
    const backAt = Date.now();
    const answersAtReturn = run.answers.length;
    await waitUntil(() => run.answers.slice(answersAtReturn).some((x) => x.status === 200), 10_000);
    const firstWrite = Date.now() - backAt;
    await waitUntil(
      () => run.answers.slice(answersAtReturn).filter((x) => x.status === 200).length >= 30,
      20_000,
    );
    stopped = true;
    await run.done;

    expect(firstWrite).toBeLessThan(2000);
    expect([alive(a), alive(b)]).toEqual([true, true]);
    const failed = run.answers.filter((x) => x.status !== 200);
    expect(failed.length).toBeGreaterThan(0);
    for (const answer of failed) {
      expect(answer).toMatchObject({ status: 503, body: { error: DATABASE_UNAVAILABLE } });
      expect(answer.ms).toBeLessThan(10_000);
    }
    const stored = (await stock()) - before;
    expect(stored).toBeGreaterThanOrEqual(run.acknowledged());
    expect(stored).toBeLessThanOrEqual(run.sent());
    expect((await api(b, '/api/health')).status).toBe(200);
    await expectHeardAcross(socket, 7002);
  }, 90_000);
});
