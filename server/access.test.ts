import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount } from './auth/accounts.js';
import {
  CORRECTION_ENTRY,
  invoiceFixture,
  memberFixture,
  menuFixture,
  promotionFixture,
  tableFixture,
} from './testing/fixtures.js';
import { storeInvoice } from './testing/invoices.js';
import { login, startServer, TEST_PASSWORD, type TestServer } from './testing/server-harness.js';

type Who = 'guest' | 'member' | 'staff' | 'admin';
const CALLERS: Who[] = ['guest', 'member', 'staff', 'admin'];

let server: TestServer;
let printer: net.Server;
let printerPort = 0;
let t1Key = '';
let staticDir: string;
const tokens: Partial<Record<Who, string>> = {};
const emails: Record<Who, string> = { guest: '', member: 'hoivien', staff: 'nhanvien1', admin: 'admin' };

beforeAll(async () => {
  printer = net.createServer((socket) => socket.resume());
  await new Promise<void>((resolve) => printer.listen(0, '127.0.0.1', resolve));
  printerPort = (printer.address() as net.AddressInfo).port;
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-static-'));
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>POS</title>');
  server = await startServer({ seed: false, staticDir, printerAllow: ['127.0.0.1', `:${printerPort}`] });
  await createAccount(server.ctx.sql, 'hoivien', 'member', TEST_PASSWORD, Date.now());
  tokens.member = await login(server.base, 'hoivien');
  tokens.staff = server.staffToken;
  tokens.admin = server.adminToken;
  const write = (p: string, method: string, body: unknown) => server.api(p, { method, body });
  await write('/api/tables/t1', 'PUT', tableFixture('t1'));
  await write('/api/tables/t3', 'PUT', tableFixture('t3'));
  t1Key = String(((await server.api('/api/tables/t1')).body as { qrKey: string }).qrKey);
  await write('/api/menu', 'POST', menuFixture('m1'));
  await write('/api/inventory/m1', 'PUT', { name: 'Món m1', stock: 50 });
  await storeInvoice(server, invoiceFixture('inv1'));
  await write('/api/promotions', 'POST', promotionFixture('p1'));
  await write('/api/members', 'POST', memberFixture('c1'));
});
afterAll(async () => {
  await server.close();
  await new Promise((resolve) => printer.close(resolve));
  fs.rmSync(staticDir, { recursive: true, force: true });
});

type Body = ((who: Who) => unknown) | undefined;
type Row = [method: string, path: string, body: Body, statuses: [number, number, number, number]];

