import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TableStatus } from '../src/core/types.js';
import { PUBLIC_TABLE_FIELDS } from '../src/core/collections/contract.js';
import { invoiceFixture, menuFixture, promotionFixture, tableFixture } from './testing/fixtures.js';
import { payTable } from './testing/invoices.js';
import { settle, startServer, type RecordingSocket, type TestServer } from './testing/server-harness.js';
import { recordsFor } from './events.js';
import { mergeSettings, settingsVersion } from './storage/settings.js';

type Rec = Record<string, unknown> & { id: string };

let server: TestServer;
let staff: RecordingSocket;
let guest: RecordingSocket;
let serial = 0;

beforeAll(async () => {
  server = await startServer({ seed: false });
  await server.api('/api/tables/ev-t', {
    method: 'PUT',
    body: tableFixture('ev-t', { status: TableStatus.Occupied, totalBill: 5 }),
  });
  await server.api('/api/menu', { method: 'POST', body: menuFixture('ev-m') });
  await server.api('/api/inventory/ev-m/adjust', { method: 'POST', body: { change: 50 } });
  staff = await server.socket(server.staffToken);
  guest = await server.socket();
});
afterAll(() => server.close());
beforeEach(() => {
  staff.events.length = 0;
  guest.events.length = 0;
});

const etagVersion = async (path: string) =>
  Number((await server.api(path)).headers.get('etag')?.replaceAll('"', ''));
const names = (socket: RecordingSocket) => socket.events.map((e) => e.name);

