/*
 * Exercises the collection routes over HTTP: conditional and delta reads, merging writes, version
 * checks with If-Match, repeated creates, deletions and stock changes. The tests share one server
 * and its data, so each uses ids of its own, and those that look at a whole list filter it or
 * measure from a version read just before. Two numbers run through them: a collection's version,
 * which tags lists and drives deltas, and a record's rev, which tags that record and guards writes
 * to it. The test on forgotten removals starts a second server, because it needs a different
 * retention.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  invoiceFixture,
  memberFixture,
  menuFixture,
  promotionFixture,
  tableFixture,
} from '../testing/fixtures.js';
import { storeInvoice } from '../testing/invoices.js';
import { startServer, type TestServer } from '../testing/server-harness.js';

/**
 * Fields other than id and rev stay unknown, since the same type serves records of every
 * collection tested here.
 */
type Rec = Record<string, unknown> & { id: string; rev: number };
/**
 * The answer to a read with ?since=: changed holds full records, removed holds ids alone, and
 * version is the value to send as the next since.
 */
interface Delta {
  version: number;
  changed: Rec[];
  removed: string[];
}

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ seed: false });
});
afterAll(() => server.close());

/**
 * Reads the collection's current version from the ETag of its list, so that '"12"' becomes 12. It
 * asks the shared server; the retention test has a server of its own and reads the header itself.
 */
const versionOf = async (collection: string): Promise<number> => {
  const response = await server.api(`/api/${collection}`);
  return Number(response.headers.get('etag')?.replaceAll('"', ''));
};

describe('reading a collection', () => {
  it('tags the list with its version and answers 304 while it is unchanged', async () => {
    await server.api('/api/tables/r1', { method: 'PUT', body: tableFixture('r1') });
    const first = await server.api<Rec[]>('/api/tables');
    const etag = first.headers.get('etag');
    expect(etag).toMatch(/^"\d+"$/);
    expect(first.headers.get('cache-control')).toBe('no-cache');
    expect(first.body.map((t) => t.id)).toContain('r1');

    // Sending the tag back unchanged must give an empty 304, which spares the client the whole
    // list.
    const unchanged = await server.api('/api/tables', { headers: { 'if-none-match': etag ?? '' } });
    expect(unchanged.status).toBe(304);
    expect(unchanged.body).toBeNull();

    // Any accepted write to the collection has to raise its version. The old tag then no longer
    // matches, and the full list comes back under a higher number.
    await server.api('/api/tables/r1', { method: 'PUT', body: { totalBill: 1 } });
    const changed = await server.api('/api/tables', { headers: { 'if-none-match': etag ?? '' } });
    expect(changed.status).toBe(200);
    expect(Number(changed.headers.get('etag')?.replaceAll('"', ''))).toBeGreaterThan(
      Number(etag?.replaceAll('"', '')),
    );
  });

  it('answers one record with its rev as ETag, and 404 for an unknown id', async () => {
    await server.api('/api/tables/r2', { method: 'PUT', body: tableFixture('r2') });
    await server.api('/api/tables/r2', { method: 'PUT', body: { totalBill: 2 } });
    const one = await server.api<Rec>('/api/tables/r2');
    // The first PUT creates r2 at rev 1 and the second raises it to 2. A single record is tagged
    // with its own rev, not with the collection's version that tags the list.
    expect(one.headers.get('etag')).toBe('"2"');
    expect(one.body).toMatchObject({ id: 'r2', rev: 2, totalBill: 2 });
    const missing = await server.api<{ error: string }>('/api/tables/khong-co');
    expect(missing.status).toBe(404);
    expect(missing.body.error).toEqual(expect.any(String));
  });

  it('answers the changes and removals since a version', async () => {
    await server.api('/api/promotions', { method: 'POST', body: promotionFixture('d-a') });
    await server.api('/api/promotions', { method: 'POST', body: promotionFixture('d-b') });
    // The version is taken after both creates, so the delta should hold just the three writes
    // below: d-a edited, d-b deleted and d-c added.
    const from = await versionOf('promotions');
    await server.api('/api/promotions/d-a', { method: 'PUT', body: { value: 20 } });
    await server.api('/api/promotions/d-b', { method: 'DELETE' });
    await server.api('/api/promotions', { method: 'POST', body: promotionFixture('d-c') });

    const delta = await server.api<Delta>(`/api/promotions?since=${from}`);
    expect(delta.status).toBe(200);
    expect(delta.body.changed.map((p) => [p.id, p.value])).toEqual([
      ['d-a', 20],
      ['d-c', 10],
    ]);
    // A deleted record appears only here, as an id, and no longer among the changed ones.
    expect(delta.body.removed).toEqual(['d-b']);
    expect(delta.body.version).toBe(await versionOf('promotions'));

    // Asking from the version just received gives an empty delta with the same version, so a
    // client can poll without its position moving.
    const nothing = await server.api<Delta>(`/api/promotions?since=${delta.body.version}`);
    expect(nothing.body).toEqual({ version: delta.body.version, changed: [], removed: [] });
  });

  it('answers 410 for a version this server never had', async () => {
    // A version ahead of the server cannot be answered with an empty delta, as the client would
    // take itself to be up to date. The 410 tells it that this version is of no use here.
    const ahead = (await versionOf('menu')) + 1000;
    expect((await server.api(`/api/menu?since=${ahead}`)).status).toBe(410);
  });
});