// Each caller gets its own record where a write creates or removes one, so the rows do not depend on order.
const own = (prefix: string) => (who: Who) => `${prefix}-${who}`;
const ROUTES: Row[] = [
  ['GET', '/', undefined, [200, 200, 200, 200]],
  ['GET', '/api/health', undefined, [200, 200, 200, 200]],
  ['GET', '/api/khong-co', undefined, [404, 404, 404, 404]],
  ['POST', '/api/khong-co', () => ({}), [404, 404, 404, 404]],
  ['POST', '/api/auth/login', () => ({ email: 'nhanvien1', password: TEST_PASSWORD }), [200, 200, 200, 200]],
  ['GET', '/api/auth/me', undefined, [401, 200, 200, 200]],
  // a too-short new password tells a signed-in caller from a refused one without changing anything
  [
    'POST',
    '/api/auth/change-password',
    (who) => ({ email: emails[who] || 'x', currentPassword: 'x', newPassword: '1' }),
    [401, 400, 400, 400],
  ],
  ['GET', '/api/users', undefined, [401, 403, 403, 200]],
  ['GET', '/api/settings', undefined, [200, 200, 200, 200]],
  ['POST', '/api/settings', () => ({ onlinePaymentInfo: 'STK 1' }), [401, 403, 403, 200]],
  ['GET', '/api/tables', undefined, [200, 200, 200, 200]],
  ['GET', '/api/tables/t1', undefined, [200, 200, 200, 200]],
  ['PUT', '/api/tables/t1', () => ({ totalBill: 0 }), [401, 403, 200, 200]],
  ['PUT', '/api/tables/:new', (who) => tableFixture(`new-${who}`), [401, 403, 403, 201]],
  ['DELETE', '/api/tables/:gone', undefined, [401, 403, 403, 200]],
  [
    'POST',
    '/api/tables/t1/customer-order',
    () => ({ key: t1Key, lines: [{ menuItemId: 'm1', quantity: 1 }] }),
    [200, 200, 200, 200],
  ],
  ['POST', '/api/tables/t3/qr-key', () => ({}), [401, 403, 403, 200]],
  ['GET', '/api/menu', undefined, [200, 200, 200, 200]],
  ['POST', '/api/menu', (who) => menuFixture(`menu-${who}`), [401, 403, 403, 201]],
  ['PUT', '/api/menu/m1', () => ({ price: 35000 }), [401, 403, 403, 200]],
  ['DELETE', '/api/menu/:gone', undefined, [401, 403, 403, 200]],
  ['GET', '/api/inventory', undefined, [401, 403, 200, 200]],
  ['GET', '/api/inventory/m1', undefined, [401, 403, 200, 200]],
  ['PUT', '/api/inventory/m1', () => ({ lowStockThreshold: 5 }), [401, 403, 200, 200]],
  ['POST', '/api/inventory/m1/adjust', () => ({ change: 1 }), [401, 403, 200, 200]],
  ['GET', '/api/invoices', undefined, [401, 403, 200, 200]],
  ['GET', '/api/invoices/inv1', undefined, [401, 403, 200, 200]],
  // Invoices are made only by a checkout commit.
  ['POST', '/api/invoices', (who) => invoiceFixture(`inv-${who}`), [401, 403, 405, 405]],
  [
    'PUT',
    '/api/invoices/inv1',
    () => ({ discount: 5000, finalTotal: 45000, history: [CORRECTION_ENTRY] }),
    [401, 403, 403, 200],
  ],
  ['GET', '/api/promotions', undefined, [401, 403, 200, 200]],
  ['GET', '/api/promotions/p1', undefined, [401, 403, 200, 200]],
  ['POST', '/api/promotions', (who) => promotionFixture(`promo-${who}`), [401, 403, 403, 201]],
  ['PUT', '/api/promotions/p1', () => ({ value: 15 }), [401, 403, 403, 200]],
  ['DELETE', '/api/promotions/:gone', undefined, [401, 403, 403, 200]],
  ['GET', '/api/members', undefined, [401, 403, 200, 200]],
  ['GET', '/api/members/c1', undefined, [401, 403, 200, 200]],
  ['POST', '/api/members', (who) => memberFixture(`member-${who}`), [401, 403, 201, 201]],
  ['PUT', '/api/members/c1', () => ({ totalSpent: 100000 }), [401, 403, 200, 200]],
  ['DELETE', '/api/members/:gone', undefined, [401, 403, 200, 200]],
  [
    'POST',
    '/api/commit',
    () => ({ writes: [{ method: 'PUT', path: '/api/tables/t1', body: { totalBill: 0 } }] }),
    [401, 403, 200, 200],
  ],
  [
    'POST',
    '/api/printer/print-lan',
    () => ({ ip: '127.0.0.1', port: printerPort, base64Data: 'G0A=' }),
    [401, 403, 200, 200],
  ],
];

const CASES = ROUTES.flatMap(([method, route, body, statuses]) =>
  CALLERS.map((who, i) => [who, method, route, statuses[i] ?? 0, body] as const),
);

/** Records a ":gone" row removes, made beforehand for each caller. */
async function prepare(route: string, who: Who): Promise<string> {
  const collection = route.split('/')[2] ?? '';
  if (route.endsWith('/:new')) return `/api/${collection}/${own('new')(who)}`;
  if (!route.endsWith('/:gone')) return route;
  const id = own(`gone-${collection}`)(who);
  const fixtures = {
    tables: tableFixture,
    menu: menuFixture,
    promotions: promotionFixture,
    members: memberFixture,
  };
  const fixture = fixtures[collection as keyof typeof fixtures];
  if (!fixture) throw new Error(`no fixture for ${collection}`);
  const made = await server.api(collection === 'tables' ? `/api/tables/${id}` : `/api/${collection}`, {
    method: collection === 'tables' ? 'PUT' : 'POST',
    body: fixture(id),
  });
  expect(made.status).toBe(201);
  return `/api/${collection}/${id}`;
}

describe('every route for every caller', () => {
  it.each(CASES)('%s: %s %s → %i', async (who, method, route, status, body) => {
    const url = await prepare(route, who);
    const token = tokens[who];
    const payload = body?.(who);
    const response = await fetch(`${server.base}${url}`, {
      method,
      headers: {
        origin: server.base,
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: payload === undefined ? undefined : JSON.stringify(payload),
    });
    expect(response.status).toBe(status);
    if (status === 401) expect(await response.json()).toEqual({ error: 'Vui lòng đăng nhập.' });
    if (status === 403) {
      expect(await response.json()).toEqual({ error: 'Bạn không có quyền thực hiện thao tác này.' });
    }
  });
});