describe('change events', () => {
  it('sends staff the whole tables list and guests its public view, with the version', async () => {
    const staffEvent = staff.next('tables:all');
    const guestEvent = guest.next('tables:all');
    await server.api('/api/tables/ev-t', { method: 'PUT', body: { totalBill: 6 } });

    const [tables, version] = await staffEvent;
    expect(version).toBe(await etagVersion('/api/tables'));
    expect((tables as Rec[]).find((t) => t.id === 'ev-t')).toMatchObject({ totalBill: 6, currentOrder: [] });

    const [publicTables, guestVersion] = await guestEvent;
    expect(guestVersion).toBe(version);
    const seen = (publicTables as Rec[]).find((t) => t.id === 'ev-t');
    expect(seen).toMatchObject({ id: 'ev-t', status: TableStatus.Occupied });
    expect(Object.keys(seen ?? {}).every((k) => (PUBLIC_TABLE_FIELDS as readonly string[]).includes(k))).toBe(
      true,
    );
  });

  it.each([
    {
      write: () => server.api('/api/inventory/ev-m/adjust', { method: 'POST', body: { change: 1 } }),
      event: 'inventory:all',
      path: '/api/inventory',
      guests: false,
    },
    {
      write: () => payTable(server, invoiceFixture(`ev-inv${++serial}`, { tableId: 'ev-t' })),
      event: 'invoices:new',
      path: '/api/invoices',
      guests: false,
    },
    {
      write: () =>
        server.api('/api/promotions', { method: 'POST', body: promotionFixture(`ev-p${++serial}`) }),
      event: 'promotions:updated',
      path: '/api/promotions',
      guests: false,
    },
    {
      write: () => server.api('/api/menu/ev-m', { method: 'PUT', body: { price: 1000 + ++serial } }),
      event: 'menu:updated',
      path: '/api/menu',
      guests: true,
    },
  ])('announces $event with the version (guests too: $guests)', async ({ write, event, path, guests }) => {
    const staffEvent = staff.next(event);
    await write();
    const [, version] = await staffEvent;
    expect(version).toBe(await etagVersion(path));
    await settle();
    expect(names(guest).includes(event)).toBe(guests);
    expect(names(staff).filter((n) => n === event)).toHaveLength(1);
  });

  it('sends the stock list whole, to staff only', async () => {
    const staffEvent = staff.next('inventory:all');
    await server.api('/api/inventory/ev-m', { method: 'PUT', body: { lowStockThreshold: 4 } });
    const [entries] = await staffEvent;
    expect((entries as Rec[]).find((e) => e.id === 'ev-m')).toMatchObject({ lowStockThreshold: 4 });
    await settle();
    expect(guest.events).toEqual([]);
  });

  it('announces each collection of a commit once, after the whole commit', async () => {
    const tablesEvent = staff.next('tables:all');
    const { rev } = (await server.api<{ rev: number }>('/api/tables/ev-t')).body;
    await server.api('/api/commit', {
      method: 'POST',
      body: {
        writes: [
          {
            method: 'POST',
            path: '/api/invoices',
            body: invoiceFixture(`ev-co${++serial}`, { tableId: 'ev-t', paymentTime: Date.now() }),
          },
          {
            method: 'PUT',
            path: '/api/tables/ev-t',
            body: { status: TableStatus.NeedsCleaning },
            ifMatch: rev,
          },
          { method: 'PUT', path: '/api/tables/ev-t', body: { endTime: 10 } },
        ],
      },
    });
    const [tables] = await tablesEvent;
    expect((tables as Rec[]).find((t) => t.id === 'ev-t')).toMatchObject({
      status: TableStatus.NeedsCleaning,
      endTime: 10,
    });
    await settle();
    expect(names(staff).sort()).toEqual(['invoices:new', 'tables:all']);
  });

  it("announces a guest's order as tables and stock changes", async () => {
    const created = staff.next('tables:all');
    await server.api('/api/tables/ev-g', { method: 'PUT', body: tableFixture('ev-g') });
    await created;
    await settle();
    staff.events.length = 0;
    guest.events.length = 0;
    const stockEvent = staff.next('inventory:all');
    const { qrKey } = (await server.api<{ qrKey: string }>('/api/tables/ev-g')).body;
    await server.api('/api/tables/ev-g/customer-order', {
      method: 'POST',
      body: { key: qrKey, lines: [{ menuItemId: 'ev-m', quantity: 2 }] },
      token: null,
    });
    await stockEvent;
    await settle();
    expect(names(staff).sort()).toEqual(['inventory:all', 'tables:all']);
    expect(names(guest)).toEqual(['tables:all']);
  });

  it('announces nothing for a refused write', async () => {
    await server.api('/api/tables/ev-t', {
      method: 'PUT',
      body: { totalBill: 1 },
      headers: { 'if-match': '"1"' },
    });
    await server.api('/api/inventory/ev-m/adjust', { method: 'POST', body: { change: -100000 } });
    await settle();
    expect([...staff.events, ...guest.events]).toEqual([]);
  });

  it('treats a socket with a made-up token as a guest', async () => {
    const stranger = await server.socket('not-a-session');
    const event = stranger.next('tables:all');
    await server.api('/api/inventory/ev-m/adjust', { method: 'POST', body: { change: 1 } });
    await server.api('/api/tables/ev-t', { method: 'PUT', body: { totalBill: 2 } });
    const [tables] = await event;
    expect((tables as Rec[]).find((t) => t.id === 'ev-t')).not.toHaveProperty('totalBill');
    expect(stranger.events.map((e) => e.name)).not.toContain('inventory:all');
  });
});

