// Checkout through /api/commit (invoice + table, synchronous=FULL), against a single table PUT and
// the same transaction run inside the server without HTTP. The three alternate round by round.
import { startServer } from '../server/testing/server-harness.js';
import { invoiceFixture } from '../server/testing/fixtures.js';
import { TableStatus } from '../src/core/types.js';
import { benchTableId, timedCheckout } from './_checkout.js';
import { jsonClient } from './_http.js';
import { ms, summary } from './_stats.js';
import { recordsFor } from '../server/events.js';
import { applyWrite, parseWrite } from '../server/routes/writes.js';

const WARM_UP = 50;
const ROUNDS = 1000;
const TARGET_P99_MS = 5;

const server = await startServer({ logger: false });
const admin = jsonClient(server.base, server.adminToken);
const staff = jsonClient(server.base, server.staffToken);
const records = recordsFor(server.ctx);
const staffUser = { uid: 'bench', email: 'nhanvien1', role: 'staff' };

async function overHttp(i: number): Promise<{ commit: number; put: number }> {
  const id = benchTableId(i);
  const commit = await timedCheckout(admin, staff, i);
  const started = performance.now();
  await staff.request('PUT', `/api/tables/${id}`, { totalBill: 1 });
  return { commit, put: performance.now() - started };
}

async function inProcess(i: number): Promise<number> {
  const id = benchTableId(i);
  const rev = (await records.put('tables', id, { status: TableStatus.Occupied })).rev;
  const started = performance.now();
  await records.transaction(async () => {
    await applyWrite(records, parseWrite('POST', '/invoices')!, {
      user: staffUser,
      body: invoiceFixture(`store-${i}`, { tableId: id }),
    });
    await applyWrite(records, parseWrite('PUT', `/tables/${id}`)!, {
      user: staffUser,
      body: { status: TableStatus.NeedsCleaning, endTime: Date.now() },
      ifMatch: rev,
    });
  });
  return performance.now() - started;
}

const commitSamples: number[] = [];
const putSamples: number[] = [];
const storeSamples: number[] = [];
try {
  for (let i = 0; i < WARM_UP + ROUNDS; i++) {
    const http = await overHttp(i);
    const store = await inProcess(i);
    if (i < WARM_UP) continue;
    commitSamples.push(http.commit);
    putSamples.push(http.put);
    storeSamples.push(store);
  }
} finally {
  admin.close();
  staff.close();
  await server.close();
}

const store = summary(storeSamples);
const commit = summary(commitSamples);
const put = summary(putSamples);
console.log(`${ROUNDS} checkouts over HTTP on loopback`);
console.log(
  `commit (invoice + table): p50 ${ms(commit.p50)}, p99 ${ms(commit.p99)} (target p99 < ${TARGET_P99_MS} ms) ${commit.p99 < TARGET_P99_MS ? 'OK' : 'MISSED'}`,
);
console.log(`same transaction in-process: p50 ${ms(store.p50)}, p99 ${ms(store.p99)}`);
console.log(`single table PUT:         p50 ${ms(put.p50)}, p99 ${ms(put.p99)}`);
console.log(`ratio p50 commit / PUT: ${(commit.p50 / put.p50).toFixed(2)}x`);
