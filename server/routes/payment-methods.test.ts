import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TableStatus } from '../../src/core/types.js';
import { invoiceFixture, tableFixture } from '../testing/fixtures.js';
import { startServer, type TestServer } from '../testing/server-harness.js';

type Rec = Record<string, unknown> & { id: string; rev: number };

let server: TestServer;
let run = 0;
beforeAll(async () => {
  server = await startServer({ seed: false });
});
afterAll(() => server.close());

/** A checkout of a fresh occupied table, paid by `paymentMethod`. */
async function checkout(paymentMethod: unknown) {
  const tableId = `pm-t${++run}`;
  const table = await server.api<Rec>(`/api/tables/${tableId}`, {
    method: 'PUT',
    body: tableFixture(tableId, { status: TableStatus.Occupied, startTime: 1 }),
  });
  const invoiceId = `pm-inv${run}`;
  const response = await server.api<{ error?: string }>('/api/commit', {
    method: 'POST',
    token: server.staffToken,
    body: {
      writes: [
        {
          method: 'POST',
          path: '/api/invoices',
          body: invoiceFixture(invoiceId, { tableId, paymentTime: Date.now(), paymentMethod }),
        },
        {
          method: 'PUT',
          path: `/api/tables/${tableId}`,
          body: { status: TableStatus.NeedsCleaning, endTime: 2, totalBill: 50000 },
          ifMatch: `"${table.body.rev}"`,
        },
      ],
    },
  });
  const stored = await server.api<Rec>(`/api/invoices/${invoiceId}`, { token: server.staffToken });
  const after = await server.api<Rec>(`/api/tables/${tableId}`);
  return { response, stored, tableStatus: after.body.status };
}

describe('the payment method of an invoice', () => {
  it.each(['cash', 'transfer', 'card'])('stores "%s"', async (method) => {
    const { response, stored } = await checkout(method);
    expect(response.status).toBe(200);
    expect(stored.body.paymentMethod).toBe(method);
  });

  it.each([['bitcoin'], ['Tiền mặt'], ['CASH'], [''], [7]])(
    'refuses %j and writes neither the invoice nor the table',
    async (method) => {
      const { response, stored, tableStatus } = await checkout(method);
      expect(response.status).toBe(400);
      expect(response.body.error).toEqual(expect.any(String));
      expect(stored.status).toBe(404);
      expect(tableStatus).toBe(TableStatus.Occupied);
    },
  );

  it('refuses a correction to a method that does not exist', async () => {
    const { stored } = await checkout('card');
    const response = await server.api(`/api/invoices/${stored.body.id}`, {
      method: 'PUT',
      body: { paymentMethod: 'voucher' },
    });
    expect(response.status).toBe(400);
    const again = await server.api<Rec>(`/api/invoices/${stored.body.id}`);
    expect(again.body.paymentMethod).toBe('card');
  });
});
