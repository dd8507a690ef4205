import { describe, expect, it } from 'vitest';
import { ServiceType, TableStatus, type OrderItem } from '../../core/types';
import { aLine, aMenuItem, aTable, bodyAt } from '../../testing/records';
import {
  decideAddOrderItem,
  decideRemoveOrderItem,
  decideStepOrderItemQuantity,
  decideUpdateOrderItemQuantity,
  decideUpdateOrderItemPrice,
  decideUpdateOrderItemVatRate,
  defaultVatRate,
  type NewLine,
} from './order-lines';
import { decideMarkOrderItemsAsPrinted } from './kitchen-marks';

const menu = [
  aMenuItem({ id: 'beer', name: 'Bia Tiger', category: 'Bia & Rượu', price: 30000 }),
  aMenuItem({ id: 'crab', name: 'Cua', category: 'Hải sản', price: 0, availableUnits: ['kg', 'con'] }),
  aMenuItem({ id: 'tea', name: 'Trà đào', category: 'Thức Uống', serviceType: ServiceType.DineIn }),
];
const existing = aLine({ instanceId: 'old' });
const occupied = aTable({ rev: 2, status: TableStatus.Occupied, currentOrder: [existing] });
const orderSent = (decision: ReturnType<typeof decideAddOrderItem>) =>
  bodyAt(decision, '/tables/t1')?.currentOrder as OrderItem[] | undefined;

describe('defaultVatRate', () => {
  it.each([
    ['Bia & Rượu', 10],
    ['RƯỢU VANG', 10],
    ['Đồ có cồn', 10],
    ['Thức Uống', 8],
    [undefined, 8],
  ])('%s → %d', (category, rate) => expect(defaultVatRate(category)).toBe(rate));
});

describe('decideAddOrderItem', () => {
  it('appends a copy of the menu item after the existing lines', () => {
    const decision = decideAddOrderItem(
      { ...occupied },
      menu,
      { menuItemId: 'tea', quantity: 2, notes: 'ít đá' },
      'id-1',
    );
    expect(orderSent(decision)).toEqual([
      existing,
      {
        id: 'tea',
        name: 'Trà đào',
        category: 'Thức Uống',
        description: '',
        serviceType: ServiceType.DineIn,
        instanceId: 'id-1',
        price: 25000,
        quantity: 2,
        notes: 'ít đá',
        isPrinted: false,
        printedQuantity: 0,
        vatRate: 8,
      },
    ]);
    expect(decision).toMatchObject({ kind: 'write', notice: null, writes: [{ ifMatch: 2 }] });
  });

  it('keeps a typed price of 0, the chosen unit and the alcohol rate', () => {
    const [line] =
      orderSent(
        decideAddOrderItem(
          aTable({ status: TableStatus.Occupied }),
          menu,
          { menuItemId: 'crab', quantity: 0.35, price: 0, unit: 'kg' },
          'i',
        ),
      ) ?? [];
    expect(line).toMatchObject({ price: 0, quantity: 0.35, unit: 'kg', availableUnits: ['kg', 'con'] });
    const [beer] =
      orderSent(
        decideAddOrderItem(
          aTable({ status: TableStatus.Occupied }),
          menu,
          { menuItemId: 'beer', quantity: 1 },
          'i',
        ),
      ) ?? [];
    expect(beer).toMatchObject({ vatRate: 10, price: 30000, notes: '' });
  });

  it.each<[string, Parameters<typeof aTable>[0] | undefined, NewLine]>([
    ['a reserved table', { status: TableStatus.Reserved }, { menuItemId: 'tea', quantity: 1 }],
    [
      'a table waiting for cleaning',
      { status: TableStatus.NeedsCleaning },
      { menuItemId: 'tea', quantity: 1 },
    ],
    ['a table that is gone', undefined, { menuItemId: 'tea', quantity: 1 }],
    ['an unknown menu item', { status: TableStatus.Occupied }, { menuItemId: 'nope', quantity: 1 }],
    ['a negative quantity', { status: TableStatus.Occupied }, { menuItemId: 'tea', quantity: -1 }],
    ['a zero quantity', { status: TableStatus.Occupied }, { menuItemId: 'tea', quantity: 0 }],
    [
      'a quantity that is not a number',
      { status: TableStatus.Occupied },
      { menuItemId: 'tea', quantity: NaN },
    ],
    ['an endless quantity', { status: TableStatus.Occupied }, { menuItemId: 'tea', quantity: Infinity }],
    ['a negative price', { status: TableStatus.Occupied }, { menuItemId: 'tea', quantity: 1, price: -5 }],
    [
      'a price that is not a number',
      { status: TableStatus.Occupied },
      { menuItemId: 'tea', quantity: 1, price: NaN },
    ],
  ])('ignores %s without a word', (_name, table, line) => {
    expect(decideAddOrderItem(table && aTable(table), menu, line, 'i')).toEqual({
      kind: 'refuse',
      notice: null,
    });
  });
});

