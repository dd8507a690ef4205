import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TableStatus, type Table } from '../../src/core/types.js';
import { menuFixture, tableFixture } from '../testing/fixtures.js';
import { postFrom } from '../testing/from-address.js';
import { startServer, type TestServer } from '../testing/server-harness.js';

const REFUSED = {
  status: 403,
  body: { error: 'Mã QR của bàn không hợp lệ. Vui lòng quét lại mã QR tại bàn.' },
};

let server: TestServer;
let serial = 0;
beforeAll(async () => {
  server = await startServer({ seed: false });
  await server.api('/api/menu', { method: 'POST', body: menuFixture('tra', { price: 40000 }) });
  await server.api('/api/inventory/tra/adjust', { method: 'POST', body: { change: 50 } });
});
afterAll(() => server.close());

type Stored = Table & { rev: number; qrKey: string };
const tableOf = async (id: string) => (await server.api<Stored>(`/api/tables/${id}`)).body;
async function givenTable(): Promise<Stored> {
  const id = `qr-${++serial}`;
  await server.api(`/api/tables/${id}`, { method: 'PUT', body: tableFixture(id) });
  return tableOf(id);
}
const order = (tableId: string, key: unknown, from = '127.0.3.1') =>
  postFrom(from, server.base, `/api/tables/${tableId}/customer-order`, {
    ...(key === undefined ? {} : { key }),
    lines: [{ menuItemId: 'tra', quantity: 1 }],
  });

describe("a table's QR key", () => {
  it('is made for every new table: random, URL-safe, at least 128 bits', async () => {
    const [a, b] = [await givenTable(), await givenTable()];
    for (const table of [a, b]) expect(table.qrKey).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    expect(a.qrKey).not.toBe(b.qrKey);
  });

  it.each([
    ['no key', undefined],
    ['an empty key', ''],
    ['a wrong key', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['the key of another table', 'other'],
    ['a number', 42],
  ])('refuses an order with %s and stores nothing', async (_label, key) => {
    const table = await givenTable();
    const sent = key === 'other' ? (await givenTable()).qrKey : key;
    const res = await order(table.id, sent);
    expect(res).toEqual(key === 42 ? { status: 400, body: expect.anything() } : REFUSED);
    expect(await tableOf(table.id)).toEqual(table);
  });

  it('takes the order with the right key', async () => {
    const table = await givenTable();
    expect((await order(table.id, table.qrKey)).status).toBe(200);
    const after = await tableOf(table.id);
    expect(after.status).toBe(TableStatus.Occupied);
    expect(after.currentOrder).toHaveLength(1);
  });

  it('is kept from guests, in the list, the record and the live events', async () => {
    const table = await givenTable();
    const guestSocket = await server.socket(null);
    const staffSocket = await server.socket(server.staffToken);
    const guestHeard = guestSocket.next('tables:all');
    const staffHeard = staffSocket.next('tables:all');
    await server.api(`/api/tables/${table.id}`, { method: 'PUT', body: { totalBill: 1 } });
    const guestList = (await guestHeard)[0] as Record<string, unknown>[];
    const staffList = (await staffHeard)[0] as Record<string, unknown>[];
    expect(guestList.some((t) => 'qrKey' in t)).toBe(false);
    expect(staffList.find((t) => t.id === table.id)?.qrKey).toBe(table.qrKey);
    const asGuest = await server.api<Record<string, unknown>[]>('/api/tables', { token: null });
    expect(JSON.stringify(asGuest.body)).not.toContain(table.qrKey);
    expect((await server.api(`/api/tables/${table.id}`, { token: null })).body).not.toHaveProperty('qrKey');
    const asStaff = await server.api<Stored[]>('/api/tables', { token: server.staffToken });
    expect(asStaff.body.find((t) => t.id === table.id)?.qrKey).toBe(table.qrKey);
  });

  it('is the server’s: a key sent with a table write is ignored', async () => {
    const table = await givenTable();
    for (const write of [
      { method: 'PUT', path: `/api/tables/${table.id}`, body: { qrKey: 'chosen-by-me' } },
      { method: 'PUT', path: `/api/tables/chosen-${serial}`, body: { ...tableFixture('x'), qrKey: 'mine' } },
    ]) {
      await server.api('/api/commit', { method: 'POST', body: { writes: [write] } });
    }
    expect((await tableOf(table.id)).qrKey).toBe(table.qrKey);
    expect((await tableOf(`chosen-${serial}`)).qrKey).not.toBe('mine');
  });

  it('is replaced by the manager, and the old code stops working', async () => {
    const table = await givenTable();
    const staff = await server.api(`/api/tables/${table.id}/qr-key`, {
      method: 'POST',
      body: {},
      token: server.staffToken,
    });
    expect(staff.status).toBe(403);
    const res = await server.api<Stored>(`/api/tables/${table.id}/qr-key`, { method: 'POST', body: {} });
    expect(res.status).toBe(200);
    expect(res.body.qrKey).not.toBe(table.qrKey);
    expect(res.body.rev).toBe(table.rev + 1);
    expect(await order(table.id, table.qrKey)).toEqual(REFUSED);
    expect((await order(table.id, res.body.qrKey)).status).toBe(200);
    const missing = await server.api('/api/tables/khong-co/qr-key', { method: 'POST', body: {} });
    expect(missing.status).toBe(404);
  });
});
