/*
 * Checks which HTTP calls a guest, a staff member and an admin may make, and which table fields a
 * guest gets to see. One server and one set of records, created in beforeAll, serve all the tests,
 * and the rows of the big table run in order against them. Later rows and the guest tests
 * therefore rely on refused writes having left no trace.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUBLIC_TABLE_FIELDS } from '../../src/core/collections/contract.js';
import {
  CORRECTION_ENTRY,
  invoiceFixture,
  menuFixture,
  promotionFixture,
  tableFixture,
} from '../testing/fixtures.js';
import { storeInvoice } from '../testing/invoices.js';
import { startServer, type TestServer } from '../testing/server-harness.js';

type Who = 'guest' | 'staff' | 'admin';

let server: TestServer;
let serial = 0;
/**
 * Gives each created record its own id, so a create is not mistaken for a second write to an
 * existing record.
 */
const fresh = (prefix: string) => `${prefix}-${++serial}`;

beforeAll(async () => {
  // The records that the rows name by id are made below. These calls leave the token out and so
  // rely on the harness default, which needs admin rights, since staff get 403 for creating
  // tables, menu items and promotions.
  server = await startServer({ seed: false });
  // The reservation holds personal details, so the guest tests have something that must be hidden.
  await server.api('/api/tables/acc-t', {
    method: 'PUT',
    body: tableFixture('acc-t', {
      reservationDetails: { customerName: 'Chị Lan', phoneNumber: '0900', reservationTime: 9 },
    }),
  });
  await server.api('/api/menu', { method: 'POST', body: menuFixture('acc-m') });
  await storeInvoice(server, invoiceFixture('acc-inv'));
  await server.api('/api/promotions', { method: 'POST', body: promotionFixture('acc-p') });
});
afterAll(() => server.close());

/**
 * A guest is an explicit null. Leaving the token out would use the harness default, as the setup
 * calls do.
 */
const tokenOf = (who: Who) =>
  who === 'guest' ? null : who === 'staff' ? server.staffToken : server.adminToken;

