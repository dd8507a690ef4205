import { describe, expect, it } from 'vitest';
import { TableStatus, type InventoryItem } from '../../core/types';
import { aLine, aTable } from '../../testing/records';
import { CONSUMPTION_WINDOW_MS, StockRowStatus, forecastTone, stockRows } from './stock-forecast';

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

/** A paid table waiting to be cleaned that served `quantity` of the item. */
const served = (quantity: number, fields: Parameters<typeof aTable>[0] = {}) =>
  aTable({
    id: `t-${quantity}`,
    status: TableStatus.NeedsCleaning,
    endTime: NOW - 86_400_000,
    currentOrder: [aLine({ quantity })],
    ...fields,
  });

const rowOf = (stock: Partial<InventoryItem>, tables = [served(60)]) => {
  const [row] = stockRows([entry(stock)], tables, NOW);
  if (!row) throw new Error('no row');
  return { text: row.forecast.text, status: row.status, tone: forecastTone(row) };
};

describe('the stock-out forecast and the row status', () => {
  it.each([
    ['60 used and stock 12: two a day, six days left', { stock: 12 }, 'Còn ~6 ngày', 'PredictedStockOutSoon'],
    ['stock 13: 6.5 days rounds up', { stock: 13 }, 'Còn ~7 ngày', 'PredictedStockOutSoon'],
    ['stock 20: ten days, shown as that date', { stock: 20 }, '20/06/2026', null],
    ['stock 0', { stock: 0 }, 'Hết hàng', 'OutOfStock'],
    [
      'expired yesterday and about to run out: red row, amber forecast',
      { stock: 12, expiryDate: localDay(-1) },
      'Còn ~6 ngày',
      'Expired',
    ],
    ['expiring exactly seven days ahead', { expiryDate: localDay(7) }, '30/07/2026', 'ExpiringSoon'],
    ['expiring eight days ahead', { expiryDate: localDay(8) }, '30/07/2026', null],
    ['expiring today', { expiryDate: localDay(0) }, '30/07/2026', 'ExpiringSoon'],
    ['at the threshold', { stock: 10 }, 'Còn ~5 ngày', 'PredictedStockOutSoon'],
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
    ['no consumption, low stock', { stock: 5 }, [], 'N/A', 'LowStock'],
    [
      'a cleaned table no longer counts',
      { stock: 12 },
      [served(60, { status: TableStatus.Vacant })],
      'N/A',
      null,
    ],
    [
      'a table still being served does not count',
      { stock: 12 },
      [served(60, { status: TableStatus.Occupied })],
      'N/A',
      null,
    ],
    [
      'a table paid before the window does not count',
      { stock: 12 },
      [served(60, { endTime: NOW - CONSUMPTION_WINDOW_MS - 1 })],
      'N/A',
      null,
    ],
    [
      'several waiting tables add up',
      { stock: 12 },
      [served(30), served(30, { id: 't-other' })],
      'Còn ~6 ngày',
      'PredictedStockOutSoon',
    ],
  ])('%s', (_case, stock, tables, text, status) => {
    const row = rowOf(stock, tables);
    expect([row.text, row.status]).toEqual([text, status]);
  });
});
