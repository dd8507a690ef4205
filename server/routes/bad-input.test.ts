/*
 * Sends malformed, mistyped, unknown or oversized requests across the API and checks the status,
 * the Vietnamese error text and that the answer gives away no internals. All cases run through one
 * test body against one shared server, which starts with only table b1 and menu item bm. Each case
 * reads b1 before and after its request, so a refusal that still changed the table would fail. The
 * expected statuses separate bad content (400), unknown targets (404), size (413) and content type
 * (415).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { menuFixture, tableFixture } from '../testing/fixtures.js';
import { startServer, type RequestOptions, type TestServer } from '../testing/server-harness.js';

let server: TestServer;
beforeAll(async () => {
  // Without seed data the server holds just these two records. They must exist before the cases
  // run: a refused stock of -1 for bm should answer 400 because of its value, not 404 because bm
  // is missing.
  server = await startServer({ seed: false });
  await server.api('/api/tables/b1', { method: 'PUT', body: tableFixture('b1') });
  await server.api('/api/menu', { method: 'POST', body: menuFixture('bm') });
});
afterAll(() => server.close());

/**
 * The name alone has 1,048,586 characters, and the JSON around it adds 11 more, so the body is
 * just over 1 MiB. It is valid JSON, so its size is the one reason to refuse it.
 */
const oversized = JSON.stringify({ name: 'x'.repeat(1024 * 1024 + 10) });

describe('requests the server refuses', () => {
  // Most cases hold a single mistake, so that the status can be traced to one rule; keep it that
  // way when adding some. rawBody carries text that is sent as it stands, which the malformed,
  // oversized and non-JSON cases need, while body carries a value. The path 'a%27%20OR%201'
  // decodes to an id with a quote and spaces, and the long id has 65 characters.
  it.each<[string, string, RequestOptions, number]>([
    ['malformed JSON', '/api/tables/b1', { method: 'PUT', rawBody: '{"status": ' }, 400],
    ['a JSON text instead of an object', '/api/tables/b1', { method: 'PUT', rawBody: '"Trống"' }, 400],
    ['an unknown status', '/api/tables/b1', { method: 'PUT', body: { status: 'Đang nhậu' } }, 400],
    ['a number sent as text', '/api/inventory/bm', { method: 'PUT', body: { stock: '5' } }, 400],
    ['negative stock', '/api/inventory/bm', { method: 'PUT', body: { stock: -1 } }, 400],
    ['clearing a field every record has', '/api/tables/b1', { method: 'PUT', body: { name: null } }, 400],
    [
      'a VAT rate that does not exist',
      '/api/tables/b1',
      {
        method: 'PUT',
        body: {
          currentOrder: [{ id: 'bm', instanceId: 'l1', name: 'x', price: 1, quantity: 1, vatRate: 5 }],
        },
      },
      400,
    ],
    [
      'a negative quantity',
      '/api/tables/b1',
      {
        method: 'PUT',
        body: { currentOrder: [{ id: 'bm', instanceId: 'l1', name: 'x', price: 1, quantity: -1 }] },
      },
      400,
    ],
    ['an unknown field', '/api/tables/b1', { method: 'PUT', body: { isVip: true } }, 400],
    [
      'a new record without its required fields',
      '/api/menu',
      { method: 'POST', body: { id: 'bx', name: 'x' } },
      400,
    ],
    ['a new record with a bad id', '/api/menu', { method: 'POST', body: menuFixture('a/b') }, 400],
    ['a bad id in the path', '/api/tables/a%27%20OR%201', { method: 'PUT', body: { totalBill: 1 } }, 400],
    ['an id that is too long', `/api/tables/${'a'.repeat(65)}`, {}, 400],
    ['a delta version that is not a number', '/api/tables?since=abc', {}, 400],
    ['an adjustment without a change', '/api/inventory/bm/adjust', { method: 'POST', body: {} }, 400],
    [
      'an adjustment of an unknown kind',
      '/api/inventory/bm/adjust',
      { method: 'POST', body: { change: 1, reason: 'sale' } },
      400,
    ],
    [
      'an adjustment with a field of its own',
      '/api/inventory/bm/adjust',
      { method: 'POST', body: { change: 1, by: 'x' } },
      400,
    ],
    ['a commit with no writes', '/api/commit', { method: 'POST', body: { writes: [] } }, 400],
    [
      'a commit write with a field of its own',
      '/api/commit',
      {
        method: 'POST',
        body: { writes: [{ method: 'PUT', path: '/tables/b1', body: { totalBill: 1 }, force: true }] },
      },
      400,
    ],
    [
      'a commit write whose version is neither text nor a number',
      '/api/commit',
      { method: 'POST', body: { writes: [{ method: 'PUT', path: '/tables/b1', body: {}, ifMatch: [1] }] } },
      400,
    ],
    [
      "a guest's order with a field of its own",
      '/api/tables/b1/customer-order',
      { method: 'POST', body: { lines: [{ menuItemId: 'bm', quantity: 1 }], tableStatus: 'Trống' } },
      400,
    ],
    ['a movement page of no size', '/api/inventory/bm/movements?limit=0', {}, 400],
    ['a query field the stock reads do not know', '/api/inventory/consumption?days=7&all=1', {}, 400],
    ['a search without its words', '/api/invoices/search', {}, 400],
    ['a query field the invoices do not know', '/api/invoices/range?sort=name', {}, 400],
    [
      'a category suggestion with a field of its own',
      '/api/ai/category-suggestion',
      { method: 'POST', body: { name: 'Trà', model: 'x' } },
      400,
    ],
    ['an unknown collection', '/api/users-data', {}, 404],
    ['an unknown collection record', '/api/orders/o1', { method: 'PUT', body: {} }, 404],
    [
      'a write to a collection that has none of that kind',
      '/api/inventory',
      { method: 'POST', body: {} },
      404,
    ],
    ['an oversized body', '/api/tables/b1', { method: 'PUT', rawBody: oversized }, 413],
    [
      'a body that is not JSON',
      '/api/tables/b1',
      {
        method: 'PUT',
        rawBody: 'status=Trống',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      415,
    ],
    [
      'a text body',
      '/api/inventory/bm/adjust',
      {
        method: 'POST',
        rawBody: '{"change":1}',
        headers: { 'content-type': 'text/plain' },
      },
      415,
    ],
  ])('%s answers %i with a Vietnamese error', async (_case, path, options, status) => {
    // The table is read again for each case, because the cases share b1 and the comparison must
    // hold against its state just before this request.
    const before = (await server.api('/api/tables/b1')).body;
    const response = await server.api<{ error: string }>(path, options);
    expect(response.status).toBe(status);
    expect(response.body.error).toMatch(/[À-ỹ]/);
    // The whole body is searched, not just the error field, so an extra field with a stack trace,
    // a database message, a Fastify error code or schema wording fails too, in upper or lower
    // case.
    expect(JSON.stringify(response.body)).not.toMatch(/stack|sqlite|FST_|schema/i);
    expect((await server.api('/api/tables/b1')).body).toEqual(before);
  });
});
