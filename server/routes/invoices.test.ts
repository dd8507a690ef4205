import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServiceType } from '../../src/core/types.js';
import { recordsFor } from '../events.js';
import { CORRECTION_ENTRY, invoiceFixture } from '../testing/fixtures.js';
import { startServer, type TestServer } from '../testing/server-harness.js';

type Rec = { id: string; rev: number; paymentTime: number; finalTotal: number; serviceType?: string };
interface Page {
  invoices: Rec[];
  next: string | null;
}

const DAY = 86_400_000;
const HOUR = 3_600_000;
// Midnight UTC+7 of 1 March 2025, and the history: sixty days back from the newest invoice.
const MARCH = Date.UTC(2025, 1, 28, 17);
const NEWEST = MARCH + 59 * DAY;
const COUNT = 3000;
const WINDOW_FROM = NEWEST - 2 * DAY;

// Pairs share an instant, so the cursor's id decides their order.
const paidAt = (i: number) => NEWEST - Math.floor(i / 2) * HOUR;
const totalOf = (i: number) => 10_000 + (i % 7) * 1_000;
const fixtures = Array.from({ length: COUNT }, (_, i) =>
  invoiceFixture(`inv-${String(i).padStart(5, '0')}`, {
    code: `HD20250301-${i.toString(16).toUpperCase().padStart(4, '0')}`,
    paymentTime: paidAt(i),
    items: [{ id: 'm1', instanceId: `l${i}`, name: 'Cà phê', price: totalOf(i), quantity: 1 }],
    originalTotal: totalOf(i),
    finalTotal: totalOf(i),
    tableName: i === 2900 ? 'Bàn 100% sân vườn' : `Bàn ${i % 12}`,
    customerName: i === 2500 ? 'Nguyễn Thị Ánh' : null,
  }),
).map((invoice, i) => ({
  ...invoice,
  serviceType: i % 3 === 0 ? ServiceType.Online : ServiceType.DineIn,
}));
const newestFirst = [...fixtures].sort((a, b) => b.paymentTime - a.paymentTime || (a.id < b.id ? 1 : -1));

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ seed: false });
  const records = recordsFor(server.ctx);
  await records.transaction(async () => {
    for (const invoice of fixtures) await records.create('invoices', invoice);
  });
});
afterAll(() => server.close());

const get = <T>(path: string, token: string | null = server.staffToken) => server.api<T>(path, { token });

async function walk(path: string): Promise<{ ids: string[]; pages: number }> {
  const ids: string[] = [];
  let next: string | null = null;
  let pages = 0;
  do {
    const separator = path.includes('?') ? '&' : '?';
    const page: { body: Page } = await get<Page>(
      next ? `${path}${separator}before=${encodeURIComponent(next)}` : path,
    );
    ids.push(...page.body.invoices.map((invoice) => invoice.id));
    next = page.body.next;
    pages++;
  } while (next && pages < 100);
  return { ids, pages };
}

describe('the invoices a device keeps', () => {
  it('answers the window, newest first, tagged with the collection version', async () => {
    const window = await get<Rec[]>(`/api/invoices?from=${WINDOW_FROM}`);
    const expected = newestFirst.filter((inv) => inv.paymentTime >= WINDOW_FROM).map((inv) => inv.id);
    expect(expected.length).toBeGreaterThan(50);
    expect(window.body.map((inv) => inv.id)).toEqual(expected);
    expect(window.headers.get('etag')).toBe(`"${COUNT}"`);
    const unchanged = await server.api(`/api/invoices?from=${WINDOW_FROM}`, {
      token: server.staffToken,
      headers: { 'if-none-match': `"${COUNT}"` },
    });
    expect(unchanged.status).toBe(304);
  });

  it('streams the whole list in order when asked for it', async () => {
    const all = await get<Rec[]>('/api/invoices');
    expect(all.body.map((inv) => inv.id)).toEqual(newestFirst.map((inv) => inv.id));
    // Stored without its nulls (null means no value), with the server's rev.
    const { customerName: _c, staffName: _s, ...stored } = newestFirst[0] ?? {};
    expect(all.body[0]).toEqual({ ...stored, rev: 1 });
  });

  it("answers only the window's changes since a version, and 410 past a thousand", async () => {
    const version = Number((await get('/api/invoices?from=0')).headers.get('etag')?.replaceAll('"', ''));
    await recordsFor(server.ctx).create('invoices', invoiceFixture('late', { paymentTime: NEWEST + HOUR }));
    await server.api(`/api/invoices/${fixtures[COUNT - 1]?.id}`, {
      method: 'PUT',
      body: { discount: 0, history: [CORRECTION_ENTRY] },
    });
    const delta = await get<{ changed: Rec[]; removed: string[] }>(
      `/api/invoices?since=${version}&from=${WINDOW_FROM}`,
    );
    expect(delta.body.changed.map((inv) => inv.id)).toEqual(['late']);
    const everything = await get<{ changed: Rec[] }>(`/api/invoices?since=${version}`);
    expect(everything.body.changed).toHaveLength(2);
    expect((await get('/api/invoices?since=0')).status).toBe(410);
  });
});

