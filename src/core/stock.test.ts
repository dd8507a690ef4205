import { describe, expect, it } from 'vitest';
import { correctionChanges, countedUnits, settleStock, type PaidInvoice, type Units } from './stock';

const units = (entries: Record<string, number>): Units => new Map(Object.entries(entries));
const byTable = (tables: Record<string, Record<string, number>>) =>
  new Map(Object.entries(tables).map(([table, items]) => [table, units(items)]));
const invoice = (tableId: string, items: Record<string, number>): PaidInvoice => ({
  id: `inv-${tableId}`,
  code: `HD-${tableId}`,
  tableId,
  units: units(items),
});

describe('which units of a line leave stock', () => {
  it.each([
    ['an ordinary line', { id: 'a', quantity: 3 }, {}, false, 3],
    ['an item without a stock entry', { id: 'a', quantity: 3 }, undefined, false, 0],
    [
      'a weighed line, entry counted in its unit',
      { id: 'a', quantity: 0.35, unit: 'kg' },
      { unit: 'kg' },
      true,
      0.35,
    ],
    ['a weighed line, entry counted in pieces', { id: 'a', quantity: 0.35, unit: 'kg' }, {}, true, 0],
    [
      'a weighed line, entry counted in another unit',
      { id: 'a', quantity: 2, unit: 'con' },
      { unit: 'kg' },
      true,
      0,
    ],
    ['a day-priced line, entry counted in portions', { id: 'a', quantity: 2 }, { unit: 'phần' }, true, 2],
    ['a day-priced line, entry counted in nothing', { id: 'a', quantity: 2 }, {}, true, 0],
  ])('%s', (_name, line, entry, flexible, expected) => {
    expect(countedUnits(line, entry, flexible)).toBe(expected);
  });
});

type Per = Record<string, Record<string, number>>;
interface Case {
  name: string;
  held: Per;
  unpaid: Per;
  invoices: PaidInvoice[];
  sales: [string, number][];
  returns: [string, string, number][];
  after: Per;
}

describe('what a set of writes does to stock', () => {
  it.each<Case>([
    {
      name: 'a staff checkout takes every unit',
      held: {},
      unpaid: { t1: {} },
      invoices: [invoice('t1', { bx: 3 })],
      sales: [['bx', 3]],
      returns: [],
      after: { t1: {} },
    },
    {
      name: "a checkout takes only what the guests' order did not",
      held: { t1: { bx: 2 } },
      unpaid: { t1: {} },
      invoices: [invoice('t1', { bx: 5, am: 1 })],
      sales: [
        ['bx', 3],
        ['am', 1],
      ],
      returns: [],
      after: { t1: {} },
    },
    {
      name: 'a split payment uses what the guests took first and keeps the rest on the table',
      held: { t1: { bx: 3 } },
      unpaid: { t1: { bx: 3 } },
      invoices: [invoice('t1', { bx: 2 })],
      sales: [],
      returns: [],
      after: { t1: { bx: 1 } },
    },
    {
      name: 'a merge moves the taken units with the lines',
      held: { t1: { bx: 2 }, t2: { bx: 1 } },
      unpaid: { t1: {}, t2: { bx: 4 } },
      invoices: [],
      sales: [],
      returns: [],
      after: { t1: {}, t2: { bx: 3 } },
    },
    {
      name: 'a split of part of a line moves its share',
      held: { t1: { bx: 3 } },
      unpaid: { t1: { bx: 1 }, t2: { bx: 2 } },
      invoices: [],
      sales: [],
      returns: [],
      after: { t1: { bx: 1 }, t2: { bx: 2 } },
    },
    {
      name: "a guest's line removed before payment gives its units back",
      held: { t1: { bx: 2, am: 1 } },
      unpaid: { t1: { am: 1 } },
      invoices: [],
      sales: [],
      returns: [['t1', 'bx', 2]],
      after: { t1: { am: 1 } },
    },
    {
      name: "a guest's line lowered gives back the difference",
      held: { t1: { bx: 3 } },
      unpaid: { t1: { bx: 1 } },
      invoices: [],
      sales: [],
      returns: [['t1', 'bx', 2]],
      after: { t1: { bx: 1 } },
    },
    {
      name: 'weighed units add up without float noise',
      held: { t1: { cua: 0.3 } },
      unpaid: { t1: {} },
      invoices: [invoice('t1', { cua: 0.7 })],
      sales: [['cua', 0.4]],
      returns: [],
      after: { t1: {} },
    },
  ])('$name', ({ held, unpaid, invoices, sales, returns, after }) => {
    const plan = settleStock({ held: byTable(held), unpaid: byTable(unpaid), invoices });
    expect(plan.sales.map((s) => [s.itemId, s.units])).toEqual(sales);
    expect(plan.returns.map((r) => [r.tableId, r.itemId, r.units])).toEqual(returns);
    expect(Object.fromEntries([...plan.held].map(([t, u]) => [t, Object.fromEntries(u)]))).toEqual(after);
  });

  it('never takes a unit twice nor loses one: taken + sold − returned = paid, whatever the moves', () => {
    const held = byTable({ t1: { bx: 4 }, t2: { bx: 1 } });
    const plan = settleStock({
      held,
      unpaid: byTable({ t1: { bx: 1 }, t2: {} }),
      invoices: [invoice('t2', { bx: 3 })],
    });
    const sold = plan.sales.reduce((sum, s) => sum + s.units, 0);
    const back = plan.returns.reduce((sum, r) => sum + r.units, 0);
    const stillHeld = [...plan.held.values()].reduce((sum, u) => sum + (u.get('bx') ?? 0), 0);
    expect(5 + sold - back).toBe(3 + stillHeld);
  });
});

describe('a corrected invoice', () => {
  it('gives back what its lines lost and takes what they gained', () => {
    const changes = correctionChanges(units({ bx: 3, am: 1 }), units({ bx: 1, am: 2, tra: 1 }));
    expect(Object.fromEntries(changes)).toEqual({ bx: 2, am: -1, tra: -1 });
  });
});
