import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TableStatus } from '../../src/core/types.js';
import { invoiceFixture, menuFixture, tableFixture } from '../testing/fixtures.js';
import { startServer, type TestServer } from '../testing/server-harness.js';

type Rec = Record<string, unknown> & { id: string; rev: number };

let server: TestServer;
let run = 0;
let tableId = '';
let tableRev = 0;

beforeAll(async () => {
  server = await startServer({ seed: false });
  await server.api('/api/menu', { method: 'POST', body: menuFixture('c-m') });
  await server.api('/api/inventory/c-m/adjust', { method: 'POST', body: { change: 10 } });
});
afterAll(() => server.close());

beforeEach(async () => {
  tableId = `c-t${++run}`;
  const created = await server.api<Rec>(`/api/tables/${tableId}`, {
    method: 'PUT',
    body: tableFixture(tableId, { status: TableStatus.Occupied, startTime: 1 }),
  });
  tableRev = created.body.rev;
});

const checkout = (invoiceId: string, ifMatch: string | number) => ({
  writes: [
    {
      method: 'POST',
      path: '/api/invoices',
      body: invoiceFixture(invoiceId, { tableId, paymentTime: Date.now() }),
    },
    {
      method: 'PUT',
      path: `/api/tables/${tableId}`,
      body: { status: TableStatus.NeedsCleaning, endTime: 2, totalBill: 50000 },
      ifMatch,
    },
  ],
});

const snapshot = async () => ({
  table: (await server.api<Rec>(`/api/tables/${tableId}`)).body,
  invoices: (await server.api<Rec[]>('/api/invoices')).body.map((i) => i.id),
  stock: (await server.api<Rec>('/api/inventory/c-m')).body.stock,
});