describe('decideStepOrderItemQuantity', () => {
  // The stored record, not the pressing device's copy, decides where a step lands.
  const stored = aTable({
    status: TableStatus.Occupied,
    currentOrder: [
      aLine({ instanceId: 'a', quantity: 5 }),
      aLine({ instanceId: 'w', quantity: 1.3, unit: 'kg' }),
    ],
  });
  const stepped = (instanceId: string, delta: number) => {
    const decision = decideStepOrderItemQuantity(stored, instanceId, delta);
    if (decision.kind !== 'write' || decision.writes.length === 0) return null;
    const order = bodyAt(decision, '/tables/t1')?.currentOrder as OrderItem[] | undefined;
    return order?.find((line) => line.instanceId === instanceId)?.quantity ?? 'removed';
  };

  it.each([
    ['"+" on the stored 5', 'a', 1, 6],
    ['"−" on the stored 5', 'a', -1, 4],
    ['"−" on a weighed 1.3 kg, without float noise', 'w', -1, 0.3],
    ['a step of a line another device removed', 'gone', 1, null],
    ['a step that is not one press', 'a', 3, null],
  ])('%s', (_name, instanceId, delta, quantity) => expect(stepped(instanceId, delta)).toBe(quantity));
});

describe('decideUpdateOrderItemQuantity', () => {
  const ordinary = aLine({ instanceId: 'a', price: 20000, quantity: 2 });
  const weighed = aLine({ instanceId: 'w', price: 300000, quantity: 1, unit: 'kg' });
  const seasonal = aLine({ instanceId: 's', price: 0, quantity: 1 });
  const table = aTable({ status: TableStatus.Occupied, currentOrder: [ordinary, weighed, seasonal] });
  const quantities = (instanceId: string, quantity: number) => {
    const order = bodyAt(
      decideUpdateOrderItemQuantity(table, instanceId, quantity),
      '/tables/t1',
    )?.currentOrder;
    return (order as OrderItem[] | undefined)?.map((line) => [line.instanceId, line.quantity]);
  };

  it.each([
    [
      'an ordinary line set to 0 stays at 1',
      'a',
      0,
      [
        ['a', 1],
        ['w', 1],
        ['s', 1],
      ],
    ],
    [
      'an ordinary line set to 0.4 stays at 1',
      'a',
      0.4,
      [
        ['a', 1],
        ['w', 1],
        ['s', 1],
      ],
    ],
    [
      'an ordinary line set to 2.5 becomes 3',
      'a',
      2.5,
      [
        ['a', 3],
        ['w', 1],
        ['s', 1],
      ],
    ],
    [
      'a weighed line keeps 0.35',
      'w',
      0.35,
      [
        ['a', 2],
        ['w', 0.35],
        ['s', 1],
      ],
    ],
    [
      'a weighed line is kept to the gram, so steps do not gather float noise',
      'w',
      0.1 + 0.2,
      [
        ['a', 2],
        ['w', 0.3],
        ['s', 1],
      ],
    ],
    [
      'a weighed line set to 0 goes',
      'w',
      0,
      [
        ['a', 2],
        ['s', 1],
      ],
    ],
    [
      'a zero-priced line set to 0 goes',
      's',
      0,
      [
        ['a', 2],
        ['w', 1],
      ],
    ],
    ['a negative quantity is ignored', 'a', -1, undefined],
    ['a quantity that is not a number is ignored', 'a', NaN, undefined],
    ['an endless quantity is ignored', 'w', Infinity, undefined],
    ['an unknown line is ignored', 'zz', 3, undefined],
  ])('%s', (_name, instanceId, quantity, expected) => {
    expect(quantities(instanceId, quantity)).toEqual(expected);
  });
});

