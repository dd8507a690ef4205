// Evenings of service against the real server, through the client's own decisions: whatever the
// waiters and guests do, the stock ends at start + restocks − the units on the invoices, and the
// movements add up to it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { computeBill } from '../../src/core/bill/index.js';
import type { Decision, TableRecord } from '../../src/core/decisions/index.js';
import { applyCorrection } from '../../src/core/invoices/correction.js';
import type { StockMovement } from '../../src/core/stock.js';
import { TableStatus, type Invoice, type MenuItem, type Table } from '../../src/core/types.js';
import { decideEndTableSession } from '../../src/tables/decisions/checkout.js';
import {
  decideMergeTables,
  decidePaySplitItems,
  decideSplitTableItems,
  decideTransferTable,
} from '../../src/tables/decisions/moves.js';
import {
  decideAddOrderItem,
  decideRemoveOrderItem,
  decideUpdateOrderItemQuantity,
} from '../../src/tables/decisions/order-lines.js';
import { decideMarkTableAsCleaned, decideStartTableSession } from '../../src/tables/decisions/session.js';
import { menuFixture, tableFixture } from '../testing/fixtures.js';
import { postFrom } from '../testing/from-address.js';
import { startServer, type TestServer } from '../testing/server-harness.js';

/** The key the table's printed QR code carries. */
const qrKeyOf = async (tableId: string) =>
  (await server.api<{ qrKey?: string }>(`/api/tables/${tableId}`)).body.qrKey;

let server: TestServer;
let serial = 0;
// Each guest order from a phone of its own, under the per-phone limit.
let phones = 0;
const START = 20;

beforeAll(async () => {
  server = await startServer({ seed: false });
});
afterAll(() => server.close());

const bill = (table: Table) => computeBill(table, [], null, false, null, Date.now());
const newId = () => `l${++serial}`;
const ctx = () => ({ now: Date.now(), newId, bill });

type Step =
  | { staff: string; item: string; quantity: number }
  | { guest: string; item: string; quantity: number }
  | { remove: string; item: string }
  | { lower: string; item: string; to: number }
  | { pay: string }
  | { paySplit: string; item: string; quantity: number }
  | { merge: string; into: string }
  | { transfer: string; to: string }
  | { split: string; to: string; item: string; quantity: number }
  | { correct: number; item: string; to: number }
  | { restock: string; change: number };