describe('several writes in one commit', () => {
  it('writes the invoice and the table together', async () => {
    const response = await server.api<{ ok: boolean; results: { status: number; record: Rec }[] }>(
      '/api/commit',
      {
        method: 'POST',
        body: checkout(`inv-${tableId}`, `"${tableRev}"`),
        token: server.staffToken,
      },
    );
    expect(response.status).toBe(200);
    expect(response.body.results.map((r) => r.status)).toEqual([201, 200]);
    const after = await snapshot();
    expect(after.table).toMatchObject({ status: TableStatus.NeedsCleaning, rev: tableRev + 1 });
    expect(after.invoices).toContain(`inv-${tableId}`);
  });

  it('writes nothing at all when one write has a stale If-Match', async () => {
    await server.api(`/api/tables/${tableId}`, { method: 'PUT', body: { totalBill: 1 } });
    const before = await snapshot();
    const response = await server.api<{ error: string; current: Rec }>('/api/commit', {
      method: 'POST',
      body: checkout(`inv-${tableId}`, tableRev),
    });
    expect(response.status).toBe(412);
    expect(response.body.current).toMatchObject({ id: tableId, rev: tableRev + 1 });
    expect(await snapshot()).toEqual(before);
  });

  it('answers a stale write with the record as stored, not as an earlier write of the commit left it', async () => {
    const before = await snapshot();
    const response = await server.api<{ error: string; current: Rec }>('/api/commit', {
      method: 'POST',
      body: {
        writes: [
          { method: 'PUT', path: `/api/tables/${tableId}`, body: { totalBill: 7 }, ifMatch: tableRev },
          { method: 'PUT', path: `/api/tables/${tableId}`, body: { totalBill: 8 }, ifMatch: tableRev },
        ],
      },
    });
    expect(response.status).toBe(412);
    expect(response.body.current).toEqual(before.table);
    expect(await snapshot()).toEqual(before);
  });

  it.each([
    [
      'a later write is refused by a rule',
      { method: 'POST', path: '/api/inventory/c-m/adjust', body: { change: -100 } },
      409,
    ],
    [
      'a later write has a bad body',
      { method: 'PUT', path: '/api/tables/c-x', body: { status: 'Đã bay' } },
      400,
    ],
    ['a later write names no such record', { method: 'DELETE', path: '/api/menu/khong-co' }, 404],
    ['a later write goes to an unknown place', { method: 'PUT', path: '/api/users/u1', body: {} }, 404],
    ['a later write has a bad id', { method: 'PUT', path: '/api/tables/a%20b', body: {} }, 404],
  ])('writes nothing when %s', async (_case, bad, status) => {
    const before = await snapshot();
    const response = await server.api<{ error: string }>('/api/commit', {
      method: 'POST',
      body: {
        writes: [
          { method: 'POST', path: '/api/inventory/c-m/adjust', body: { change: -1 } },
          { method: 'PUT', path: `/api/tables/${tableId}`, body: { totalBill: 7 } },
          bad,
        ],
      },
    });
    expect(response.status).toBe(status);
    expect(response.body.error).toEqual(expect.any(String));
    expect(await snapshot()).toEqual(before);
  });

  it('lets only one of two checkouts from the same table state through', async () => {
    const [a, b] = await Promise.all([
      server.api('/api/commit', { method: 'POST', body: checkout(`inv-a-${tableId}`, tableRev) }),
      server.api('/api/commit', { method: 'POST', body: checkout(`inv-b-${tableId}`, tableRev) }),
    ]);
    expect([a.status, b.status].sort()).toEqual([200, 412]);
    const invoices = (await snapshot()).invoices.filter((id) => id.endsWith(tableId));
    expect(invoices).toHaveLength(1);
  });

  it('makes no invoice of twenty checkouts that name no version of the table', async () => {
    const REQUIRED = 'Thanh toán phải kèm phiên bản hiện tại của bàn. Vui lòng tải lại dữ liệu rồi thử lại.';
    const withoutVersion = (i: number) => {
      const [invoice, table] = checkout(`inv-nv${i}-${tableId}`, '*').writes;
      // half leave If-Match out, half send the "any version" tag
      return { writes: [invoice, i % 2 ? { ...table, ifMatch: undefined } : table] };
    };
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        server.api('/api/commit', { method: 'POST', body: withoutVersion(i) }),
      ),
    );
    for (const answer of answers) expect(answer).toMatchObject({ status: 428, body: { error: REQUIRED } });
    const alone = { writes: [checkout(`inv-alone-${tableId}`, tableRev).writes[0]] };
    expect((await server.api('/api/commit', { method: 'POST', body: alone })).status).toBe(428);
    expect((await snapshot()).invoices.filter((id) => id.endsWith(tableId))).toHaveLength(0);
  });

  it('answers success for a retried checkout without a second invoice', async () => {
    const body = checkout(`inv-${tableId}`, tableRev);
    expect((await server.api('/api/commit', { method: 'POST', body })).status).toBe(200);
    const retry = await server.api('/api/commit', {
      method: 'POST',
      body: { writes: [body.writes[0]] },
    });
    expect(retry.status).toBe(200);
    expect((await snapshot()).invoices.filter((id) => id === `inv-${tableId}`)).toHaveLength(1);
  });
});

