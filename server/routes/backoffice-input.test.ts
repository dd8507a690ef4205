/*
 * Sends menu and promotion writes that break a rule on price, text length, dates or value, and
 * checks that each is refused and leaves the record as it was. Every case reads its record before
 * and after the request and compares the two answers, so it works both for new ids and for the two
 * records made in beforeAll. The cases share one server that starts without seed data. A last test
 * takes the highest allowed price, to show that the limit itself is accepted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { menuFixture, promotionFixture } from '../testing/fixtures.js';
import { startServer, type TestServer } from '../testing/server-harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ seed: false });
  await server.api('/api/menu', { method: 'POST', body: menuFixture('bo-m') });
  await server.api('/api/promotions', { method: 'POST', body: promotionFixture('bo-p') });
});
afterAll(() => server.close());

/**
 * One day in milliseconds. The reversed promotion starts at 864,000,000 and ends at 777,600,000, a
 * full day earlier.
 */
const DAY = 86_400_000;

describe('back-office input the server refuses, writing nothing', () => {
  it.each<[string, string, string, unknown, number, string]>([
    [
      'a price above 1,000,000,000',
      'POST',
      '/api/menu',
      menuFixture('bo-1', { price: 1e9 + 1 }),
      400,
      'bo-1',
    ],
    ['a negative price', 'POST', '/api/menu', menuFixture('bo-2', { price: -1 }), 400, 'bo-2'],
    ['a price sent as text', 'POST', '/api/menu', menuFixture('bo-3', { price: '30000' }), 400, 'bo-3'],
    [
      'a name over 200 characters',
      'POST',
      '/api/menu',
      menuFixture('bo-4', { name: 'x'.repeat(201) }),
      400,
      'bo-4',
    ],
    ['a category over 200 characters', 'PUT', '/api/menu/bo-m', { category: 'x'.repeat(201) }, 400, 'bo-m'],
    [
      'a promotion ending before it starts',
      'POST',
      '/api/promotions',
      promotionFixture('bo-5', { startDate: 10 * DAY, endDate: 9 * DAY }),
      400,
      'bo-5',
    ],
    [
      'a promotion date that is no number',
      'POST',
      '/api/promotions',
      promotionFixture('bo-6', { startDate: 'hôm nay' }),
      400,
      'bo-6',
    ],
    [
      'a negative promotion value',
      'POST',
      '/api/promotions',
      promotionFixture('bo-7', { value: -10 }),
      400,
      'bo-7',
    ],
    ['an edit moving the end before the start', 'PUT', '/api/promotions/bo-p', { endDate: 1 }, 400, 'bo-p'],
  ])('%s answers %i', async (_case, method, path, body, status, id) => {
    // Element 0 is the empty text before the first slash, so '/api/menu/bo-m' gives 'menu' from
    // index 2.
    const collection = path.split('/')[2] ?? '';
    const before = await server.api(`/api/${collection}/${id}`);
    const response = await server.api<{ error: string }>(path, { method, body });
    expect(response.status).toBe(status);
    // One accented letter is enough to match, so a plain English message fails here.
    expect(response.body.error).toMatch(/[À-ỹ]/);
    const after = await server.api(`/api/${collection}/${id}`);
    // For an id that was never stored both reads must be the same 404, which proves that the
    // refused POST created nothing.
    expect([after.status, after.body]).toEqual([before.status, before.body]);
    // A menu item brings a stock entry with it, so a refused new item must not leave an entry
    // behind.
    if (before.status === 404 && collection === 'menu') {
      expect((await server.api(`/api/inventory/${id}`)).status).toBe(404);
    }
  });

  it('accepts the dearest price allowed and makes its stock entry in the same write', async () => {
    const created = await server.api('/api/menu', {
      method: 'POST',
      body: menuFixture('bo-max', { price: 1e9 }),
    });
    expect(created.status).toBe(201);
    expect((await server.api<{ stock: number }>('/api/inventory/bo-max')).body.stock).toBe(0);
  });
});