describe('older invoices on demand', () => {
  it('pages a range newest first: no invoice twice or missed, ties split by id', async () => {
    const from = MARCH + 10 * DAY;
    const to = MARCH + 20 * DAY - 1;
    const { ids, pages } = await walk(`/api/invoices/range?from=${from}&to=${to}&limit=70`);
    const expected = newestFirst.filter((inv) => inv.paymentTime >= from && inv.paymentTime <= to);
    expect(ids).toEqual(expected.map((inv) => inv.id));
    expect(pages).toBe(Math.ceil(expected.length / 70));
  });

  it.each([
    ['an unreadable cursor', '/api/invoices/range?before=abc'],
    ['a cursor that is SQL', "/api/invoices/range?before=1'%20OR%201=1"],
    ['a limit of 0', '/api/invoices/range?limit=0'],
    ['a summary without its period', '/api/invoices/summary?from=0'],
    ['a time zone beyond the earth', '/api/invoices/summary?from=0&to=1&tzOffset=999'],
  ])('refuses %s', async (_case, path) => {
    const answer = await get<{ error: string }>(path);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  it('caps a page at 500', async () => {
    const page = await get<Page>('/api/invoices/range?limit=9999');
    expect(page.body.invoices).toHaveLength(500);
  });

  it.each([
    ['a customer name in any case', 'nguyễn THỊ ánh', ['inv-02500']],
    ['a table name with a LIKE wildcard', '100%', ['inv-02900']],
    ['a code', fixtures[2700]?.code.slice(-6) ?? '', ['inv-02700']],
    ['text that matches nothing', "' OR ''='", []],
  ])('finds by %s, outside the window', async (_case, q, expected) => {
    const { ids } = await walk(`/api/invoices/search?q=${encodeURIComponent(q)}`);
    expect(ids.filter((id) => id.startsWith('inv-'))).toEqual(expected);
  });

  it("sums a past month's finalTotal as the invoices add up, per local day and brand", async () => {
    const from = MARCH;
    const to = MARCH + 31 * DAY - 1;
    const march = fixtures.filter((inv) => inv.paymentTime >= from && inv.paymentTime <= to);
    const summary = await get<{ count: number; total: number; days: { day: string; total: number }[] }>(
      `/api/invoices/summary?from=${from}&to=${to}&tzOffset=420`,
    );
    expect(summary.body.count).toBe(march.length);
    expect(summary.body.total).toBe(march.reduce((sum, inv) => sum + inv.finalTotal, 0));
    expect(summary.body.days.map((d) => d.day)).toEqual(
      Array.from({ length: 31 }, (_, d) => `2025-03-${String(d + 1).padStart(2, '0')}`),
    );
    const firstDay = march.filter((inv) => inv.paymentTime < MARCH + DAY);
    expect(summary.body.days[0]?.total).toBe(firstDay.reduce((sum, inv) => sum + inv.finalTotal, 0));

    const online = await get<{ total: number }>(
      `/api/invoices/summary?from=${from}&to=${to}&serviceType=online`,
    );
    const onlineMarch = march.filter((inv) => inv.serviceType === ServiceType.Online);
    expect(online.body.total).toBe(onlineMarch.reduce((sum, inv) => sum + inv.finalTotal, 0));
  });

  it.each(['', '/range', '/search?q=a', `/summary?from=0&to=${NEWEST}`])(
    'keeps /api/invoices%s to staff',
    async (path) => {
      expect((await get(`/api/invoices${path}`, null)).status).toBe(401);
    },
  );
});
