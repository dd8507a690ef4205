import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TableStatus, type OrderItem, type Table } from '../../src/core/types.js';
import { menuFixture, tableFixture } from '../testing/fixtures.js';
import { postFrom } from '../testing/from-address.js';
import { startServer, type TestServer } from '../testing/server-harness.js';
import { guestOrderWindow } from '../services/guest-limits.js';
import { MAX_ORDER_LINES } from './schemas.js';

let server: TestServer;
let serial = 0;

beforeAll(async () => {
  server = await startServer({ seed: false });
  await server.api('/api/menu', {
    method: 'POST',
    body: menuFixture('tra', {
      name: 'Trà sen',
      price: 40000,
      category: 'Trà',
      description: 'Ướp sen Tây Hồ',
    }),
  });
  await server.api('/api/menu', {
    method: 'POST',
    body: menuFixture('cua', { name: 'Cua rang me', price: 350000, availableUnits: ['kg', 'con'] }),
  });
  await server.api('/api/menu', {
    method: 'POST',
    body: menuFixture('bia', { name: 'Bia Tiger', price: 25000, category: 'Bia & Rượu' }),
  });
  await server.api('/api/menu', {
    method: 'POST',
    body: menuFixture('tom-hum', { name: 'Tôm hùm', price: 0, availableUnits: ['kg'] }),
  });
  await server.api('/api/inventory/tra/adjust', { method: 'POST', body: { change: 10_000 } });
  await server.api('/api/inventory/cua/adjust', { method: 'POST', body: { change: 1 } });
  await server.api('/api/inventory/bia/adjust', { method: 'POST', body: { change: 10 } });
});
afterAll(() => server.close());

/** A fresh table in the given state; returns its id. */
async function givenTable(fields: Partial<Table>): Promise<string> {
  const id = `co-${++serial}`;
  await server.api(`/api/tables/${id}`, { method: 'PUT', body: tableFixture(id, fields) });
  return id;
}

// Each table's guests order from a phone of their own, as they would in the restaurant.
const phones = new Map<string, string>();
const phoneOf = (tableId: string): string => {
  if (!phones.has(tableId)) phones.set(tableId, `127.0.1.${phones.size + 1}`);
  return phones.get(tableId) as string;
};
/** The key the table's QR code carries, as the guest's page reads it off the link. */
const keyOf = async (tableId: string) =>
  (await server.api<{ qrKey?: string }>(`/api/tables/${tableId}`)).body?.qrKey;
const orderFrom = async (address: string, tableId: string, body: unknown) =>
  postFrom(address, server.base, `/api/tables/${tableId}/customer-order`, {
    key: await keyOf(tableId),
    ...(body as object),
  });
const order = (tableId: string, body: unknown) => orderFrom(phoneOf(tableId), tableId, body);
const tea = (quantity: number) => ({ lines: [{ menuItemId: 'tra', quantity }] });

const stockOf = async (id: string) =>
  (await server.api<{ stock: number }>(`/api/inventory/${id}`)).body.stock;
const tableOf = async (id: string) => (await server.api<Table & { rev: number }>(`/api/tables/${id}`)).body;