/** One evening's world: its own tables and items, so evenings never mix. */
function evening(name: string) {
  const tag = name.replace(/[^a-z]/g, '').slice(0, 8) + ++serial;
  const item = (key: string) => `${tag}-${key}`;
  const table = (key: string) => `${tag}-${key}`;
  const invoices: string[] = [];
  let restocked = 0;
  const menu = new Map<string, MenuItem>();

  const get = async <T>(path: string) => (await server.api<T>(path)).body;
  const tableOf = (key: string) => get<TableRecord>(`/api/tables/${table(key)}`);
  const commit = async (decision: Decision<unknown>) => {
    if (decision.kind !== 'write') throw new Error(`refused: ${decision.notice?.message}`);
    const response = await server.api('/api/commit', {
      method: 'POST',
      body: { writes: decision.writes },
      token: server.staffToken,
    });
    expect(response.status, JSON.stringify(response.body)).toBe(200);
    return decision.result;
  };
  const open = async (key: string) => {
    const current = await tableOf(key);
    if (current.status === TableStatus.Occupied) return current;
    await commit(decideStartTableSession(current, Date.now()));
    return tableOf(key);
  };
  const lineOf = (t: TableRecord, itemKey: string) => {
    const line = (t.currentOrder ?? []).find((l) => l.id === item(itemKey));
    if (!line) throw new Error(`no ${itemKey} on ${t.id}`);
    return line;
  };
  const paid = (result: unknown) => invoices.push((result as Invoice).id);

  return {
    async setUp(items: string[], tables: string[]) {
      for (const key of items) {
        const body = menuFixture(item(key), { name: `Món ${key}` });
        expect((await server.api('/api/menu', { method: 'POST', body })).status).toBe(201);
        menu.set(key, body as MenuItem);
        await this.step({ restock: key, change: START });
      }
      for (const key of tables) {
        await server.api(`/api/tables/${table(key)}`, { method: 'PUT', body: tableFixture(table(key)) });
      }
    },
    async step(step: Step) {
      if ('staff' in step) {
        const t = await open(step.staff);
        const line = { menuItemId: item(step.item), quantity: step.quantity };
        await commit(
          decideAddOrderItem(
            t,
            [...menu.values()].map((m) => ({ ...m })),
            line,
            newId(),
          ),
        );
      } else if ('guest' in step) {
        const lines = [{ menuItemId: item(step.item), quantity: step.quantity }];
        const sent = await postFrom(
          `127.0.5.${++phones}`,
          server.base,
          `/api/tables/${table(step.guest)}/customer-order`,
          { key: await qrKeyOf(table(step.guest)), lines },
        );
        expect(sent.status).toBe(200);
      } else if ('remove' in step) {
        const t = await tableOf(step.remove);
        await commit(decideRemoveOrderItem(t, lineOf(t, step.item).instanceId));
      } else if ('lower' in step) {
        const t = await tableOf(step.lower);
        await commit(decideUpdateOrderItemQuantity(t, lineOf(t, step.item).instanceId, step.to));
      } else if ('pay' in step) {
        paid(
          await commit(decideEndTableSession(await tableOf(step.pay), {}, { ...ctx(), invoiceId: newId() })),
        );
        await commit(decideMarkTableAsCleaned(await tableOf(step.pay), Date.now()));
      } else if ('paySplit' in step) {
        const t = await tableOf(step.paySplit);
        const selection = [{ instanceId: lineOf(t, step.item).instanceId, quantity: step.quantity }];
        paid(await commit(decidePaySplitItems(t, selection, {}, { ...ctx(), invoiceId: newId() })));
      } else if ('merge' in step) {
        await commit(decideMergeTables(await tableOf(step.merge), await tableOf(step.into), ctx()));
      } else if ('transfer' in step) {
        await commit(decideTransferTable(await tableOf(step.transfer), await tableOf(step.to), Date.now()));
      } else if ('split' in step) {
        const t = await tableOf(step.split);
        const selection = [{ instanceId: lineOf(t, step.item).instanceId, quantity: step.quantity }];
        await commit(decideSplitTableItems(t, await tableOf(step.to), selection, ctx()));
      } else if ('correct' in step) {
        const id = invoices[step.correct] as string;
        const current = await get<Invoice & { rev: number }>(`/api/invoices/${id}`);
        const items = current.items
          .map((l) => (l.id === item(step.item) ? { ...l, quantity: step.to } : l))
          .filter((l) => l.quantity > 0);
        const corrected = applyCorrection(
          current,
          { items, discount: current.discount, reason: 'Khách trả món' },
          Date.now(),
          'admin',
        );
        const response = await server.api(`/api/invoices/${id}`, { method: 'PUT', body: corrected });
        expect(response.status, JSON.stringify(response.body)).toBe(200);
      } else {
        const body = { change: step.change, reason: 'restock' };
        const response = await server.api(`/api/inventory/${item(step.restock)}/adjust`, {
          method: 'POST',
          body,
        });
        expect(response.status).toBe(200);
        restocked += step.change;
      }
    },
    /** start + restocks − units on the invoices, per item, and what the stock and movements say. */
    async tally(key: string) {
      let sold = 0;
      for (const id of invoices) {
        const inv = await get<Invoice>(`/api/invoices/${id}`);
        sold += inv.items.filter((l) => l.id === item(key)).reduce((sum, l) => sum + l.quantity, 0);
      }
      const stock = (await get<{ stock: number }>(`/api/inventory/${item(key)}`)).stock;
      const { movements } = await get<{ movements: StockMovement[] }>(
        `/api/inventory/${item(key)}/movements?limit=500`,
      );
      const moved = movements.reduce((sum, m) => sum + m.change, 0);
      return {
        stock,
        expected: restocked / menu.size - sold,
        moved,
      };
    },
  };
}

const sell = (t: string, quantity = 1, i = 'bx') => ({ staff: t, item: i, quantity });
const guest = (t: string, quantity = 1, i = 'bx') => ({ guest: t, item: i, quantity });

