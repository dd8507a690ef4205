import { describe, expect, it } from 'vitest';
import {
  brandLabel,
  karaokeHourlyRate,
  karaokePackageLabel,
  lineVatRate,
  menuItemServiceType,
  tableArea,
  tableOrder,
  tableServiceType,
} from './brand';
import { stockStateColor, tableStatusColor } from './colors';
import { ServiceType, TableStatus } from './types';

describe('record readers', () => {
  it('reads a bare table as an empty dine-in order in the common area', () => {
    const table = {};
    expect(tableOrder(table)).toEqual([]);
    expect(tableServiceType(table)).toBe(ServiceType.DineIn);
    expect(tableArea(table)).toBe('Khu vực chung');
    expect(tableArea({ area: '   ' })).toBe('Khu vực chung');
    expect(tableArea({ area: 'Sân vườn' })).toBe('Sân vườn');
  });

  it('reads a menu item without brand as online', () => {
    expect(menuItemServiceType({})).toBe(ServiceType.Online);
    expect(menuItemServiceType({ serviceType: ServiceType.DineIn })).toBe(ServiceType.DineIn);
    expect(brandLabel(menuItemServiceType({}))).toBe('Lumaro');
    expect(brandLabel(tableServiceType({}))).toBe('Tavio - Coffee & Tea');
  });

  it.each([
    [undefined, 8],
    [0, 0],
    [10, 10],
  ])('taxes a line with vatRate %s at %s', (vatRate, expected) => {
    expect(lineVatRate({ vatRate })).toBe(expected);
  });

  it.each([
    ['standard', 100000, 'Thường'],
    ['premium', 200000, 'VIP'],
    ['gold', 200000, 'VIP'],
    [undefined, 200000, 'VIP'],
  ])('karaoke package %s costs %s and shows %s', (pkg, rate, label) => {
    expect(karaokeHourlyRate(pkg)).toBe(rate);
    expect(karaokePackageLabel(pkg)).toBe(label);
  });
});

describe('status colours', () => {
  it.each([
    [TableStatus.Vacant, 'green'],
    [TableStatus.Occupied, 'red'],
    [TableStatus.NeedsCleaning, 'yellow'],
    [TableStatus.Reserved, 'blue'],
    ['Khác', 'grey'],
  ])('table %s is %s', (status, color) => {
    expect(tableStatusColor(status)).toBe(color);
  });

  it.each([
    ['Expired', 'red'],
    ['OutOfStock', 'red'],
    ['ExpiringSoon', 'orange'],
    ['LowStock', 'yellow'],
    ['PredictedStockOutSoon', 'amber'],
    [null, 'grey'],
    ['toString', 'grey'],
  ])('stock state %s is %s', (state, color) => {
    expect(stockStateColor(state)).toBe(color);
  });
});
