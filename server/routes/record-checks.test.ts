import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { invoiceFixture, menuFixture, tableFixture } from '../testing/fixtures.js';
import { payTable } from '../testing/invoices.js';
import { startServer, type TestServer } from '../testing/server-harness.js';
import { recordsFor } from '../events.js';
import { MAX_NUMBER } from './schemas.js';

type Rec = Record<string, unknown> & { rev: number };

let server: TestServer;
let serial = 0;

beforeAll(async () => {
  server = await startServer({ seed: false });
  await server.api('/api/menu', { method: 'POST', body: menuFixture('rc-tea', { price: 20000 }) });
  await server.api('/api/menu', { method: 'POST', body: menuFixture('rc-fish', { price: 0 }) });
});
afterAll(() => server.close());

const line = (fields: Record<string, unknown> = {}) => ({
  id: 'rc-tea',
  instanceId: `l${++serial}`,
  name: 'Trà',
  price: 20000,
  quantity: 1,
  ...fields,
});

async function givenTable(fields: Record<string, unknown> = {}): Promise<string> {
  const id = `rc-t${++serial}`;
  await server.api(`/api/tables/${id}`, { method: 'PUT', body: tableFixture(id, fields) });
  return id;
}

const putTable = (id: string, body: Record<string, unknown>) =>
  server.api<{ error?: string }>(`/api/tables/${id}`, { method: 'PUT', body, token: server.staffToken });

const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('the numbers of an order line', () => {
  it.each([
    ['a negative price', line({ price: -5000 })],
    ['a quantity of 0', line({ quantity: 0 })],
    ['a negative quantity', line({ quantity: -2 })],
    ['a fraction of an item sold by the piece', line({ quantity: 1.5 })],
    ['a price past any real amount', line({ price: MAX_NUMBER * 10 })],
  ])('refuses %s and stores nothing', async (_case, bad) => {
    const id = await givenTable({ currentOrder: [line()] });
    const before = (await server.api(`/api/tables/${id}`)).body;
    const response = await putTable(id, { currentOrder: [line(), bad] });
    expect(response.status).toBe(400);
    expect(response.body.error).toMatch(/[À-ỹ]/);
    expect((await server.api(`/api/tables/${id}`)).body).toEqual(before);
  });

  it.each([
    ['sold by a unit', line({ quantity: 1.35, unit: 'kg' })],
    ['priced when ordered', line({ id: 'rc-fish', price: 0, quantity: 0.5 })],
    [
      'of a menu item priced when ordered, its price typed',
      line({ id: 'rc-fish', price: 90000, quantity: 1.2 }),
    ],
    ['of an item no longer on the menu', line({ id: 'rc-gone', quantity: 2.5 })],
  ])('takes a fraction on a line %s', async (_case, weighed) => {
    const id = await givenTable();
    expect((await putTable(id, { currentOrder: [weighed] })).status).toBe(200);
  });

  it('keeps a stored fraction when other lines change', async () => {
    const kept = line({ quantity: 1.5 });
    const id = await givenTable();
    // stored before the check existed
    const table = await recordsFor(server.ctx).get('tables', id);
    const { rev: _rev, ...stored } = { ...table, currentOrder: [kept] };
    await server.ctx.sql.run('UPDATE tables SET data = ? WHERE id = ?', [JSON.stringify(stored), id]);
    expect((await putTable(id, { currentOrder: [kept, line()] })).status).toBe(200);
    expect((await putTable(id, { currentOrder: [{ ...kept, quantity: 2.5 }] })).status).toBe(400);
  });
});

describe('the shape of nested fields', () => {
  it.each([
    ['a figure the bill does not have', '{"billDetails":{"grandTotal":1,"note":"x"}}'],
    ['a 4,500-deep nested array in the bill', `{"billDetails":{"breakdown":${deep(4500)}}}`],
    ['a 4,500-deep nested array as an order', `{"currentOrder":${deep(4500)}}`],
    [
      'a 100,000-deep nested array in a commit',
      `{"writes":[{"method":"PUT","path":"/api/tables/x","body":${deep(100_000)}}]}`,
    ],
    ['an infinite total', '{"totalBill":1e999}'],
  ])('refuses %s with 400', async (_case, rawBody) => {
    const id = await givenTable();
    const path = rawBody.startsWith('{"writes"') ? '/api/commit' : `/api/tables/${id}`;
    const response = await server.api<{ error: string }>(path, {
      method: path === '/api/commit' ? 'POST' : 'PUT',
      rawBody,
    });
    expect(response.status).toBe(400);
    expect(response.body.error).toMatch(/[À-ỹ]/);
    expect((await server.api<Rec>(`/api/tables/${id}`)).body.rev).toBe(1);
  });
});

describe('the totals of an invoice', () => {
  const items = [line({ price: 15550, quantity: 1 }), line({ price: 100000, quantity: 1.5, unit: 'kg' })];
  // 165 550 of items, 7 % off (11 588.5), VAT 8 % on what is left
  const paid = {
    items,
    originalTotal: 165550,
    discount: 11588.5,
    karaokeTotal: 0,
    vat8Amount: 12317,
    vat10Amount: 0,
    vatAmount: 12317,
    finalTotal: 166278.5,
  };
  const post = async (id: string, fields: Record<string, unknown>) =>
    payTable<{ error?: string }>(server, invoiceFixture(id, { ...fields, tableId: await givenTable() }), {
      token: server.staffToken,
    });

  it.each([
    ['totals that follow from its lines', 200, paid],
    ['totals one đồng off by rounding', 200, { ...paid, finalTotal: 166279 }],
    [
      'a karaoke charge and no lines',
      200,
      { items: [], originalTotal: 0, karaokeTotal: 150000, finalTotal: 150000 },
    ],
    ['a discount larger than the lines', 200, { ...paid, discount: 200000, finalTotal: 12317 }],
    ['an original total that is not the sum of its lines', 400, { ...paid, originalTotal: 100000 }],
    ['a final total that does not follow', 400, { ...paid, finalTotal: 1000 }],
    ['a final total without its VAT', 400, { ...paid, finalTotal: 153961.5 }],
    ['a negative discount', 400, { ...paid, discount: -10000 }],
  ])('with %s answers %i', async (_case, status, fields) => {
    const id = `rc-inv${++serial}`;
    const response = await post(id, fields);
    expect(response.status).toBe(status);
    if (status === 400) expect(response.body.error).toMatch(/[À-ỹ]/);
    expect((await server.api(`/api/invoices/${id}`)).status).toBe(status === 200 ? 200 : 404);
  });
});

describe('stock adjustments', () => {
  it('never store a number JSON cannot hold', async () => {
    const adjust = (change: number) =>
      server.api<Rec & { error?: string }>('/api/inventory/rc-tea/adjust', {
        method: 'POST',
        body: { change },
      });
    // The invoices above sold some: the stock may stand below 0.
    const before = (await server.api<Rec>('/api/inventory/rc-tea')).body.stock as number;
    expect((await adjust(1e308)).status).toBe(400);
    expect((await adjust(MAX_NUMBER - Math.max(0, before))).status).toBe(200);
    const refused = await adjust(MAX_NUMBER);
    expect(refused.status).toBe(409);
    expect(refused.body.error).toMatch(/[À-ỹ]/);
    expect((await server.api<Rec>('/api/inventory/rc-tea')).body.stock).toBe(
      before + MAX_NUMBER - Math.max(0, before),
    );
  });
});