describe('delta reads after old removals are forgotten', () => {
  it('answers 410 from before the oldest remembered removal, and deltas after it', async () => {
    // Two removals are remembered and three are made below, so the one of p1 is forgotten by the
    // time the deltas are read.
    const small = await startServer({ seed: false, deletionRetention: 2 });
    try {
      for (const id of ['p1', 'p2', 'p3', 'p4']) {
        await small.api('/api/promotions', { method: 'POST', body: promotionFixture(id) });
      }
      const before = Number((await small.api('/api/promotions')).headers.get('etag')?.replaceAll('"', ''));
      await small.api('/api/promotions/p1', { method: 'DELETE' });
      // This version already includes the removal of p1. A reader starting here needs only p2 and
      // p3, which are both still remembered.
      const afterFirst = Number(
        (await small.api('/api/promotions')).headers.get('etag')?.replaceAll('"', ''),
      );
      await small.api('/api/promotions/p2', { method: 'DELETE' });
      await small.api('/api/promotions/p3', { method: 'DELETE' });

      // A delta from here would have to name p1, which the server no longer knows was removed.
      // Leaving it out silently would keep p1 alive on the client, hence the 410.
      const tooOld = await small.api<{ error: string }>(`/api/promotions?since=${before}`);
      expect(tooOld.status).toBe(410);
      expect(tooOld.body.error).toEqual(expect.any(String));
      const recent = await small.api<Delta>(`/api/promotions?since=${afterFirst}`);
      expect(recent.body.removed).toEqual(['p2', 'p3']);
    } finally {
      // Runs even when an expectation above fails, so the second server does not stay open.
      await small.close();
    }
  });
});

