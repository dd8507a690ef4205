// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { menuFixture, tableFixture } from '../../server/testing/fixtures';
import { settle } from '../../server/testing/server-harness';
import { TableStatus, type InventoryItem, type Invoice, type MenuItem, type Table } from '../core/types';
import { createInventoryOperations } from '../backoffice/inventory/inventory-operations';
import { setBearerToken } from '../sync/token';
import { computeBill } from '../core/bill';
import { replaceRetryPolicy } from '../sync/run-decision';
import { createTableOperations } from './table-operations';
import { installRealServer } from '../testing/real-server';

// The many devices of this test all come from one address.
const real = installRealServer({ connectionLimits: { perAddress: 1000 } });
let restorePolicy: () => void;
const menu: MenuItem[] = [menuFixture('cc-coffee', { price: 30000 }) as MenuItem];

beforeAll(async () => {
  // Fifty writers on one record collide far more often than three tries can absorb.
  restorePolicy = replaceRetryPolicy({ rounds: 200, baseDelayMs: 5, maxDelayMs: 100 });
  await real.server.api('/api/menu', { method: 'POST', body: menu[0] });
});

afterAll(async () => {
  restorePolicy();
});

beforeEach(() => {
  setBearerToken(real.server.staffToken);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

const storedTable = async (id: string) => (await real.server.api<Table>(`/api/tables/${id}`)).body;
const storedTables = async () => (await real.server.api<Table[]>('/api/tables')).body;

/** One device with the copy of the tables it loaded once and never refreshes. */
function device(copy: Table[]) {
  const notices: Array<[string, string]> = [];
  const deps = {
    tables: () => copy,
    menuItems: () => menu,
    notify: (message: string, type: string) => void notices.push([message, type]),
    bill: (table: Table, choice?: string[] | null, vat?: boolean) =>
      computeBill(table, [], choice, vat, null, Date.now()),
    now: () => Date.now(),
    newId: () => globalThis.crypto.randomUUID(),
  };
  return { ops: createTableOperations(deps), notices };
}

async function openTable(id: string, fields: Record<string, unknown> = {}) {
  const body = tableFixture(id, { status: TableStatus.Occupied, startTime: Date.now(), ...fields });
  expect((await real.server.api(`/api/tables/${id}`, { method: 'PUT', body })).status).toBeLessThan(300);
}

describe('many devices at once against the server', () => {
  it('keeps every one of 2 × 50 simultaneous additions to one order', { timeout: 60_000 }, async () => {
    await openTable('cc-add');
    const [a, b] = [device(await storedTables()), device(await storedTables())];
    await Promise.all(
      Array.from({ length: 50 }, (_, i) => [
        a.ops.addOrderItemToTable('cc-add', 'cc-coffee', 1, `a${i}`),
        b.ops.addOrderItemToTable('cc-add', 'cc-coffee', 1, `b${i}`),
      ]).flat(),
    );
    const order = (await storedTable('cc-add')).currentOrder ?? [];
    expect(order).toHaveLength(100);
    expect(new Set(order.map((line) => line.notes)).size).toBe(100);
    expect([...a.notices, ...b.notices]).toEqual([]);
  });

  it('counts every step of 3 × 10 simultaneous "+" presses on one line', { timeout: 60_000 }, async () => {
    await openTable('cc-step', { currentOrder: [{ ...menu[0], instanceId: 'l1', quantity: 1 }] });
    // Each device steps from the copy it loaded once: its own idea of the quantity is long stale.
    const devices = [
      device(await storedTables()),
      device(await storedTables()),
      device(await storedTables()),
    ];
    await Promise.all(
      devices.flatMap((d) =>
        Array.from({ length: 10 }, () => d.ops.stepOrderItemQuantity('cc-step', 'l1', 1)),
      ),
    );
    const line = (await storedTable('cc-step')).currentOrder?.find((l) => l.instanceId === 'l1');
    expect(line?.quantity).toBe(31);
    expect(devices.flatMap((d) => d.notices).filter(([, type]) => type === 'error')).toEqual([]);
  });

  it('stores one invoice for 20 simultaneous checkouts of one table', { timeout: 60_000 }, async () => {
    await openTable('cc-pay', { currentOrder: [{ ...menu[0], instanceId: 'l1', quantity: 2 }] });
    const copy = await storedTables();
    const results = await Promise.all(
      Array.from({ length: 20 }, () => device(copy).ops.endTableSession('cc-pay', {})),
    );
    const paid = results.filter((invoice): invoice is Invoice => invoice !== undefined);
    expect(paid).toHaveLength(1);
    const invoices = (await real.server.api<Invoice[]>('/api/invoices')).body.filter(
      (i) => i.tableId === 'cc-pay',
    );
    expect(invoices.map((i) => [i.id, i.finalTotal])).toEqual([[paid[0]?.id, 60000]]);
    expect((await storedTable('cc-pay')).status).toBe(TableStatus.NeedsCleaning);
  });

  it('never shows a third device a transfer half done', { timeout: 30_000 }, async () => {
    await openTable('cc-from', { currentOrder: [{ ...menu[0], instanceId: 'party', quantity: 1 }] });
    await real.server.api('/api/tables/cc-to', { method: 'PUT', body: tableFixture('cc-to') });
    const watcher = await real.server.socket(real.server.staffToken);
    for (const [from, to] of [
      ['cc-from', 'cc-to'],
      ['cc-to', 'cc-from'],
      ['cc-from', 'cc-to'],
    ] as const) {
      await device(await storedTables()).ops.transferTable(from, to);
    }
    await settle();
    const seen = watcher.events
      .filter((event) => event.name === 'tables:all')
      .map((event) => event.args[0] as Table[])
      .filter((tables) => tables.some((t) => t.id === 'cc-to'));
    expect(seen.length).toBeGreaterThanOrEqual(3);
    for (const tables of seen) {
      const holders = tables.filter((t) => t.currentOrder?.some((line) => line.instanceId === 'party'));
      expect(holders).toHaveLength(1);
      expect(holders[0]?.status).toBe(TableStatus.Occupied);
    }
    expect((await storedTable('cc-to')).currentOrder?.map((l) => l.instanceId)).toEqual(['party']);
  });

  const restockTo = async (id: string, stock: number) => {
    const before = (await real.server.api<InventoryItem>(`/api/inventory/${id}`)).body.stock;
    await real.server.api(`/api/inventory/${id}/adjust`, {
      method: 'POST',
      body: { change: stock - before },
    });
  };

  it('counts every one of 2 × 50 simultaneous stock changes', { timeout: 30_000 }, async () => {
    // The checkouts above sold coffee: the stock may stand below 0 until restocked.
    await restockTo('cc-coffee', 100);
    const copy = [(await real.server.api<InventoryItem>('/api/inventory/cc-coffee')).body];
    expect(copy[0]?.stock).toBe(100);
    const notices: string[] = [];
    const devices = [0, 1].map(() =>
      createInventoryOperations({ items: () => copy, notify: (message) => void notices.push(message) }),
    );
    await Promise.all(
      Array.from({ length: 50 }, () =>
        devices.map((ops) => ops.updateInventoryStock('cc-coffee', -1)),
      ).flat(),
    );
    expect(notices).toEqual([]);
    expect((await real.server.api<InventoryItem>('/api/inventory/cc-coffee')).body.stock).toBe(0);
  });

  it("prices a guest's order from the stored menu", async () => {
    await real.server.api('/api/tables/cc-guest', { method: 'PUT', body: tableFixture('cc-guest') });
    await restockTo('cc-coffee', 5);
    const key = (await storedTable('cc-guest')).qrKey ?? '';
    setBearerToken(null);
    const guest = device([]);
    const cart = [{ ...menu[0], price: 1, name: 'Giá giả', quantity: 2 } as MenuItem & { quantity: number }];
    await guest.ops.placeCustomerOrder('cc-guest', cart, key);
    setBearerToken(real.server.staffToken);
    const table = await storedTable('cc-guest');
    expect(table.status).toBe(TableStatus.Occupied);
    expect(table.currentOrder?.map((l) => [l.id, l.name, l.price, l.quantity])).toEqual([
      ['cc-coffee', menu[0]?.name, 30000, 2],
    ]);
    expect((await real.server.api<InventoryItem>('/api/inventory/cc-coffee')).body.stock).toBe(3);
    expect(guest.notices).toEqual([['Đã gửi đơn hàng thành công!', 'success']]);
  });
});