describe("a guest's order from the table's page", () => {
  it('opens a vacant table with only the new lines, priced from the menu', async () => {
    const id = await givenTable({
      status: TableStatus.Vacant,
      becameVacantAt: 5,
      totalBill: 90000,
      currentOrder: [{ id: 'old', instanceId: 'old-1', name: 'Cũ', price: 1, quantity: 1 } as OrderItem],
    });
    const stockBefore = await stockOf('tra');
    const response = await order(id, { lines: [{ menuItemId: 'tra', quantity: 2 }] });
    expect(response.status).toBe(200);
    expect(response.body).toEqual({ ok: true });

    const table = await tableOf(id);
    expect(table).toMatchObject({ status: TableStatus.Occupied, totalBill: 0 });
    expect(table.startTime).toBeGreaterThan(Date.now() - 60_000);
    expect(table).not.toHaveProperty('becameVacantAt');
    expect(table.currentOrder).toEqual([
      {
        id: 'tra',
        name: 'Trà sen',
        price: 40000,
        category: 'Trà',
        description: 'Ướp sen Tây Hồ',
        serviceType: 'dine_in',
        quantity: 2,
        instanceId: expect.stringMatching(/^[0-9a-f-]{36}$/),
        isPrinted: false,
        printedQuantity: 0,
        vatRate: 8,
      },
    ]);
    expect(await stockOf('tra')).toBe(stockBefore - 2);
  });

  it('appends to the open order of an occupied table and keeps its session', async () => {
    const existing = {
      id: 'tra',
      instanceId: 'line-1',
      name: 'Trà sen',
      price: 40000,
      quantity: 1,
      notes: 'ít đá',
    };
    const id = await givenTable({
      status: TableStatus.Occupied,
      startTime: 1234,
      currentOrder: [existing as OrderItem],
    });
    await order(id, {
      lines: [
        { menuItemId: 'tra', quantity: 1 },
        { menuItemId: 'cua', quantity: 1 },
      ],
    });
    const table = await tableOf(id);
    expect(table.startTime).toBe(1234);
    expect(table.currentOrder?.map((l) => [l.id, l.instanceId === 'line-1'])).toEqual([
      ['tra', true],
      ['tra', false],
      ['cua', false],
    ]);
    expect(table.currentOrder?.[2]).toMatchObject({ price: 350000, availableUnits: ['kg', 'con'] });
    expect(new Set(table.currentOrder?.map((l) => l.instanceId)).size).toBe(3);
  });

  it("taxes a guest's beer at 10 %, as a waiter's line of it", async () => {
    const id = await givenTable({ status: TableStatus.Vacant });
    expect((await order(id, { lines: [{ menuItemId: 'bia', quantity: 2 }] })).status).toBe(200);
    expect((await tableOf(id)).currentOrder?.[0]).toMatchObject({ id: 'bia', price: 25000, vatRate: 10 });
  });

  it('refuses the whole order when a line is priced when ordered', async () => {
    const id = await givenTable({ status: TableStatus.Vacant });
    const before = await tableOf(id);
    const stockBefore = await stockOf('tra');
    const response = await order(id, {
      lines: [
        { menuItemId: 'tra', quantity: 1 },
        { menuItemId: 'tom-hum', quantity: 1 },
      ],
    });
    expect(response.status).toBe(409);
    expect(response.body.error).toBe('Tôm hùm: thời giá — vui lòng gọi nhân viên.');
    expect(await tableOf(id)).toEqual(before);
    expect(await stockOf('tra')).toBe(stockBefore);
  });

  it('leaves stock that would go below zero, and orders items without a stock entry', async () => {
    await server.api('/api/menu', { method: 'POST', body: menuFixture('no-stock') });
    await server.api('/api/menu/no-stock', { method: 'PUT', body: { name: 'Chè' } });
    // Stock entries are created with the menu item; remove this one behind the menu's back.
    await server.ctx.sql.run("DELETE FROM inventory WHERE id = 'no-stock'");
    const id = await givenTable({ status: TableStatus.Occupied });
    const cuaBefore = await stockOf('cua');
    const response = await order(id, {
      lines: [
        { menuItemId: 'cua', quantity: cuaBefore + 1 },
        { menuItemId: 'no-stock', quantity: 1 },
      ],
    });
    expect(response.status).toBe(200);
    expect(await stockOf('cua')).toBe(cuaBefore);
    expect((await tableOf(id)).currentOrder).toHaveLength(2);
  });

  it.each([TableStatus.Reserved, TableStatus.NeedsCleaning])('refuses a table that is %s', async (status) => {
    const id = await givenTable({ status });
    const before = await tableOf(id);
    const response = await order(id, { lines: [{ menuItemId: 'tra', quantity: 1 }] });
    expect(response.status).toBe(409);
    expect(response.body.error).toBe('Bàn không sẵn sàng để nhận đơn hàng.');
    expect(await tableOf(id)).toEqual(before);
  });

  it('answers 404 for an unknown table', async () => {
    const response = await order('khong-co', { lines: [{ menuItemId: 'tra', quantity: 1 }] });
    expect(response.status).toBe(404);
    expect(response.body.error).toBe('Không tìm thấy bàn.');
  });

  it.each([
    ['an unknown item', { menuItemId: 'khong-co', quantity: 1 }],
    ['quantity 0', { menuItemId: 'tra', quantity: 0 }],
    ['a negative quantity', { menuItemId: 'tra', quantity: -2 }],
    ['a fractional quantity', { menuItemId: 'tra', quantity: 1.5 }],
    ['a quantity as text', { menuItemId: 'tra', quantity: '2' }],
    ['a huge quantity', { menuItemId: 'tra', quantity: 100 }],
    ['a price of its own', { menuItemId: 'tra', quantity: 1, price: 1 }],
    ['a name of its own', { menuItemId: 'tra', quantity: 1, name: 'Miễn phí' }],
  ])('refuses the whole order for a line with %s', async (_case, badLine) => {
    const id = await givenTable({ status: TableStatus.Vacant });
    const before = await tableOf(id);
    const stockBefore = await stockOf('tra');
    const response = await order(id, { lines: [{ menuItemId: 'tra', quantity: 1 }, badLine] });
    expect(response.status).toBe(400);
    expect(response.body.error).toEqual(expect.any(String));
    expect(await tableOf(id)).toEqual(before);
    expect(await stockOf('tra')).toBe(stockBefore);
  });

  it('places an order sent again under its order id only once', async () => {
    const id = await givenTable({ status: TableStatus.Vacant });
    await server.api('/api/inventory/tra/adjust', { method: 'POST', body: { change: 2 } });
    const stockBefore = await stockOf('tra');
    const body = { orderId: `don-${id}`, lines: [{ menuItemId: 'tra', quantity: 2 }] };
    expect((await order(id, body)).status).toBe(200);
    expect((await order(id, body)).status).toBe(200);
    expect((await tableOf(id)).currentOrder).toHaveLength(1);
    expect(await stockOf('tra')).toBe(stockBefore - 2);

    expect((await order(id, { ...body, orderId: `don-${id}-2` })).status).toBe(200);
    expect((await tableOf(id)).currentOrder).toHaveLength(2);
    const other = await givenTable({ status: TableStatus.Vacant });
    expect((await order(other, body)).status).toBe(409);
    expect((await tableOf(other)).status).toBe(TableStatus.Vacant);
  });

  it('refuses an order with no lines and leaves a vacant table closed', async () => {
    const id = await givenTable({ status: TableStatus.Vacant });
    const before = await tableOf(id);
    const response = await order(id, { lines: [] });
    expect(response.status).toBe(400);
    expect(response.body.error).toEqual(expect.any(String));
    expect(await tableOf(id)).toEqual(before);
  });

  it('refuses lines that would make the order too long for the staff to save or bill', async () => {
    const line = (i: number): OrderItem => ({
      id: 'tra',
      instanceId: `l${i}`,
      name: 'Trà sen',
      category: 'Trà',
      description: '',
      price: 40000,
      quantity: 1,
    });
    const id = await givenTable({
      status: TableStatus.Occupied,
      startTime: 1,
      currentOrder: Array.from({ length: MAX_ORDER_LINES - 1 }, (_, i) => line(i)),
    });
    const refused = await order(id, {
      lines: [
        { menuItemId: 'tra', quantity: 1 },
        { menuItemId: 'cua', quantity: 1 },
      ],
    });
    expect(refused.status).toBe(409);
    expect(refused.body.error).toEqual(expect.any(String));
    expect((await tableOf(id)).currentOrder).toHaveLength(MAX_ORDER_LINES - 1);
    expect((await order(id, { lines: [{ menuItemId: 'tra', quantity: 1 }] })).status).toBe(200);
    expect((await tableOf(id)).currentOrder).toHaveLength(MAX_ORDER_LINES);
  });

  it('does not take an order from another site', async () => {
    const id = await givenTable({ status: TableStatus.Vacant });
    const response = await server.api(`/api/tables/${id}/customer-order`, {
      method: 'POST',
      body: { lines: [{ menuItemId: 'tra', quantity: 1 }] },
      token: null,
      headers: { origin: 'http://evil.example' },
    });
    expect(response.status).toBe(403);
    expect((await tableOf(id)).status).toBe(TableStatus.Vacant);
  });
});

