// Checkout through /api/commit (invoice + table, synchronous=FULL), against a single table PUT.
import { startServer } from '../server/testing/server-harness.js';
import { invoiceFixture, tableFixture } from '../server/testing/fixtures.js';
import { TableStatus } from '../src/core/types.js';
import { ms, summary } from './_stats.js';
import { recordsFor } from '../server/events.js';
import { applyWrite, parseWrite } from '../server/routes/writes.js';

const ROUNDS = 500;
const server = await startServer({ logger: false });
try {
  const commitSamples: number[] = [];
  const putSamples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // A few tables in turn, so the tables:all payload stays restaurant-sized.
    const id = `bench-${i % 10}`;
    const opened = await server.api<{ rev: number }>(`/api/tables/${id}`, {
      method: 'PUT',
      body: tableFixture(id, { status: TableStatus.Occupied, startTime: Date.now() }),
    });
    const rev = (opened.body as { rev?: number }).rev ?? 1;
    let started = performance.now();
    const committed = await server.api('/api/commit', {
      method: 'POST',
      token: server.staffToken,
      body: {
        writes: [
          { method: 'POST', path: '/invoices', body: invoiceFixture(`inv-${i}`, { tableId: id }) },
          {
            method: 'PUT',
            path: `/tables/${id}`,
            body: { status: TableStatus.NeedsCleaning, endTime: Date.now(), totalBill: 50000 },
            ifMatch: rev,
          },
        ],
      },
    });
    commitSamples.push(performance.now() - started);
    if (committed.status !== 200) throw new Error(`commit answered ${committed.status}`);
    started = performance.now();
    await server.api(`/api/tables/${id}`, {
      method: 'PUT',
      body: { totalBill: 1 },
      token: server.staffToken,
    });
    putSamples.push(performance.now() - started);
  }
  // The same checkout inside the server, without HTTP: what one SQLite transaction with FULL sync costs.
  const records = recordsFor(server.ctx);
  const staff = { uid: 'bench', email: 'nhanvien1', role: 'staff' };
  const storeSamples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const id = `bench-${i % 10}`;
    const rev = records.put('tables', id, { status: TableStatus.Occupied }).rev;
    const started = performance.now();
    records.transaction(() => {
      applyWrite(records, parseWrite('POST', '/invoices')!, {
        user: staff,
        body: invoiceFixture(`store-${i}`, { tableId: id }),
      });
      applyWrite(records, parseWrite('PUT', `/tables/${id}`)!, {
        user: staff,
        body: { status: TableStatus.NeedsCleaning, endTime: Date.now() },
        ifMatch: rev,
      });
    });
    storeSamples.push(performance.now() - started);
  }
  const store = summary(storeSamples);
  const commit = summary(commitSamples);
  const put = summary(putSamples);
  console.log(`${ROUNDS} checkouts over HTTP on loopback`);
  console.log(`commit (invoice + table): p50 ${ms(commit.p50)}, p99 ${ms(commit.p99)} (target p99 < 5 ms)`);
  console.log(`same transaction in-process: p50 ${ms(store.p50)}, p99 ${ms(store.p99)}`);
  console.log(`single table PUT:         p50 ${ms(put.p50)}, p99 ${ms(put.p99)}`);
  console.log(`ratio p50 commit / PUT: ${(commit.p50 / put.p50).toFixed(2)}x`);
} finally {
  await server.close();
}