describe('an evening of service leaves stock = start − units on the invoices', () => {
  it.each<{ name: string; steps: Step[] }>([
    { name: 'staff sales', steps: [sell('a', 3), sell('b', 2), { pay: 'a' }, { pay: 'b' }] },
    { name: 'guest orders', steps: [guest('a', 2), sell('a', 1), guest('b', 4), { pay: 'a' }, { pay: 'b' }] },
    {
      name: 'removed and lowered guest lines',
      steps: [
        guest('a', 3),
        guest('b', 2),
        { remove: 'b', item: 'bx' },
        { lower: 'a', item: 'bx', to: 1 },
        { pay: 'a' },
      ],
    },
    {
      name: 'split payment',
      steps: [guest('a', 2), sell('a', 3), { paySplit: 'a', item: 'bx', quantity: 2 }, { pay: 'a' }],
    },
    {
      name: 'merge then pay',
      steps: [guest('a', 2), sell('b', 1), guest('b', 1), { merge: 'a', into: 'b' }, { pay: 'b' }],
    },
    {
      name: 'transfer and split between tables',
      steps: [
        guest('a', 3),
        { transfer: 'a', to: 'b' },
        { split: 'b', to: 'a', item: 'bx', quantity: 1 },
        { pay: 'a' },
        { pay: 'b' },
      ],
    },
    {
      name: 'a correction and a restock',
      steps: [
        sell('a', 4),
        guest('b', 2),
        { pay: 'a' },
        { pay: 'b' },
        { correct: 0, item: 'bx', to: 1 },
        { restock: 'bx', change: 5 },
      ],
    },
  ])('$name', async ({ name, steps }) => {
    const world = evening(name);
    await world.setUp(['bx'], ['a', 'b']);
    for (const step of steps) await world.step(step);
    const { stock, expected, moved } = await world.tally('bx');
    expect(stock).toBe(expected);
    expect(moved).toBe(stock);
  });

  it('moves nothing at a merge, a transfer or a split: the units are still unpaid', async () => {
    const world = evening('moves');
    await world.setUp(['bx'], ['a', 'b']);
    await world.step(guest('a', 3));
    await world.step(sell('b', 2));
    const before = await world.tally('bx');
    await world.step({ split: 'a', to: 'b', item: 'bx', quantity: 1 });
    await world.step({ merge: 'b', into: 'a' });
    expect((await world.tally('bx')).stock).toBe(before.stock);
  });
});

describe('the movements of a stock entry', () => {
  it('keeps each change with its reason, reference and account, newest first, in pages', async () => {
    const world = evening('history');
    await world.setUp(['bx'], ['a']);
    await world.step(guest('a', 2));
    await world.step(sell('a', 3));
    await world.step({ pay: 'a' });
    const id = (await server.api<{ id: string }[]>('/api/inventory')).body.find((e) =>
      e.id.startsWith('history'),
    )?.id as string;
    const first = await server.api<{ movements: StockMovement[]; next: string | null }>(
      `/api/inventory/${id}/movements?limit=2`,
    );
    expect(first.body.movements.map((m) => [m.reason, m.change, m.by])).toEqual([
      ['sale', -3, 'nhanvien1'],
      ['guestOrder', -2, null],
    ]);
    expect(first.body.movements[0]?.ref).toMatch(/^HD/);
    expect(first.body.movements[1]?.ref).toMatch(/^Bàn /);
    const rest = await server.api<{ movements: StockMovement[]; next: string | null }>(
      `/api/inventory/${id}/movements?limit=2&before=${first.body.next}`,
    );
    expect(rest.body).toMatchObject({
      movements: [{ reason: 'restock', change: START, stock: START }],
      next: null,
    });
  });

  it('sums what left in the last days, less what came back, from the daily totals', async () => {
    const world = evening('eaten');
    await world.setUp(['bx', 'am'], ['a', 'b']);
    await world.step(sell('a', 3));
    await world.step(sell('a', 1, 'am'));
    await world.step(guest('b', 2));
    await world.step({ remove: 'b', item: 'bx' });
    await world.step({ pay: 'a' });
    await world.step({ correct: 0, item: 'bx', to: 2 });
    const { body } = await server.api<{ items: { id: string; units: number }[] }>(
      '/api/inventory/consumption?days=30',
    );
    const mine = body.items.filter((i) => i.id.startsWith('eaten'));
    expect(mine.map((i) => [i.id.split('-')[1], i.units])).toEqual([
      ['am', 1],
      ['bx', 2],
    ]);
  });
});

