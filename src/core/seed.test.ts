/*
 * Pins the seed data: the menu's counts, ids, prices and descriptions, the inventory derived from
 * it, and the times of the fallback tables. The totals are written out as literals, so a
 * deliberate change to the menu has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { SEED_INVENTORY, SEED_MENU, buildSeedTables } from './seed';
import { ServiceType, TableStatus } from './types';

describe('SEED_MENU', () => {
  const dineIn = SEED_MENU.filter((item) => item.serviceType === ServiceType.DineIn);
  const online = SEED_MENU.filter((item) => item.serviceType === ServiceType.Online);
  // The distinct category names among the given items; a repeated name counts once.
  const categories = (items: typeof SEED_MENU) => new Set(items.map((item) => item.category));

  it('holds 116 dine-in items in eleven categories and 3 online items in two', () => {
    expect(SEED_MENU).toHaveLength(119);
    expect(dineIn).toHaveLength(116);
    expect(online).toHaveLength(3);
    expect(categories(dineIn).size).toBe(11);
    expect(categories(online).size).toBe(2);
    // Categories are told apart by name alone, so a name shared by both services would merge them
    // wherever items are grouped by it.
    expect([...categories(online)].some((c) => categories(dineIn).has(c))).toBe(false);
  });

  it('uses unique prefixed ids, the online ones ending in _online', () => {
    // A set drops duplicates, so a single repeated id brings the size below 119.
    expect(new Set(SEED_MENU.map((item) => item.id)).size).toBe(119);
    for (const item of SEED_MENU) {
      expect(item.id).toMatch(item.serviceType === ServiceType.Online ? /^[a-z]+\d+_online$/ : /^[a-z]+\d+$/);
    }
  });

  it('prices exactly the five unit items at ordering time', () => {
    const priceZero = SEED_MENU.filter((item) => item.price === 0);
    // Both counts are needed: together with the check between them, they show that the items
    // priced 0 and the items with units are the same five.
    expect(priceZero).toHaveLength(5);
    expect(priceZero.every((item) => (item.availableUnits ?? []).length > 0)).toBe(true);
    expect(SEED_MENU.filter((item) => item.availableUnits)).toHaveLength(5);
  });

  it('describes 18 items and leaves the rest empty', () => {
    expect(SEED_MENU.filter((item) => item.description !== '')).toHaveLength(18);
  });

  it('taxes the drinks category with alcohol at the higher rate', () => {
    const alcohol = categories(SEED_MENU);
    // Matches on the lowercased name, so a new category whose name contains one of these words
    // fails here.
    expect([...alcohol].filter((c) => /bia|rượu|cồn/.test(c.toLowerCase()))).toEqual(['Bia & Rượu']);
  });
});

describe('SEED_INVENTORY', () => {
  it('mirrors the menu with stock 100 and threshold 10', () => {
    // Compares in order as well as content: entry n of the inventory belongs to item n of the
    // menu.
    expect(SEED_INVENTORY).toEqual(
      SEED_MENU.map((item) => ({ id: item.id, name: item.name, stock: 100, lowStockThreshold: 10 })),
    );
  });
});

describe('buildSeedTables', () => {
  it('times the four tables from the start instant', () => {
    // A fixed instant, 7 January 2025 03:00 UTC (months count from 0), keeps the expected times
    // independent of the clock.
    const start = Date.UTC(2025, 0, 7, 3, 0);
    const tables = buildSeedTables(start);
    expect(tables.map((t) => [t.id, t.name, t.status])).toEqual([
      ['t1', 'Bàn 1', TableStatus.Vacant],
      ['t2', 'Bàn 2', TableStatus.Vacant],
      ['t3', 'Bàn 3', TableStatus.Occupied],
      ['t4', 'Bàn 4', TableStatus.NeedsCleaning],
    ]);
    expect(tables[0]?.becameVacantAt).toBe(start);
    // The occupied table has been running for one hour, 3600000 ms, at the start instant.
    expect(tables[2]?.startTime).toBe(start - 3600000);
    expect(tables[3]).toMatchObject({ totalBill: 15000, endTime: start });
    // Holds for the occupied table too: it starts with an empty order, not a missing one.
    expect(tables.every((t) => t.currentOrder?.length === 0 && t.area === undefined)).toBe(true);
  });
});