describe('the invoice a checkout stores', () => {
  const pay = (invoiceId: string, fields: Record<string, unknown>, token?: string) =>
    server.api<{ error?: string }>('/api/commit', {
      method: 'POST',
      token,
      body: {
        writes: [
          {
            method: 'POST',
            path: '/api/invoices',
            body: invoiceFixture(invoiceId, { tableId, paymentTime: Date.now(), ...fields }),
          },
          {
            method: 'PUT',
            path: `/api/tables/${tableId}`,
            body: { status: TableStatus.NeedsCleaning, endTime: 2 },
            ifMatch: tableRev,
          },
        ],
      },
    });
  const stored = async (id: string) => (await server.api<Rec>(`/api/invoices/${id}`)).body;

  it.each([
    ['the admin', undefined, 'admin'],
    ['a waiter', 'staff', 'nhanvien1'],
  ])(
    'is stamped with the account of %s as its cashier, whatever the device wrote',
    async (_who, who, name) => {
      const id = `inv-cashier-${tableId}`;
      const token = who === 'staff' ? server.staffToken : undefined;
      expect((await pay(id, { staffName: 'Ai đó' }, token)).status).toBe(200);
      expect((await stored(id)).staffName).toBe(name);
    },
  );

  const DAY = 24 * 60 * 60 * 1000;
  it.each<[string, 'staff' | 'admin', number, 'now' | 'as sent']>([
    ['a waiter whose clock says 2020', 'staff', Date.UTC(2020, 0, 1), 'now'],
    ['a waiter whose clock is a year ahead', 'staff', Date.now() + 365 * DAY, 'now'],
    ['a waiter entering a bill of three days ago', 'staff', Date.now() - 3 * DAY, 'now'],
    ['a manager entering a paper bill of three days ago', 'admin', Date.now() - 3 * DAY, 'as sent'],
    ['a manager whose clock is a year ahead', 'admin', Date.now() + 365 * DAY, 'now'],
  ])('is paid at the server’s clock: %s', async (_label, who, sent, expected) => {
    const id = `inv-time-${tableId}`;
    const before = Date.now();
    const token = who === 'staff' ? server.staffToken : undefined;
    expect((await pay(id, { paymentTime: sent }, token)).status).toBe(200);
    const invoice = await stored(id);
    if (expected === 'as sent') {
      expect(invoice).toMatchObject({ paymentTime: sent, paymentTimeEnteredBy: 'admin' });
    } else {
      expect(invoice.paymentTime).toBeGreaterThanOrEqual(before);
      expect(invoice.paymentTime).toBeLessThanOrEqual(Date.now());
      expect(invoice).not.toHaveProperty('paymentTimeEnteredBy');
    }
  });

  it('refuses a paper bill of more than 90 days ago, and stores nothing', async () => {
    const id = `inv-old-${tableId}`;
    const res = await pay(id, { paymentTime: Date.now() - 91 * DAY });
    expect(res).toMatchObject({
      status: 400,
      body: { error: 'Hóa đơn nhập lại chỉ được ghi thời gian thanh toán trong 90 ngày qua.' },
    });
    expect((await server.api(`/api/invoices/${id}`)).status).toBe(404);
  });

  it('refuses a line still without a price, and stores nothing', async () => {
    const id = `inv-unpriced-${tableId}`;
    const items = [
      { id: 'm1', instanceId: `${id}-l1`, name: 'Lẩu thái', price: 50000, quantity: 1, notes: '' },
      { id: 'hs1', instanceId: `${id}-l2`, name: 'Tôm hùm', price: 0, quantity: 1.2, unit: 'kg', notes: '' },
    ];
    const response = await pay(id, { items });
    expect(response.status).toBe(409);
    expect(response.body.error).toBe('Còn món chưa có giá: Tôm hùm.');
    expect((await snapshot()).invoices).not.toContain(id);
    expect((await snapshot()).table.status).toBe(TableStatus.Occupied);
  });

  const hourly = (discountValue: number) => [
    { id: 'p-h', name: 'Giờ vàng', discountValue, offKaraoke: true },
  ];
  it.each([
    // 50 000 of items, 150 000 of karaoke.
    [
      'an hourly promotion off the karaoke',
      { karaokeTotal: 150000, discount: 100000, finalTotal: 100000, appliedPromotions: hourly(100000) },
      200,
    ],
    [
      'an hourly promotion and a manual discount off the items',
      { karaokeTotal: 150000, discount: 110000, finalTotal: 90000, appliedPromotions: hourly(100000) },
      200,
    ],
    [
      'an item discount that never reaches the karaoke',
      { karaokeTotal: 150000, discount: 80000, finalTotal: 150000 },
      200,
    ],
    [
      'an item discount passed off as coming off the karaoke',
      { karaokeTotal: 150000, discount: 80000, finalTotal: 120000 },
      400,
    ],
    [
      'an hourly part above the karaoke charge',
      { karaokeTotal: 50000, discount: 60000, finalTotal: 40000, appliedPromotions: hourly(60000) },
      400,
    ],
  ])('takes totals with %s', async (_name, totals, status) => {
    expect((await pay(`inv-totals-${tableId}`, totals)).status).toBe(status);
  });
});