describe("a guest's order past the stock", () => {
  it('is refused with 409, stores nothing, and the item shows as sold out', async () => {
    const world = evening('soldout');
    await world.setUp(['bx'], ['a']);
    const id = (await server.api<{ id: string }[]>('/api/inventory')).body.find((e) =>
      e.id.startsWith('soldout'),
    )?.id as string;
    await server.api(`/api/inventory/${id}/adjust`, { method: 'POST', body: { change: -(START - 1) } });
    const tableId = (await server.api<{ id: string }[]>('/api/tables')).body.find((t) =>
      t.id.startsWith('soldout'),
    )?.id as string;
    const key = await qrKeyOf(tableId);
    const order = (quantity: number) =>
      postFrom(`127.0.6.${++phones}`, server.base, `/api/tables/${tableId}/customer-order`, {
        key,
        lines: [{ menuItemId: id, quantity }],
      });
    const refused = await order(2);
    expect(refused).toEqual({ status: 409, body: { error: 'Món Món bx vừa hết, vui lòng chọn món khác.' } });
    expect((await server.api<Table>(`/api/tables/${tableId}`)).body.status).toBe(TableStatus.Vacant);
    expect((await server.api<{ stock: number }>(`/api/inventory/${id}`)).body.stock).toBe(1);
    const soldOut = async () =>
      (await server.api<{ ids: string[] }>('/api/inventory/sold-out', { token: null })).body.ids;
    expect(await soldOut()).not.toContain(id);
    expect((await order(1)).status).toBe(200);
    expect(await soldOut()).toContain(id);
  });
});

describe('two devices paying at once', () => {
  it('both move the stock', async () => {
    const world = evening('together');
    await world.setUp(['bx'], ['a', 'b']);
    await world.step(sell('a', 2));
    await world.step(sell('b', 3));
    await Promise.all([world.step({ pay: 'a' }), world.step({ pay: 'b' })]);
    const { stock, expected, moved } = await world.tally('bx');
    expect([stock, moved]).toEqual([expected, expected]);
    expect(stock).toBe(START - 5);
  });
});

describe('weighed lines', () => {
  it('leave stock only when the entry is counted in their unit', async () => {
    const weighed = async (id: string, unit?: string) => {
      const item = menuFixture(id, { name: `Cá ${id}`, price: 0, availableUnits: ['kg', 'con'] });
      expect((await server.api('/api/menu', { method: 'POST', body: item })).status).toBe(201);
      await server.api(`/api/inventory/${id}/adjust`, { method: 'POST', body: { change: 10 } });
      if (unit) await server.api(`/api/inventory/${id}`, { method: 'PUT', body: { unit } });
      return item as MenuItem;
    };
    const menu = [await weighed('w-kg', 'kg'), await weighed('w-none')];
    const id = 'w-table';
    await server.api(`/api/tables/${id}`, { method: 'PUT', body: tableFixture(id) });
    const get = async () => (await server.api<TableRecord>(`/api/tables/${id}`)).body;
    const commit = async (decision: Decision<unknown>) => {
      if (decision.kind !== 'write') throw new Error('refused');
      const response = await server.api('/api/commit', { method: 'POST', body: { writes: decision.writes } });
      expect(response.status).toBe(200);
    };
    await commit(decideStartTableSession(await get(), Date.now()));
    for (const [item, quantity, unit] of [
      ['w-kg', 0.35, 'kg'],
      ['w-kg', 0.35, 'kg'],
      ['w-kg', 2, 'con'],
      ['w-none', 1.5, 'kg'],
    ] as const) {
      await commit(
        decideAddOrderItem(await get(), menu, { menuItemId: item, quantity, unit, price: 200000 }, newId()),
      );
    }
    await commit(decideEndTableSession(await get(), {}, { ...ctx(), invoiceId: newId() }));
    const stockOf = async (item: string) =>
      (await server.api<{ stock: number }>(`/api/inventory/${item}`)).body.stock;
    expect([await stockOf('w-kg'), await stockOf('w-none')]).toEqual([9.3, 10]);
  });
});
