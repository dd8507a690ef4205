import { describe, expect, it } from 'vitest';
import { ServiceType, TableStatus, type Table } from '../../core/types';
import { aLine, aTable } from '../../testing/records';
import {
  ALL_AREAS_FILTER_KEY,
  ALL_STATUSES_FILTER_KEY,
  areaOptions,
  initialFilters,
  orderedCount,
  tableSections,
  visibleTables,
  type TableFilters,
} from './table-filters';

const all: TableFilters = {
  serviceType: ServiceType.DineIn,
  search: '',
  status: ALL_STATUSES_FILTER_KEY,
  area: ALL_AREAS_FILTER_KEY,
};

const floor: Table[] = [
  aTable({ id: 'b2', name: 'Bàn 2', area: 'Tầng 1' }),
  aTable({ id: 'b10', name: 'Bàn 10', area: 'Tầng 1', status: TableStatus.Occupied }),
  aTable({ id: 'vip', name: 'VIP', area: '  ' }),
  aTable({ id: 'out', name: 'Sân', area: 'ngoài trời', serviceType: ServiceType.DineIn }),
  aTable({ id: 'grab', name: 'Đơn Grab', area: 'GrabFood', serviceType: ServiceType.Online }),
  aTable({ id: 'bar', name: 'Quầy', type: 'bar' as Table['type'] }),
];

const ids = (list: Table[]) => list.map((t) => t.id);

describe('visible list', () => {
  it.each<[string, Partial<TableFilters>, string[]]>([
    ['dine-in tab, sorted by name without numeric order', {}, ['b10', 'b2', 'out', 'vip']],
    ['online tab', { serviceType: ServiceType.Online }, ['grab']],
    ['search ignores case', { search: 'bàn 1' }, ['b10']],
    ['a search of blanks is not trimmed', { search: ' ' }, ['b10', 'b2']],
    ['status filter', { status: TableStatus.Occupied }, ['b10']],
    ['blank area counts as the common area', { area: 'Khu vực chung' }, ['vip']],
    ['nothing matches', { search: 'zzz' }, []],
  ])('%s', (_name, filters, expected) => {
    expect(ids(visibleTables(floor, { ...all, ...filters }))).toEqual(expected);
  });

  it('never lists a table that is not for dining, whatever the filters', () => {
    expect(ids(visibleTables(floor, { ...all, search: 'Quầy' }))).toEqual([]);
  });
});

describe('area options and sections', () => {
  it('offers areas in character-code order and sections in locale order', () => {
    const visible = visibleTables(floor, all);
    expect(areaOptions(visible)).toEqual(['Khu vực chung', 'Tầng 1', 'ngoài trời']);
    expect(tableSections(visible).map((s) => [s.area, ids(s.tables)])).toEqual([
      ['Khu vực chung', ['vip']],
      ['ngoài trời', ['out']],
      ['Tầng 1', ['b10', 'b2']],
    ]);
  });

  it('offers only the chosen area while one is chosen', () => {
    expect(areaOptions(visibleTables(floor, { ...all, area: 'Tầng 1' }))).toEqual(['Tầng 1']);
  });
});

describe('navigation request', () => {
  it.each<[unknown, Partial<TableFilters>]>([
    [undefined, {}],
    [
      { filterStatus: TableStatus.Reserved, serviceType: ServiceType.Online },
      { status: TableStatus.Reserved, serviceType: ServiceType.Online },
    ],
    [{ filterStatus: 'nonsense', serviceType: 42 }, {}],
  ])('%j', (request, expected) => {
    expect(initialFilters(request)).toEqual({ ...all, ...expected });
  });
});

it('counts pieces, and a weighed line as one dish', () => {
  expect(orderedCount(aTable({ currentOrder: [aLine({ quantity: 2 }), aLine({ quantity: 0.5 })] }))).toBe(3);
  const weighed = [
    aLine({ quantity: 3 }),
    aLine({ quantity: 3.2, unit: 'kg' }),
    aLine({ quantity: 2, unit: 'con' }),
  ];
  expect(orderedCount(aTable({ currentOrder: weighed }))).toBe(5);
  expect(orderedCount(aTable({ currentOrder: undefined }))).toBe(0);
});