describe('writing records', () => {
  it('merges fields, clears a field sent as null and keeps rev and seq for itself', async () => {
    await server.api('/api/tables/w1', { method: 'PUT', body: tableFixture('w1', { startTime: 5 }) });
    // The four fields test different rules: totalBill is merged, null removes startTime, and the
    // sent rev and seq are ignored. The stored rev is therefore 2, one above the create, and not
    // 99.
    const merged = await server.api<Rec>('/api/tables/w1', {
      method: 'PUT',
      body: { totalBill: 7, startTime: null, rev: 99, seq: 1 },
    });
    expect(merged.status).toBe(200);
    expect(merged.body.rev).toBe(2);
    const stored = (await server.api<Rec>('/api/tables/w1')).body;
    expect(stored).toMatchObject({ id: 'w1', name: 'Bàn w1', totalBill: 7, rev: 2 });
    expect(stored).not.toHaveProperty('startTime');
    expect(stored).not.toHaveProperty('seq');
  });

  it.each([
    ['PUT', { totalBill: 3 }],
    ['DELETE', undefined],
  ])('refuses a %s with a stale If-Match with 412 and the current record', async (method, body) => {
    // Gives s-put and s-delete, so the deletion in one case cannot disturb the other.
    const id = `s-${method.toLowerCase()}`;
    await server.api(`/api/tables/${id}`, { method: 'PUT', body: tableFixture(id) });
    await server.api(`/api/tables/${id}`, { method: 'PUT', body: { totalBill: 1 } });
    // The record is at rev 2 after the edit, so the tag "1" stands for a device that missed that
    // edit.
    const stale = await server.api<{ error: string; current: Rec }>(`/api/tables/${id}`, {
      method,
      body,
      headers: { 'if-match': '"1"' },
    });
    expect(stale.status).toBe(412);
    expect(stale.body.error).toEqual(expect.any(String));
    // The refusal carries the record as it now stands, so the client can see what it missed
    // without another read.
    expect(stale.body.current).toMatchObject({ id, rev: 2, totalBill: 1 });
    expect((await server.api<Rec>(`/api/tables/${id}`)).body).toMatchObject({ rev: 2, totalBill: 1 });

    // The same request with the current tag succeeds, which shows that only the stale tag was the
    // reason for the refusal.
    const fresh = await server.api(`/api/tables/${id}`, { method, body, headers: { 'if-match': '"2"' } });
    expect(fresh.status).toBe(200);
  });

  // Each record is at rev 2 when the header is tested. A star matches any existing record, a list
  // needs one matching tag, and the W/ prefix does not prevent a match; "1" and "3" both miss.
  it.each([
    ['any tag', '*', 200],
    ['a list holding the current tag', '"1", W/"2"', 200],
    ['a weak current tag', 'W/"2"', 200],
    ['a list of old tags', '"1", "3"', 412],
  ])('takes an If-Match of %s as HTTP does', async (_case, ifMatch, status) => {
    // The header text itself holds quotes and spaces, so its length tells the cases apart:
    // im-200-1, im-200-10, im-200-5 and im-412-8.
    const id = `im-${status}-${ifMatch.length}`;
    await server.api(`/api/tables/${id}`, { method: 'PUT', body: tableFixture(id) });
    await server.api(`/api/tables/${id}`, { method: 'PUT', body: { totalBill: 1 } });
    const response = await server.api(`/api/tables/${id}`, {
      method: 'PUT',
      body: { totalBill: 5 },
      headers: { 'if-match': ifMatch },
    });
    expect(response.status).toBe(status);
    const stored = (await server.api<Rec>(`/api/tables/${id}`)).body;
    expect(stored.totalBill).toBe(status === 200 ? 5 : 1);
  });

  // A PUT to an unknown table id normally creates the table. The star demands that a record
  // already exists, so here the create is refused and current is null.
  it('refuses If-Match: * on a record that does not exist', async () => {
    const response = await server.api<{ current: unknown }>('/api/tables/im-none', {
      method: 'PUT',
      body: tableFixture('im-none'),
      headers: { 'if-match': '*' },
    });
    expect(response.status).toBe(412);
    expect(response.body.current).toBeNull();
    expect((await server.api('/api/tables/im-none')).status).toBe(404);
  });

  // A device that lost the answer to its POST may send it again. The same content answers 200
  // instead of 201, while different content under that id is a conflict.
  it('stores a retried POST once and refuses a different record under the same id', async () => {
    const member = memberFixture('c-retry');
    const send = (body: unknown) =>
      server.api<{ error?: string }>('/api/members', { method: 'POST', body, token: server.staffToken });
    const first = await send(member);
    const retry = await send(member);
    expect([first.status, retry.status]).toEqual([201, 200]);
    const other = await send({ ...member, totalSpent: 1 });
    expect(other.status).toBe(409);
    expect(other.body.error).toEqual(expect.any(String));
    const stored = (await server.api<Rec[]>('/api/members')).body.filter((c) => c.id === 'c-retry');
    // Still at rev 1: neither the retry nor the refused record counted as a write.
    expect(stored).toEqual([expect.objectContaining({ totalSpent: 0, rev: 1 })]);
  });

  // The tokens are wrapped in functions because this table is built before beforeAll has assigned
  // server; reading them directly would fail.
  it.each([
    ['a waiter', () => server.staffToken],
    ['the manager', () => server.adminToken],
  ])(
    'refuses an invoice %s sends on its own, outside a checkout, and stores nothing',
    async (_who, token) => {
      const response = await server.api<{ error?: string }>('/api/invoices', {
        method: 'POST',
        body: invoiceFixture('inv-alone'),
        token: token(),
      });
      expect(response).toMatchObject({
        status: 405,
        body: { error: 'Hóa đơn chỉ được tạo khi thanh toán bàn.' },
      });
      expect((await server.api('/api/invoices/inv-alone')).status).toBe(404);
    },
  );

  it('lists invoices newest payment first', async () => {
    // Stored in an order that is neither ascending nor descending by time, so that returning them
    // in the order of storing, or its reverse, would not pass.
    for (const [id, paymentTime] of [
      ['ord-old', 1_000],
      ['ord-new', 3_000_000_000_000],
      ['ord-mid', 2_000_000_000_000],
    ] as const) {
      // A plain POST of an invoice answers 405, so the helper has to put them in place.
      await storeInvoice(server, invoiceFixture(id, { paymentTime }));
    }
    const ids = (await server.api<Rec[]>('/api/invoices')).body
      .map((i) => i.id)
      .filter((id) => id.startsWith('ord-'));
    expect(ids).toEqual(['ord-new', 'ord-mid', 'ord-old']);
  });

  // Unlike a table, which a PUT creates when it is missing, a record of these collections can only
  // be edited this way once it exists.
  it.each([
    ['menu', { name: 'x' }],
    ['inventory', { stock: 1 }],
    ['promotions', { name: 'x' }],
    ['invoices', { tableName: 'x' }],
  ])('answers 404 for a PUT on a missing %s record', async (collection, body) => {
    expect((await server.api(`/api/${collection}/khong-co`, { method: 'PUT', body })).status).toBe(404);
  });

  it.each([
    ['Trống', 200],
    ['Chờ dọn', 200],
    ['Có khách', 409, 'đang có khách.'],
    ['Đặt trước', 409, 'đang được đặt trước.'],
  ])('deleting a table that is %s answers %i', async (status, expected, reason?: string) => {
    // The ids are built from the status code and the length of the status text, because the text
    // itself has spaces and accents.
    const id = `del-${expected}-${status.length}`;
    await server.api(`/api/tables/${id}`, { method: 'PUT', body: tableFixture(id, { status }) });
    const response = await server.api<{ error?: string }>(`/api/tables/${id}`, { method: 'DELETE' });
    expect(response.status).toBe(expected);
    // The table's name already begins with "Bàn", so the word rightly appears twice in the
    // message.
    if (reason) expect(response.body.error).toBe(`Không thể xóa bàn Bàn ${id} ${reason}`);
    expect((await server.api(`/api/tables/${id}`)).status).toBe(expected === 409 ? 200 : 404);
  });

  it('answers 404 for deleting a record that does not exist', async () => {
    expect((await server.api('/api/promotions/khong-co', { method: 'DELETE' })).status).toBe(404);
  });
});

