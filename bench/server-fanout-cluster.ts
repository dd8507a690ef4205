// Fan-out on PostgreSQL: a table write until 100 signed-in sockets have "tables:all", the sockets
// all on one server process, against 50 on each of two processes (the write always goes to the
// first). Rounds of the two alternate, so a busy moment of the machine weighs on both alike.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { io as connect, type Socket } from 'socket.io-client';
import { login } from '../server/testing/server-harness.js';
import { startServerProcess, type ServerProcess } from '../server/testing/server-process.js';
import { freshDatabaseUrl } from '../server/testing/test-database.js';
import { jsonClient } from './_http.js';
import { onPostgres, withPostgres } from './_postgres.js';
import { ms, summary } from './_stats.js';

// A hundred devices from one loopback address pass the per-address connection cap; as behind a
// load balancer, the servers take loopback as the balancer (their children inherit the setting).
process.env.POS_TRUST_PROXY ??= '127.0.0.1';

const CLIENTS = 100;
const WARM_UP = 30;
const ROUNDS = 300;

async function connectAll(url: string, token: string, count: number): Promise<Socket[]> {
  const sockets = Array.from({ length: count }, () =>
    connect(url, { transports: ['websocket'], forceNew: true, reconnection: false, auth: { token } }),
  );
  await Promise.all(sockets.map((s) => new Promise<void>((resolve) => s.once('connect', () => resolve()))));
  return sockets;
}

const allReceive = (sockets: Socket[], bill: number) =>
  Promise.all(
    sockets.map(
      (s) =>
        new Promise<void>((resolve) => {
          const heard = (list: { id: string; totalBill?: number }[]) => {
            if (!list.some((t) => t.id === 't1' && t.totalBill === bill)) return;
            s.off('tables:all', heard);
            resolve();
          };
          s.on('tables:all', heard);
        }),
    ),
  );

const figures = await withPostgres((url) =>
  onPostgres(url, async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-bench-cluster-'));
    const databaseUrl = await freshDatabaseUrl();
    const servers: ServerProcess[] = [];
    const sockets: Socket[] = [];
    try {
      const a = await startServerProcess({ dataDir, databaseUrl });
      servers.push(a);
      const b = await startServerProcess({ dataDir, databaseUrl });
      servers.push(b);
      const token = await login(a.base, 'nhanvien1');
      const client = jsonClient(a.base, token);
      const onOne = await connectAll(a.base, token, CLIENTS);
      const spread = [
        ...(await connectAll(a.base, token, CLIENTS / 2)),
        ...(await connectAll(b.base, token, CLIENTS / 2)),
      ];
      sockets.push(...onOne, ...spread);
      let bill = 0;
      const round = async (group: Socket[]) => {
        const received = allReceive(group, ++bill);
        const started = performance.now();
        const answer = await client.request('PUT', '/api/tables/t1', { totalBill: bill });
        if (answer.status !== 200) throw new Error(`table write answered ${answer.status}`);
        await received;
        return performance.now() - started;
      };
      const one: number[] = [];
      const two: number[] = [];
      for (let i = 0; i < WARM_UP + ROUNDS; i++) {
        const [first, second] = i % 2 ? [onOne, spread] : [spread, onOne];
        const x = await round(first);
        const y = await round(second);
        if (i < WARM_UP) continue;
        (first === onOne ? one : two).push(x);
        (second === onOne ? one : two).push(y);
      }
      client.close();
      return { one: summary(one), two: summary(two) };
    } finally {
      sockets.forEach((s) => s.close());
      for (const server of servers) server.child.kill('SIGTERM');
      await Promise.all(servers.map((s) => s.exited()));
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }),
);

console.log(`${CLIENTS} clients on PostgreSQL, ${ROUNDS} writes each way`);
console.log(`one process:           p50 ${ms(figures.one.p50)}, p99 ${ms(figures.one.p99)}`);
console.log(`two processes (50+50): p50 ${ms(figures.two.p50)}, p99 ${ms(figures.two.p99)}`);
