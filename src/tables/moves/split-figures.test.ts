import { describe, expect, it } from 'vitest';
import { ServiceType, TableStatus } from '../../core/types';
import { aLine, aTable } from '../../testing/records';
import { mergeTargets, splitDestinationLabel, splitDestinations, transferDestinations } from './move-targets';
import { chooseAll, selectedTotal, splitPaymentOptions, splitSelections, stepChosen } from './split-figures';

const order = [
  aLine({ instanceId: 'a', price: 20000, quantity: 2 }),
  aLine({ instanceId: 'b', price: 300000, quantity: 0.5, unit: 'kg' }),
  aLine({ instanceId: 'c', price: 5000, quantity: 1 }),
];

describe('choosing quantities', () => {
  it.each<[number, number, 1 | -1, number]>([
    [0, 2, 1, 1],
    [2, 2, 1, 2],
    [0, 2, -1, 0],
    [0, 0.5, 1, 0.5],
    [0.5, 0.5, -1, 0],
  ])('%d of %d, step %d gives %d', (chosen, quantity, delta, expected) => {
    expect(stepChosen(chosen, quantity, delta)).toBe(expected);
  });

  it('counts lines, not units, and totals the chosen quantities', () => {
    const choice = { a: 2, b: 0.5, c: 0 };
    expect(splitSelections(order, choice)).toEqual([
      { instanceId: 'a', quantity: 2 },
      { instanceId: 'b', quantity: 0.5 },
    ]);
    expect(selectedTotal(order, choice)).toBe(190000);
    expect(splitSelections(order, chooseAll(order))).toHaveLength(3);
  });
});

describe('split payment figures', () => {
  it('sends no discount at 0% and leaves out empty cash', () => {
    expect(splitPaymentOptions(0, '', 'cash')).toStrictEqual({ manualDiscount: null, paymentMethod: 'cash' });
    expect(splitPaymentOptions(10, '200000', 'cash')).toStrictEqual({
      manualDiscount: { type: 'percent', value: 10 },
      paymentMethod: 'cash',
      cashTendered: 200000,
    });
  });

  it.each(['transfer', 'card'] as const)('sends no cash typed before switching to %s', (method) => {
    expect(splitPaymentOptions(null, '200000', method)).toStrictEqual({
      manualDiscount: null,
      paymentMethod: method,
    });
  });
});

describe('destinations', () => {
  const here = aTable({ id: 'here', status: TableStatus.Occupied });
  const tables = [
    here,
    aTable({ id: 'free', name: 'Bàn 2' }),
    aTable({ id: 'busy', name: 'Bàn 3', status: TableStatus.Occupied, currentOrder: order }),
    aTable({ id: 'booked', status: TableStatus.Reserved }),
    aTable({ id: 'paid', status: TableStatus.NeedsCleaning }),
    aTable({ id: 'online-free', serviceType: ServiceType.Online }),
    aTable({ id: 'online-busy', serviceType: ServiceType.Online, status: TableStatus.Occupied }),
  ];
  const ids = (list: { id: string }[]) => list.map((t) => t.id);

  it('offers only fitting tables of the same brand', () => {
    expect(ids(splitDestinations(tables, here))).toEqual(['free', 'busy']);
    expect(ids(transferDestinations(tables, here))).toEqual(['free']);
    expect(ids(mergeTargets(tables, here))).toEqual(['busy']);
  });

  it('labels split destinations by state', () => {
    expect(splitDestinationLabel(tables[1]!)).toBe('Bàn 2 (Bàn trống)');
    expect(splitDestinationLabel(tables[2]!)).toBe('Bàn 3 (Có khách - 3 món)');
  });
});