describe("limits on guests' orders", () => {
  const tooFast = 'Bạn đã gửi quá nhiều đơn. Vui lòng đợi một phút rồi thử lại.';

  it('answers the seventh order of a minute from one phone with 429 and stores nothing', async () => {
    const ids = await Promise.all([0, 1].map(() => givenTable({ status: TableStatus.Vacant })));
    for (let i = 0; i < 6; i++) expect((await orderFrom('127.0.2.1', ids[i % 2]!, tea(1))).status).toBe(200);
    const before = await tableOf(ids[0]!);
    const stockBefore = await stockOf('tra');
    const refused = await orderFrom('127.0.2.1', ids[0]!, tea(1));
    expect(refused).toEqual({ status: 429, body: { error: tooFast } });
    expect(await tableOf(ids[0]!)).toEqual(before);
    expect(await stockOf('tra')).toBe(stockBefore);
    // the other guests at the table still order
    expect((await orderFrom('127.0.2.2', ids[0]!, tea(1))).status).toBe(200);
  });

  it('lets a phone order again a minute later', () => {
    const window = guestOrderWindow();
    for (let i = 0; i < 6; i++) window.record('10.0.0.5', 1000 + i);
    expect(window.allows('10.0.0.5', 1006)).toBe(false);
    expect(window.allows('10.0.0.6', 1006)).toBe(true);
    expect(window.allows('10.0.0.5', 61_000)).toBe(true);
  });

  it('takes at most 50 lines in one order', async () => {
    const id = await givenTable({ status: TableStatus.Vacant });
    const lines = (n: number) => Array.from({ length: n }, () => ({ menuItemId: 'cua', quantity: 1 }));
    const refused = await order(id, { lines: lines(51) });
    expect(refused.status).toBe(400);
    expect(refused.body.error).toMatch(/50/);
    expect((await tableOf(id)).status).toBe(TableStatus.Vacant);
    expect((await order(id, { lines: lines(50) })).status).toBe(200);
  });

  it('takes at most 200 units on a table in one session, and counts afresh in the next', async () => {
    const id = await givenTable({ status: TableStatus.Vacant });
    const guest = (n: number, quantity: number) => orderFrom(`127.0.3.${n}`, id, tea(quantity));
    expect((await guest(1, 99)).status).toBe(200);
    expect((await guest(2, 99)).status).toBe(200);
    const before = await tableOf(id);
    const refused = await guest(3, 3);
    expect(refused.status).toBe(429);
    expect(refused.body.error).toMatch(/nhân viên/);
    expect(await tableOf(id)).toEqual(before);
    expect((await guest(3, 2)).status).toBe(200);
    expect((await guest(4, 1)).status).toBe(429);

    // paid and cleaned: the next guests start from nothing
    await server.api(`/api/tables/${id}`, {
      method: 'PUT',
      body: { status: TableStatus.Vacant, startTime: null, currentOrder: [] },
    });
    expect((await guest(5, 99)).status).toBe(200);
    // a session the staff start again counts afresh too
    await server.api(`/api/tables/${id}`, { method: 'PUT', body: { startTime: Date.now() + 1 } });
    expect((await guest(6, 99)).status).toBe(200);
    expect((await guest(7, 99)).status).toBe(200);
    expect((await guest(8, 3)).status).toBe(429);
  });
});
