import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { invoiceFixture, menuFixture, tableFixture } from '../testing/fixtures.js';
import { payTable } from '../testing/invoices.js';
import { startServer, type TestServer } from '../testing/server-harness.js';

type Rec = Record<string, unknown> & { rev: number; history?: Record<string, unknown>[] };

let server: TestServer;
let serial = 0;

beforeAll(async () => {
  server = await startServer({ seed: false });
  await server.api('/api/menu', { method: 'POST', body: menuFixture('ic-tea', { price: 50000 }) });
  await server.api('/api/tables/ic-t', { method: 'PUT', body: tableFixture('ic-t') });
});
afterAll(() => server.close());

const tea = (quantity: number, fields: Record<string, unknown> = {}) => ({
  id: 'ic-tea',
  instanceId: 'ic-l1',
  name: 'Trà',
  price: 50000,
  quantity,
  vatRate: 8,
  ...fields,
});
// 2 × 50 000 with VAT 8 %, 10 000 off, 60 000 of karaoke: VAT 7 200 + 6 000.
const paid = {
  items: [tea(2)],
  originalTotal: 100000,
  discount: 10000,
  karaokeTotal: 60000,
  vat8Amount: 7200,
  vat10Amount: 6000,
  vatAmount: 13200,
  vatRate: 0.08,
  finalTotal: 163200,
};

async function givenInvoice(): Promise<string> {
  const id = `ic-inv${++serial}`;
  const response = await payTable(server, invoiceFixture(id, { ...paid, tableId: 'ic-t' }), {
    token: server.staffToken,
  });
  expect(response.status).toBe(200);
  return id;
}

const entry = (reason = 'Khách trả lại một món') => ({ timestamp: 1, action: 'updated', reason });
const correct = (id: string, body: Record<string, unknown>, token = server.adminToken) =>
  server.api<Rec & { error?: string }>(`/api/invoices/${id}`, { method: 'PUT', body, token });

describe('a manager’s correction', () => {
  it('recomputes the amount paid with karaoke and VAT, and stamps the history entry itself', async () => {
    const id = await givenInvoice();
    const response = await correct(id, {
      items: [tea(1)],
      discount: 0,
      history: [{ ...entry(), previousTotal: 1, newTotal: 2, modifiedBy: 'Admin' }],
    });
    expect(response.status).toBe(200);
    // 50 000 + 60 000 of karaoke + VAT 4 000 + 6 000
    expect(response.body).toMatchObject({
      originalTotal: 50000,
      discount: 0,
      karaokeTotal: 60000,
      vat8Amount: 4000,
      vat10Amount: 6000,
      vatAmount: 10000,
      finalTotal: 120000,
    });
    const [stamped] = response.body.history ?? [];
    expect(stamped).toMatchObject({ previousTotal: 163200, newTotal: 120000, modifiedBy: 'admin' });
    expect(stamped?.timestamp).toBeGreaterThan(1);
  });

  it.each([
    ['a reason of only spaces', { items: [tea(1)], discount: 0, history: [entry('   ')] }],
    ['no history entry', { items: [tea(1)], discount: 0 }],
    ['two new history entries', { items: [tea(1)], discount: 0, history: [entry(), entry()] }],
    ['a negative discount', { items: [tea(1)], discount: -1, history: [entry()] }],
    ['a fractional discount', { items: [tea(1)], discount: 100.5, history: [entry()] }],
    ['a negative quantity', { items: [tea(-1)], discount: 0, history: [entry()] }],
    [
      'a line that is not an order line',
      { items: [{ name: 'Trà', total: 5 }], discount: 0, history: [entry()] },
    ],
    [
      'a final total that leaves VAT and karaoke out',
      { items: [tea(2)], finalTotal: 90000, history: [entry()] },
    ],
    ['a changed payment time', { paymentTime: 1, history: [entry()] }],
  ])('with %s is refused and nothing is written', async (_case, body) => {
    const id = await givenInvoice();
    const response = await correct(id, body);
    expect(response.status).toBe(400);
    expect(response.body.error).toMatch(/[À-ỹ]/);
    expect((await server.api<Rec>(`/api/invoices/${id}`)).body).toMatchObject({ rev: 1, finalTotal: 163200 });
  });

  it('is the manager’s only, and an invoice that is gone answers 404', async () => {
    const id = await givenInvoice();
    const body = { items: [tea(1)], discount: 0, history: [entry()] };
    expect((await correct(id, body, server.staffToken)).status).toBe(403);
    expect((await correct('ic-none', body)).status).toBe(404);
  });

  it('keeps the history as stored: a device cannot rewrite earlier entries', async () => {
    const id = await givenInvoice();
    expect((await correct(id, { items: [tea(1)], discount: 0, history: [entry('Lần một')] })).status).toBe(
      200,
    );
    const rewritten = await correct(id, { discount: 0, history: [entry('Đã sửa'), entry('Lần hai')] });
    expect(rewritten.status).toBe(400);
    const second = await correct(id, {
      discount: 5000,
      history: [(await server.api<Rec>(`/api/invoices/${id}`)).body.history?.[0], entry('Lần hai')],
    });
    expect(second.status).toBe(200);
    expect(second.body.history?.map((h) => [h.reason, h.previousTotal, h.newTotal])).toEqual([
      ['Lần một', 163200, 120000],
      ['Lần hai', 120000, 114600],
    ]);
  });
});
