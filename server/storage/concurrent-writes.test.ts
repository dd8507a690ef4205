// Writes sent all at once, as many devices (or several server processes) send them: on either
// engine none is lost, none is doubled, and the global seq stays one line.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { invoiceFixture, memberFixture, menuFixture, tableFixture } from '../testing/fixtures.js';
import { startServer, type TestServer } from '../testing/server-harness.js';

type Rec = Record<string, unknown> & { id: string; rev: number };

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ seed: false });
  await server.api('/api/menu', { method: 'POST', body: menuFixture('cw-m') });
});
afterAll(() => server.close());

const times = <T>(n: number, fn: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => fn(i)));

describe('writes sent all at once', () => {
  it('adds every stock adjustment, and refuses only those that would go below zero', async () => {
    const ups = await times(40, () =>
      server.api('/api/inventory/cw-m/adjust', { method: 'POST', body: { change: 1 } }),
    );
    expect(ups.every((r) => r.status === 200)).toBe(true);
    const downs = await times(50, () =>
      server.api('/api/inventory/cw-m/adjust', { method: 'POST', body: { change: -1 } }),
    );
    expect(downs.filter((r) => r.status === 200)).toHaveLength(40);
    expect(downs.filter((r) => r.status === 409)).toHaveLength(10);
    expect((await server.api<Rec>('/api/inventory/cw-m')).body.stock).toBe(0);
  });

  it('stores one record for one create sent many times', async () => {
    const answers = await times(20, () =>
      server.api<Rec>('/api/members', { method: 'POST', body: memberFixture('cw-c') }),
    );
    expect(answers.filter((r) => r.status === 201)).toHaveLength(1);
    expect(answers.filter((r) => r.status === 200)).toHaveLength(19);
    expect(new Set(answers.map((r) => r.body.rev))).toEqual(new Set([1]));
  });

  it('stores one invoice for one checkout sent many times', async () => {
    await server.api('/api/tables/cw-pay', { method: 'PUT', body: tableFixture('cw-pay') });
    const { rev } = (await server.api<Rec>('/api/tables/cw-pay')).body;
    const checkout = {
      writes: [
        {
          method: 'POST',
          path: '/api/invoices',
          body: invoiceFixture('cw-inv', { tableId: 'cw-pay', paymentTime: Date.now() }),
        },
        { method: 'PUT', path: '/api/tables/cw-pay', body: { totalBill: 0 }, ifMatch: rev },
      ],
    };
    const answers = await times(20, () => server.api('/api/commit', { method: 'POST', body: checkout }));
    // The first one in pays; the others find the table changed under them.
    expect(answers.filter((r) => r.status === 200)).toHaveLength(1);
    expect(answers.filter((r) => r.status === 412)).toHaveLength(19);
    const invoices = (await server.api<Rec[]>('/api/invoices')).body.filter((i) => i.id === 'cw-inv');
    expect(invoices.map((i) => i.rev)).toEqual([1]);
  });

  it('keeps every line of read-modify-writes that retry on a stale rev', async () => {
    await server.api('/api/tables/cw-t', {
      method: 'PUT',
      body: tableFixture('cw-t', { currentOrder: [] }),
    });
    const addLine = async (i: number) => {
      for (;;) {
        const { body: table } = await server.api<Rec & { currentOrder: unknown[] }>('/api/tables/cw-t');
        const line = { id: 'cw-m', instanceId: `l${i}`, name: 'Món', price: 1000, quantity: 1 };
        const put = await server.api('/api/tables/cw-t', {
          method: 'PUT',
          body: { currentOrder: [...table.currentOrder, line] },
          headers: { 'if-match': `"${table.rev}"` },
        });
        if (put.status !== 412) return put.status;
      }
    };
    expect(new Set(await times(25, addLine))).toEqual(new Set([200]));
    const { body } = await server.api<Rec & { currentOrder: unknown[]; rev: number }>('/api/tables/cw-t');
    expect(body.currentOrder).toHaveLength(25);
    expect(body.rev).toBe(26);
  });
});
