// One checkout as the cashier's device sends it: the table opened, then the invoice and the table's
// new state in one /api/commit, timed alone.
import { invoiceFixture, tableFixture } from '../server/testing/fixtures.js';
import { TableStatus } from '../src/core/types.js';
import type { JsonClient as Client } from './_http.js';

/** A few tables in turn, so the tables:all payload stays restaurant-sized. */
export const benchTableId = (i: number): string => `bench-${i % 10}`;

/** Milliseconds the commit of checkout number `i` took. */
export async function timedCheckout(admin: Client, staff: Client, i: number): Promise<number> {
  const id = benchTableId(i);
  const opened = await admin.request<{ rev: number }>(
    'PUT',
    `/api/tables/${id}`,
    tableFixture(id, { status: TableStatus.Occupied, startTime: Date.now() }),
  );
  const started = performance.now();
  const committed = await staff.request('POST', '/api/commit', {
    writes: [
      { method: 'POST', path: '/invoices', body: invoiceFixture(`inv-${i}`, { tableId: id }) },
      {
        method: 'PUT',
        path: `/tables/${id}`,
        body: { status: TableStatus.NeedsCleaning, endTime: Date.now(), totalBill: 50000 },
        ifMatch: opened.body.rev,
      },
    ],
  });
  const elapsed = performance.now() - started;
  if (committed.status !== 200) throw new Error(`commit answered ${committed.status}`);
  return elapsed;
}
