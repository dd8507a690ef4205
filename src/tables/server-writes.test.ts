// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { menuFixture, promotionFixture, tableFixture } from '../../server/testing/fixtures';
import {
  KaraokePackage,
  PromotionType,
  TableStatus,
  type Invoice,
  type MenuItem,
  type OrderItem,
  type Promotion,
  type Table,
} from '../core/types';
import { setBearerToken } from '../sync/token';
import { computeBill } from '../core/bill';
import type { BillFn } from '../core/decisions';
import { createTableOperations } from './table-operations';
import { installRealServer } from '../testing/real-server';

// The server checks the numbers of every staff write; these are the writes the table operations
// really make, with fractions, promotions, VAT and karaoke, and every one must be taken.

const HOUR_MS = 60 * 60 * 1000;
const now = Date.now();
const menu = [
  menuFixture('sw-coffee', { price: 30000 }),
  menuFixture('sw-beer', { price: 25000, category: 'Bia & Rượu' }),
  menuFixture('sw-crab', { price: 0, availableUnits: ['kg', 'con'] }),
  menuFixture('sw-fish', { price: 0 }),
] as MenuItem[];
const promotions = [
  promotionFixture('sw-seven', {
    type: PromotionType.DiscountPercentBill,
    value: 7,
    startDate: now - 24 * HOUR_MS,
    endDate: now + 24 * HOUR_MS,
  }),
] as Promotion[];

const real = installRealServer({ seed: false });

beforeAll(async () => {
  for (const item of menu) await real.server.api('/api/menu', { method: 'POST', body: item });
});
beforeEach(() => {
  setBearerToken(real.server.staffToken);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/** Error notices of every device of the test; a refused write shows up here. */
let errors: string[] = [];
beforeEach(() => {
  errors = [];
});

/** A device with the tables as they are stored now. */
async function device() {
  const tables = (await real.server.api<Table[]>('/api/tables')).body;
  const bill: BillFn = (table, choice, vat, manual) =>
    computeBill(table, promotions, choice, vat, manual, Date.now());
  const deps = {
    tables: () => tables,
    menuItems: () => menu,
    notify: (message: string, type: string) => void (type === 'error' && errors.push(message)),
    bill,
    now: () => Date.now(),
    newId: () => globalThis.crypto.randomUUID(),
  };
  return createTableOperations(deps);
}

const line = (id: string, fields: Partial<OrderItem>): OrderItem => {
  const item = menu.find((m) => m.id === id) as MenuItem;
  return { ...item, instanceId: globalThis.crypto.randomUUID(), quantity: 1, notes: '', ...fields };
};

async function givenTable(id: string, fields: Partial<Table>) {
  const body = tableFixture(id, { status: TableStatus.Occupied, startTime: now - HOUR_MS, ...fields });
  expect((await real.server.api(`/api/tables/${id}`, { method: 'PUT', body })).status).toBeLessThan(300);
}

const invoicesOf = async (tableId: string) =>
  (await real.server.api<Invoice[]>('/api/invoices')).body.filter((i) => i.tableId === tableId);

describe('the server takes the table operations’ writes', () => {
  it('a checkout with a weighed line, a 7 % promotion, a manual discount, VAT and karaoke', async () => {
    await givenTable('sw-full', {
      currentOrder: [
        line('sw-coffee', { quantity: 3, vatRate: 8 }),
        line('sw-beer', { quantity: 2, vatRate: 10 }),
        line('sw-crab', { price: 355000, quantity: 1.35, unit: 'kg', vatRate: 8 }),
      ],
      karaokeSession: {
        isActive: true,
        startTime: now - 61.5 * 60 * 1000,
        type: KaraokePackage.Premium,
        hourlyRate: 200000,
      },
    });
    const ops = await device();
    const invoice = await ops.endTableSession('sw-full', {
      applyVat: true,
      manualDiscount: { type: 'percent', value: 12.5 },
      cashTendered: 2_000_000,
    });
    expect(errors).toEqual([]);
    expect(invoice?.finalTotal).not.toBe(Math.round(invoice?.finalTotal ?? 0));
    expect((await invoicesOf('sw-full')).map((i) => i.finalTotal)).toEqual([invoice?.finalTotal]);
  });

  it('a karaoke-only checkout', async () => {
    await givenTable('sw-karaoke', {
      karaokeSession: {
        isActive: false,
        startTime: now - 2 * HOUR_MS,
        endTime: now - HOUR_MS,
        type: KaraokePackage.Standard,
        hourlyRate: 100000,
        total: 100000,
      },
    });
    const ops = await device();
    const invoice = await ops.endTableSession('sw-karaoke', { applyVat: true });
    expect(errors).toEqual([]);
    expect(invoice).toMatchObject({ originalTotal: 0, karaokeTotal: 100000, finalTotal: 110000 });
    expect(await invoicesOf('sw-karaoke')).toHaveLength(1);
  });

  it('a split payment with a discount and VAT, the rest staying on the table', async () => {
    const fish = line('sw-fish', { price: 120000, quantity: 0.75 });
    const coffee = line('sw-coffee', { quantity: 4 });
    await givenTable('sw-split', { currentOrder: [coffee, fish] });
    const ops = await device();
    const invoice = await ops.paySplitItems(
      'sw-split',
      [
        { instanceId: coffee.instanceId, quantity: 3 },
        { instanceId: fish.instanceId, quantity: 0.75 },
      ],
      { applyVat: true, manualDiscount: { type: 'amount', value: 15000 }, cashTendered: 200000 },
    );
    expect(errors).toEqual([]);
    expect(invoice?.tableName).toMatch(/\(Tách bill\)$/);
    expect(await invoicesOf('sw-split')).toHaveLength(1);
    const table = (await real.server.api<Table>('/api/tables/sw-split')).body;
    expect(table.currentOrder?.map((l) => l.quantity)).toEqual([1]);
  });

  it('a market-priced line typed in fractions, changed, split off and merged back', async () => {
    await givenTable('sw-move-a', { currentOrder: [] });
    await real.server.api('/api/tables/sw-move-b', { method: 'PUT', body: tableFixture('sw-move-b') });
    let ops = await device();
    await ops.addOrderItemToTable('sw-move-a', 'sw-fish', 1.2, '', 90000, '');
    await ops.addOrderItemToTable('sw-move-a', 'sw-coffee', 2, '', undefined, '');
    ops = await device();
    const [fish, coffee] = (await real.server.api<Table>('/api/tables/sw-move-a')).body.currentOrder ?? [];
    await ops.updateOrderItemQuantity('sw-move-a', coffee?.instanceId ?? '', 3);
    ops = await device();
    await ops.splitTableItems('sw-move-a', 'sw-move-b', [
      { instanceId: fish?.instanceId ?? '', quantity: 1.2 },
      { instanceId: coffee?.instanceId ?? '', quantity: 1 },
    ]);
    ops = await device();
    await ops.mergeTables('sw-move-b', 'sw-move-a');
    expect(errors).toEqual([]);
    const merged = (await real.server.api<Table>('/api/tables/sw-move-a')).body;
    expect(merged.currentOrder?.map((l) => l.quantity).sort()).toEqual([1, 1.2, 2]);
  });
});