describe('other line operations', () => {
  const printed = aLine({ instanceId: 'p', quantity: 2, printedQuantity: 2, isPrinted: true });
  const grown = aLine({ instanceId: 'g', quantity: 3, printedQuantity: 1, isPrinted: true });
  const fresh = aLine({ instanceId: 'f', quantity: 1, printedQuantity: undefined, isPrinted: false });
  const table = aTable({ status: TableStatus.Occupied, currentOrder: [printed, grown, fresh] });
  const order = (decision: ReturnType<typeof decideRemoveOrderItem>) =>
    bodyAt(decision, '/tables/t1')?.currentOrder as OrderItem[] | undefined;

  it('removes only the addressed line', () => {
    expect(order(decideRemoveOrderItem(table, 'g'))?.map((l) => l.instanceId)).toEqual(['p', 'f']);
    expect(decideRemoveOrderItem(table, 'zz').kind).toBe('refuse');
    expect(decideRemoveOrderItem(undefined, 'g').kind).toBe('refuse');
  });

  it.each([
    ['removing a line', (t: typeof table) => decideRemoveOrderItem(t, 'g')],
    ['changing its quantity', (t: typeof table) => decideUpdateOrderItemQuantity(t, 'g', 1)],
    ['changing its VAT rate', (t: typeof table) => decideUpdateOrderItemVatRate(t, 'g', 10)],
    ['typing its price', (t: typeof table) => decideUpdateOrderItemPrice(t, 'g', 10)],
  ])('%s on a paid table waiting for cleaning changes nothing', (_name, decide) => {
    expect(decide({ ...table, status: TableStatus.NeedsCleaning }).kind).toBe('refuse');
  });

  it.each([
    [0, true],
    [8, true],
    [10, true],
    [5, false],
    [0.08, false],
    [NaN, false],
  ])('a VAT rate of %d is accepted: %s', (rate, accepted) => {
    const sent = order(decideUpdateOrderItemVatRate(table, 'g', rate));
    expect(sent?.find((l) => l.instanceId === 'g')?.vatRate).toBe(accepted ? rate : undefined);
  });

  it.each([
    [1250000, 1250000],
    [0.5, 0.5],
    [0, 0],
    [-1, undefined],
    [NaN, undefined],
    [Infinity, undefined],
  ])('a typed price of %d is stored: %j', (price, stored) => {
    const sent = order(decideUpdateOrderItemPrice(table, 'f', price));
    expect(sent?.find((l) => l.instanceId === 'f')?.price).toBe(stored);
    if (sent) expect(sent.filter((l) => l.instanceId !== 'f')).toEqual([printed, grown]);
  });

  const cancelled = aLine({ instanceId: 'c', quantity: 1, printedQuantity: 3, isPrinted: true });
  const added = aLine({ instanceId: 'late', quantity: 2, printedQuantity: 0, isPrinted: false });
  it.each([
    [
      'every line with new or cancelled units, without a ticket',
      [printed, grown, fresh, cancelled],
      undefined,
      [
        ['p', 2, true],
        ['g', 3, true],
        ['f', 1, true],
        ['c', 1, true],
      ],
    ],
    [
      'only what the ticket showed: a line added while it printed stays new',
      [printed, { ...grown, quantity: 4 }, fresh, added],
      [printed, grown, fresh],
      [
        ['p', 2, true],
        ['g', 3, true],
        ['f', 1, true],
        ['late', 0, false],
      ],
    ],
  ])('marks as printed %s', (_name, currentOrder, ticketed, expected) => {
    const sent = order(decideMarkOrderItemsAsPrinted({ ...table, currentOrder }, ticketed));
    expect(sent?.map((l) => [l.instanceId, l.printedQuantity, l.isPrinted])).toEqual(expected);
  });

  it('sends nothing when every line is already marked', () => {
    expect(decideMarkOrderItemsAsPrinted({ ...table, currentOrder: [printed] }).kind).toBe('refuse');
    expect(decideMarkOrderItemsAsPrinted(table, []).kind).toBe('refuse');
  });
});
