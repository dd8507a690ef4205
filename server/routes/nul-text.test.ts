import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TableStatus } from '../../src/core/types.js';
import { invoiceFixture, tableFixture } from '../testing/fixtures.js';
import { startServer, type TestServer } from '../testing/server-harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ seed: false });
  await server.api('/api/tables/nul-t', {
    method: 'PUT',
    body: tableFixture('nul-t', { status: TableStatus.Occupied, startTime: 1 }),
  });
});
afterAll(() => server.close());

const BAD = { status: 400, body: { error: 'Dữ liệu gửi lên không hợp lệ.' } };

// PostgreSQL cannot keep a NUL in text: both engines refuse it the same way, and nothing is stored.
describe('a text with a NUL character', () => {
  it.each([
    ['a table name', '/api/tables/nul-t', 'PUT', { name: 'Bàn\u00001' }],
    ['a field name', '/api/tables/nul-t', 'PUT', { 'na\u0000me': 'x' }],
    ['a sign-in name', '/api/auth/login', 'POST', { email: 'admin\u0000', password: 'x' }],
  ])('in %s answers 400', async (_label, path, method, body) => {
    expect(await server.api(path, { method, body })).toMatchObject(BAD);
  });

  it('in a checkout answers 400 and stores no invoice', async () => {
    const { rev } = (await server.api<{ rev: number }>('/api/tables/nul-t')).body;
    const invoice = invoiceFixture('nul-inv', { tableId: 'nul-t', customerName: 'Chị\u0000Lan' });
    const res = await server.api('/api/commit', {
      method: 'POST',
      body: {
        writes: [
          { method: 'POST', path: '/api/invoices', body: invoice },
          {
            method: 'PUT',
            path: '/api/tables/nul-t',
            body: { status: TableStatus.NeedsCleaning },
            ifMatch: rev,
          },
        ],
      },
    });
    expect(res).toMatchObject(BAD);
    expect((await server.api('/api/invoices/nul-inv')).status).toBe(404);
    expect((await server.api<{ name: string }>('/api/tables/nul-t')).body.name).toBe('Bàn nul-t');
  });
});