describe('a menu item and its stock entry', () => {
  it('creates the entry empty, renames it with the item and removes it with the item', async () => {
    await server.api('/api/menu', { method: 'POST', body: menuFixture('m-stock', { name: 'Trà đào' }) });
    expect((await server.api<Rec>('/api/inventory/m-stock')).body).toMatchObject({
      id: 'm-stock',
      name: 'Trà đào',
      stock: 0,
      lowStockThreshold: 10,
    });
    // Gives the entry a stock other than 0, so that the rename below can be seen to leave the
    // count alone.
    await server.api('/api/inventory/m-stock/adjust', { method: 'POST', body: { change: 4 } });

    await server.api('/api/menu/m-stock', { method: 'PUT', body: { name: 'Trà đào cam sả', price: 35000 } });
    expect((await server.api<Rec>('/api/inventory/m-stock')).body).toMatchObject({
      name: 'Trà đào cam sả',
      stock: 4,
    });

    // Read before the deletion, so that the delta from here shows whether removing the menu item
    // also recorded a removal for its stock entry.
    const before = await versionOf('inventory');
    await server.api('/api/menu/m-stock', { method: 'DELETE' });
    expect((await server.api('/api/menu/m-stock')).status).toBe(404);
    expect((await server.api('/api/inventory/m-stock')).status).toBe(404);
    expect((await server.api<Delta>(`/api/inventory?since=${before}`)).body.removed).toEqual(['m-stock']);
  });
});