describe('merged announcements', () => {
  const tableEvents = (socket: RecordingSocket) =>
    socket.events.filter((e) => e.name === 'tables:all').map((e) => e.args as [Rec[], number]);

  /** Waits until the socket's latest tables:all carries `version`. */
  const untilVersion = async (socket: RecordingSocket, version: number) => {
    for (let i = 0; i < 100 && tableEvents(socket).at(-1)?.[1] !== version; i++) await settle(20);
  };

  // Commits of one turn of the event loop come together only where they are synchronous (SQLite).
  const onSqlite = !process.env.POS_DATABASE_URL;

  it.runIf(onSqlite)(
    'sends the commits of one moment as one event with the latest list and version',
    async () => {
      const records = recordsFor(server.ctx);
      const puts = [101, 102, 103, 104, 105].map((bill) =>
        records.put('tables', 'ev-t', { totalBill: bill }),
      );
      await Promise.all(puts);
      const version = await records.version('tables');
      await untilVersion(staff, version);
      await untilVersion(guest, version);
      await settle();

      expect(tableEvents(staff)).toHaveLength(1);
      const [[tables, staffVersion]] = tableEvents(staff) as [[Rec[], number]];
      expect(staffVersion).toBe(version);
      expect(tables.find((t) => t.id === 'ev-t')).toMatchObject({ totalBill: 105 });

      expect(tableEvents(guest)).toHaveLength(1);
      const [[publicTables, guestVersion]] = tableEvents(guest) as [[Rec[], number]];
      expect(guestVersion).toBe(version);
      for (const table of publicTables) {
        expect(Object.keys(table).every((k) => (PUBLIC_TABLE_FIELDS as readonly string[]).includes(k))).toBe(
          true,
        );
      }
    },
  );

  it('ends a burst of writes from several devices with what the database holds, in order', async () => {
    await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        server.api('/api/tables/ev-t', { method: 'PUT', body: { totalBill: 200 + i } }),
      ),
    );
    const stored = await server.api<Rec[]>('/api/tables');
    const version = Number(stored.headers.get('etag')?.replaceAll('"', ''));
    await untilVersion(staff, version);
    await untilVersion(guest, version);

    for (const socket of [staff, guest]) {
      const versions = tableEvents(socket).map(([, v]) => v);
      expect(versions.at(-1)).toBe(version);
      expect([...versions].sort((a, b) => a - b)).toEqual(versions);
      expect(new Set(versions).size).toBe(versions.length);
    }
    const [latest] = tableEvents(staff).at(-1) ?? [[]];
    expect(latest.find((t) => t.id === 'ev-t')).toEqual(stored.body.find((t) => t.id === 'ev-t'));
    const [latestPublic] = tableEvents(guest).at(-1) ?? [[]];
    expect(latestPublic.find((t) => t.id === 'ev-t')).not.toHaveProperty('totalBill');
  });

  it('still announces a commit that lands just after an announcement, with the latest state', async () => {
    const records = recordsFor(server.ctx);
    await records.put('tables', 'ev-t', { totalBill: 301 });
    // Queued behind the announcement of the first write: the second comes right after it went out.
    await new Promise<void>((resolve) => setImmediate(() => setImmediate(resolve)));
    await records.put('tables', 'ev-t', { totalBill: 302 });
    const version = await records.version('tables');
    await untilVersion(staff, version);
    const bills = tableEvents(staff).map(([tables]) => tables.find((t) => t.id === 'ev-t')?.totalBill);
    expect(bills).toEqual([301, 302]);
  });

  it.runIf(onSqlite)('merges settings changes of one moment into one event', async () => {
    const records = recordsFor(server.ctx);
    await Promise.all([
      mergeSettings(records, { onlinePaymentInfo: { bankName: 'A' } }),
      mergeSettings(records, { hourlyRateConfig: { standard: 1 } }),
      mergeSettings(records, { onlinePaymentInfo: { bankName: 'B' } }),
    ]);
    const event = await staff.next('settings:updated');
    expect(event).toEqual([
      { onlinePaymentInfo: { bankName: 'B' }, hourlyRateConfig: { standard: 1 } },
      await settingsVersion(records),
    ]);
    await settle();
    expect(names(staff).filter((n) => n === 'settings:updated')).toHaveLength(1);
  });

  it('drops what is pending when the server closes, without touching the closed database', async () => {
    const other = await startServer({ seed: false });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await recordsFor(other.ctx).put('tables', 'closing', tableFixture('closing'));
      await other.close();
      await settle(50);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});
