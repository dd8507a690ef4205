import { describe, expect, it } from 'vitest';
import type { InventoryItem } from '../../core/types';
import { stockUnitChoices } from './stock-change';
import { StockRowStatus, forecastTone, stockRows } from './stock-forecast';

// Local noon of 10 June 2026, so "today + n days" never crosses a day edge by the hour.
const NOW = new Date(2026, 5, 10, 12).getTime();
const localDay = (days: number) => {
  const d = new Date(2026, 5, 10 + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

const entry = (fields: Partial<InventoryItem> = {}): InventoryItem => ({
  id: 'cf1',
  name: 'Cà phê sữa',
  stock: 100,
  lowStockThreshold: 10,
  ...fields,
});

const rowOf = (stock: Partial<InventoryItem>, consumed = 60) => {
  const [row] = stockRows([entry(stock)], new Map([['cf1', consumed]]), NOW);
  if (!row) throw new Error('no row');
  return { text: row.forecast.text, status: row.status, tone: forecastTone(row) };
};

describe('the stock-out forecast and the row status', () => {
  it.each([
    [
      '60 used and stock 12: two a day, six days left',
      { stock: 12 },
      'Còn ~6 ngày · 16/06/2026',
      'PredictedStockOutSoon',
    ],
    ['stock 13: 6.5 days rounds up', { stock: 13 }, 'Còn ~7 ngày · 16/06/2026', 'PredictedStockOutSoon'],
    ['stock 20: ten days, with that date', { stock: 20 }, 'Còn ~10 ngày · 20/06/2026', null],
    ['stock 0', { stock: 0 }, 'Hết hàng', 'OutOfStock'],
    [
      'expired yesterday and about to run out: red row, amber forecast',
      { stock: 12, expiryDate: localDay(-1) },
      'Còn ~6 ngày · 16/06/2026',
      'Expired',
    ],
    [
      'expiring exactly seven days ahead',
      { expiryDate: localDay(7) },
      'Còn ~50 ngày · 30/07/2026',
      'ExpiringSoon',
    ],
    ['expiring eight days ahead', { expiryDate: localDay(8) }, 'Còn ~50 ngày · 30/07/2026', null],
    ['expiring today', { expiryDate: localDay(0) }, 'Còn ~50 ngày · 30/07/2026', 'ExpiringSoon'],
    ['at the threshold', { stock: 10 }, 'Còn ~5 ngày · 15/06/2026', 'PredictedStockOutSoon'],
  ])('%s', (_case, stock, text, status) => {
    const row = rowOf(stock);
    expect(row.text).toBe(text);
    expect(row.status).toBe(status);
  });

  it('colours the forecast amber whenever a stock-out is near, even under an expiry state', () => {
    expect(rowOf({ stock: 12, expiryDate: localDay(-1) }).tone).toBe(StockRowStatus.PredictedStockOutSoon);
    expect(rowOf({ stock: 0 }).tone).toBe(StockRowStatus.OutOfStock);
  });

  it.each([
    ['nothing left in 30 days, low stock', { stock: 5 }, 0, 'Không đủ dữ liệu', 'LowStock'],
    ['nothing left in 30 days', { stock: 50 }, 0, 'Không đủ dữ liệu', null],
    ['sold below 0', { stock: -2 }, 60, 'Hết hàng', 'OutOfStock'],
    ['weighed units', { stock: 3 }, 4.5, 'Còn ~20 ngày · 30/06/2026', 'LowStock'],
  ])('%s', (_case, stock, consumed, text, status) => {
    const row = rowOf(stock, consumed);
    expect([row.text, row.status]).toEqual([text, status]);
  });
});

describe('the units a stock may be counted in', () => {
  it.each([
    ['an ordinary item: always in pieces', { price: 30000 }, null],
    ['a weighed item: one of its units', { price: 120000, availableUnits: ['kg', 'con'] }, ['kg', 'con']],
    ['a day-priced item: its units or by the portion', { price: 0, availableUnits: ['kg'] }, ['kg', 'phần']],
    ['a day-priced item without units: by the portion', { price: 0 }, ['phần']],
  ])('%s', (_case, item, expected) => {
    expect(stockUnitChoices(item)).toEqual(expected);
  });
});