describe('adjusting stock', () => {
  beforeAll(async () => {
    await server.api('/api/menu', { method: 'POST', body: menuFixture('adj', { name: 'Bánh flan' }) });
  });

  // The cases run in order on one entry, and each starts from the stock the previous one left: 0 +
  // 5 = 5, then 5 - 5 = 0, then -1 is refused at 0. Reordering them changes the expected numbers.
  it.each([
    { change: 5, status: 200, stock: 5 },
    { change: -5, status: 200, stock: 0 },
    { change: -1, status: 409, stock: 0, error: 'Số lượng tồn kho của Bánh flan không thể âm.' },
    // Stock is counted in whole units.
    { change: 2.5, status: 400, stock: 0, error: 'Dữ liệu gửi lên không hợp lệ.' },
  ])(
    'a change of $change answers $status and leaves stock $stock',
    async ({ change, status, stock, error }) => {
      const response = await server.api<{ error?: string }>('/api/inventory/adj/adjust', {
        method: 'POST',
        body: { change },
        token: server.staffToken,
      });
      expect(response.status).toBe(status);
      if (error) expect(response.body.error).toBe(error);
      expect((await server.api<Rec>('/api/inventory/adj')).body.stock).toBe(stock);
    },
  );

  it('sets the expiry date when one is given and keeps it for an empty one', async () => {
    await server.api('/api/inventory/adj/adjust', {
      method: 'POST',
      body: { change: 1, expiryDate: '2026-12-31' },
    });
    // An empty date means that none was given. The stock still goes up, and the stored date must
    // survive.
    await server.api('/api/inventory/adj/adjust', { method: 'POST', body: { change: 1, expiryDate: '' } });
    expect((await server.api<Rec>('/api/inventory/adj')).body.expiryDate).toBe('2026-12-31');
  });

  it('adds concurrent changes from many devices without losing one', async () => {
    // Earlier tests leave some stock behind, so the result is measured against this value and not
    // against 0.
    const start = Number((await server.api<Rec>('/api/inventory/adj')).body.stock);
    // All twenty requests are under way together. If two of them read the same stock before either
    // wrote, one change would be lost and the sum would fall short of start + 20.
    await Promise.all(
      Array.from({ length: 20 }, () =>
        server.api('/api/inventory/adj/adjust', {
          method: 'POST',
          body: { change: 1 },
          token: server.staffToken,
        }),
      ),
    );
    expect((await server.api<Rec>('/api/inventory/adj')).body.stock).toBe(start + 20);
  });

  it('answers 404 with its text for an item without a stock entry', async () => {
    const response = await server.api<{ error: string }>('/api/inventory/khong-co/adjust', {
      method: 'POST',
      body: { change: 1 },
    });
    expect(response.status).toBe(404);
    expect(response.body.error).toBe('Mặt hàng không tồn tại trong kho.');
  });
});