describe('who may do what', () => {
  // Bodies are functions, so each is built when its row runs. Staff may send a table's name as
  // long as it stays the same: { name: 'Bàn acc-t', totalBill: 2 } passes, while 'Bàn mới' gets
  // 403. The first depends on the earlier refused rename not having been saved.
  it.each<[Who, string, string, (() => unknown) | undefined, number]>([
    ['guest', 'GET', '/api/menu', undefined, 200],
    ['guest', 'GET', '/api/settings', undefined, 200],
    ['guest', 'GET', '/api/tables', undefined, 200],
    ['guest', 'GET', '/api/inventory', undefined, 401],
    ['guest', 'GET', '/api/invoices', undefined, 401],
    ['guest', 'GET', '/api/promotions', undefined, 401],
    ['guest', 'PUT', '/api/tables/acc-t', () => ({ totalBill: 1 }), 401],
    [
      'guest',
      'POST',
      '/api/commit',
      () => ({ writes: [{ method: 'DELETE', path: '/api/tables/acc-t' }] }),
      401,
    ],
    ['staff', 'GET', '/api/inventory', undefined, 200],
    ['staff', 'GET', '/api/invoices', undefined, 200],
    ['staff', 'GET', '/api/promotions', undefined, 200],
    ['staff', 'PUT', '/api/tables/acc-t', () => ({ totalBill: 1 }), 200],
    ['staff', 'PUT', '/api/tables/acc-t', () => ({ name: 'Bàn mới' }), 403],
    ['staff', 'PUT', '/api/tables/acc-t', () => ({ area: 'Sân vườn' }), 403],
    ['staff', 'PUT', '/api/tables/acc-t', () => ({ name: 'Bàn acc-t', totalBill: 2 }), 200],
    ['staff', 'PUT', '/api/tables/staff-new', () => tableFixture('staff-new'), 403],
    ['staff', 'DELETE', '/api/tables/acc-t', undefined, 403],
    ['staff', 'PUT', '/api/inventory/acc-m', () => ({ lowStockThreshold: 3 }), 200],
    ['staff', 'POST', '/api/inventory/acc-m/adjust', () => ({ change: 1 }), 200],
    // Only a checkout commit makes an invoice.
    ['staff', 'POST', '/api/invoices', () => invoiceFixture(fresh('inv')), 405],
    ['staff', 'PUT', '/api/invoices/acc-inv', () => ({ finalTotal: 1 }), 403],
    ['staff', 'POST', '/api/menu', () => menuFixture(fresh('m')), 403],
    ['staff', 'PUT', '/api/menu/acc-m', () => ({ price: 1 }), 403],
    ['staff', 'DELETE', '/api/menu/acc-m', undefined, 403],
    ['staff', 'POST', '/api/promotions', () => promotionFixture(fresh('p')), 403],
    ['staff', 'PUT', '/api/promotions/acc-p', () => ({ value: 1 }), 403],
    ['staff', 'DELETE', '/api/promotions/acc-p', undefined, 403],
    ['staff', 'POST', '/api/settings', () => ({ onlinePaymentInfo: 'x' }), 403],
    [
      'staff',
      'POST',
      '/api/commit',
      () => ({ writes: [{ method: 'DELETE', path: '/api/menu/acc-m' }] }),
      403,
    ],
    [
      'staff',
      'POST',
      '/api/commit',
      () => ({ writes: [{ method: 'PUT', path: '/api/tables/acc-t', body: { name: 'Đổi tên' } }] }),
      403,
    ],
    [
      'admin',
      'PUT',
      '/api/invoices/acc-inv',
      () => ({ discount: 5000, finalTotal: 45000, history: [CORRECTION_ENTRY] }),
      200,
    ],
    ['admin', 'PUT', '/api/tables/acc-t', () => ({ area: 'Sân vườn' }), 200],
    ['admin', 'PUT', '/api/tables/admin-new', () => tableFixture('admin-new'), 201],
    ['admin', 'POST', '/api/menu', () => menuFixture(fresh('m')), 201],
    ['admin', 'PUT', '/api/promotions/acc-p', () => ({ value: 15 }), 200],
    ['admin', 'POST', '/api/settings', () => ({ onlinePaymentInfo: 'STK 123' }), 200],
  ])('%s %s %s answers %i', async (who, method, path, body, status) => {
    const response = await server.api<{ error?: string }>(path, {
      method,
      body: body?.(),
      token: tokenOf(who),
    });
    expect(response.status).toBe(status);
    // A refusal must also carry a readable error text, whatever its wording.
    if (status >= 400) expect(response.body.error).toEqual(expect.any(String));
  });

  it('refuses a table write that a staff member may not make without writing any of it', async () => {
    // Read before the attempt; the test takes this revision number to change with a saved write.
    const before = (await server.api<{ rev: number }>('/api/tables/acc-t')).body.rev;
    // Mixes a field staff may not change with one they may. Dropping only the name and saving
    // totalBill would be a partial write, which the unchanged rev below rules out.
    const refused = await server.api('/api/tables/acc-t', {
      method: 'PUT',
      body: { name: 'Bàn VIP', totalBill: 999 },
      token: server.staffToken,
    });
    expect(refused.status).toBe(403);
    expect((await server.api<{ rev: number; totalBill: number }>('/api/tables/acc-t')).body.rev).toBe(before);
  });
});

describe("a guest's view of the tables", () => {
  // The list and the single record are separate reads, so both are checked; pick takes the same
  // table out of either answer.
  it.each([
    ['/api/tables', (body: unknown) => (body as Record<string, unknown>[]).find((t) => t.id === 'acc-t')],
    ['/api/tables/acc-t', (body: unknown) => body as Record<string, unknown>],
  ])('%s shows only the public fields', async (path, pick) => {
    const guest = await server.api(path, { token: null });
    const table = pick(guest.body);
    // Has to come before the key check, which would pass on a missing table because it falls back
    // to an empty object.
    expect(table).toMatchObject({ id: 'acc-t', name: 'Bàn acc-t', status: 'Trống' });
    expect(
      Object.keys(table ?? {}).every((k) => (PUBLIC_TABLE_FIELDS as readonly string[]).includes(k)),
    ).toBe(true);

    // The counterpart: staff get the customer's name from the same path, so its absence for a
    // guest comes from filtering and not from missing data.
    const staff = pick((await server.api(path, { token: server.staffToken })).body);
    expect(staff).toHaveProperty('reservationDetails.customerName', 'Chị Lan');
    expect(staff).toHaveProperty('rev');
  });

  it('shows a guest only the public fields in a delta read', async () => {
    // since=0 asks for the changes from the start, so the table written in the setup is among
    // them.
    const delta = await server.api<{ changed: Record<string, unknown>[] }>('/api/tables?since=0', {
      token: null,
    });
    // Without this, an empty list would skip the loop and the test would pass having checked
    // nothing.
    expect(delta.body.changed.length).toBeGreaterThan(0);
    for (const table of delta.body.changed) expect(table).not.toHaveProperty('reservationDetails');
  });
});
