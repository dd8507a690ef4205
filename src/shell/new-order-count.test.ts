import { describe, expect, it } from 'vitest';
import { TableStatus, TableType, type OrderItem, type Table } from '../core/types';
import {
  countUnprintedUnits,
  NEW_ORDER_WATCH_START,
  nextNewOrderCount,
  watchNewOrders,
} from './new-order-count';

const line = (quantity: number, printedQuantity?: number): OrderItem => ({
  id: 'm1',
  instanceId: `l-${quantity}-${printedQuantity ?? 'none'}`,
  name: 'Cà phê',
  price: 25000,
  category: 'Đồ uống',
  description: '',
  quantity,
  printedQuantity,
});

const table = (id: string, order?: OrderItem[]): Table => ({
  id,
  name: id,
  type: TableType.Dining,
  status: order ? TableStatus.Occupied : TableStatus.Vacant,
  currentOrder: order,
});

describe('countUnprintedUnits', () => {
  it('adds what exceeds the printed quantity on every table, absent printed counting as 0', () => {
    const tables = [table('t1', [line(3, 1), line(2)]), table('t2'), table('o1', [line(1, 1), line(4, 4)])];
    expect(countUnprintedUnits(tables)).toBe(4);
  });

  it('ignores lines printed beyond their quantity (a lowered quantity)', () => {
    expect(countUnprintedUnits([table('t1', [line(1, 3), line(2, 0)])])).toBe(2);
  });
});

describe('nextNewOrderCount', () => {
  it.each([
    ['first count only sets the baseline', null, 5, false],
    ['a rise rings', 2, 4, true],
    ['an equal count rings nothing', 4, 4, false],
    ['a fall (kitchen ticket printed) rings nothing', 4, 1, false],
    ['a rise from zero rings', 0, 1, true],
  ])('%s', (_name, previous, count, ring) => {
    expect(nextNewOrderCount(previous, count)).toEqual({ previous: count, ring });
  });

  it('remembers every count, so a fall then the same rise rings again', () => {
    let previous: number | null = null;
    const rings = [3, 1, 3, 3].map((count) => {
      const next = nextNewOrderCount(previous, count);
      previous = next.previous;
      return next.ring;
    });
    expect(rings).toEqual([false, false, true, false]);
  });
});

describe('watchNewOrders', () => {
  // Each list is its own array, as every load or event delivers a new one.
  const waiting = (units: number) => [table('t1', [line(units)])];
  const guestView = [table('t1'), table('t2')];
  const staffA = waiting(1);

  it.each<[string, Array<[ReturnType<typeof waiting>, string | null]>, boolean[]]>([
    [
      'signed in from the start: the first list is the baseline, a rise rings',
      [
        [[], 'u1'],
        [waiting(2), 'u1'],
        [waiting(3), 'u1'],
      ],
      [false, false, true],
    ],
    [
      'signing in rings nothing for the orders already waiting, then rings for new ones',
      [
        [guestView, null],
        [guestView, 'u1'],
        [waiting(3), 'u1'],
        [waiting(4), 'u1'],
      ],
      [false, false, false, true],
    ],
    [
      'signed out nothing counts; back in, the staff list is compared with the last count',
      [
        [staffA, 'u1'],
        [staffA, null],
        [guestView, null],
        [guestView, 'u2'],
        [waiting(1), 'u2'],
        [waiting(2), 'u2'],
      ],
      [false, false, false, false, false, true],
    ],
  ])('%s', (_label, looks, rings) => {
    let watch = NEW_ORDER_WATCH_START;
    const rang = looks.map(([tables, viewer]) => {
      const next = watchNewOrders(watch, tables, viewer);
      watch = next.watch;
      return next.ring;
    });
    expect(rang).toEqual(rings);
  });
});
