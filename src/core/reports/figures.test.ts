import { afterAll, describe, expect, it } from 'vitest';
import { ServiceType, TableStatus } from '../types';
import { computeReportFigures, type ReportInput } from './figures';
import { choosePeriod, ReportPeriod } from './periods';
import type { BrandFilter, ReportInvoice, ReportLine, ReportTable } from './records';

const zone = process.env.TZ;
process.env.TZ = 'Asia/Ho_Chi_Minh';
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms).getTime();
const NOW = at(2025, 3, 5, 15); // Wednesday
const line = (id: string, price: number, quantity: number, name = `Món ${id}`): ReportLine => ({
  id,
  name,
  price,
  quantity,
});
const paid = (
  paymentTime: number,
  items: ReportLine[],
  over: Partial<ReportInvoice> = {},
): ReportInvoice => ({
  serviceType: ServiceType.DineIn,
  finalTotal: items.reduce((sum, l) => sum + (l.price ?? 0) * (l.quantity ?? 0), 0),
  paymentTime,
  items,
  ...over,
});
const occupied = (currentOrder: ReportLine[], over: Partial<ReportTable> = {}): ReportTable => ({
  status: TableStatus.Occupied,
  currentOrder,
  ...over,
});
const menuItems = [
  { id: 'cf', category: 'Cà phê' },
  { id: 'tea', category: 'Trà' },
  { id: 'beer', category: 'Bia' },
];

function figures(over: Partial<ReportInput> & { period?: ReportPeriod }) {
  const dates = choosePeriod(
    { period: 'custom', start: '', end: '' },
    over.period ?? ReportPeriod.Today,
    NOW,
  );
  return computeReportFigures({
    invoices: [],
    tables: [],
    menuItems,
    brand: 'all',
    now: NOW,
    ...dates,
    ...over,
  });
}

describe('the period', () => {
  const invoices = [
    paid(at(2025, 3, 6, 0, 0, 0), [line('cf', 1, 1)], { finalTotal: 1 }),
    paid(at(2025, 3, 5, 23, 59, 59), [line('cf', 10, 1)], { finalTotal: 10 }),
    paid(at(2025, 3, 4, 0, 0, 0), [line('cf', 100, 1)], { finalTotal: 100 }),
    paid(at(2025, 3, 3, 23, 59, 59, 999), [line('cf', 1000, 1)], { finalTotal: 1000 }),
  ];
  it.each([
    ['2025-03-05', '2025-03-05', 10, 1],
    ['2025-03-04', '2025-03-05', 110, 2],
    ['2025-03-03', '2025-03-03', 1000, 1],
    ['2025-03-06', '2025-03-06', 1, 1],
    ['2025-03-05', '2025-03-04', 0, 0], // end before start
    ['', '2025-03-05', 0, 0],
  ])('%s to %s takes %d from %d invoice(s)', (start, end, revenue, count) => {
    const { metrics } = figures({ invoices, start, end });
    expect(metrics).toMatchObject({ paidRevenue: revenue, paidOrders: count });
  });

  const tables = [
    occupied([line('tea', 5000, 2)]),
    occupied([line('cf', 1, 1)], { status: TableStatus.NeedsCleaning }),
  ];
  it.each([
    [ReportPeriod.Today, 1, 10000],
    [ReportPeriod.Yesterday, 0, 0],
    [ReportPeriod.Last7Days, 1, 10000],
    [ReportPeriod.ThisWeek, 1, 10000],
  ])('%s counts %d open table(s) worth %d', (period, pendingOrders, pendingRevenue) => {
    expect(figures({ period, tables }).metrics).toMatchObject({ pendingOrders, pendingRevenue });
  });

  it('reports why an inverted custom period is empty', () => {
    const result = figures({ start: '2025-03-05', end: '2025-03-01', invoices, tables });
    expect(result.range).toMatchObject({ empty: true, reason: 'endBeforeStart' });
    expect(result.metrics.totalOrders).toBe(0);
    expect(result.series.points).toEqual([]);
  });
});

describe('the brand filter', () => {
  const invoices = [
    paid(NOW - 1000, [line('cf', 30000, 1)], { serviceType: ServiceType.Online }),
    paid(NOW - 2000, [line('tea', 20000, 1)], { serviceType: ServiceType.DineIn }),
    paid(NOW - 3000, [line('beer', 10000, 1)], { serviceType: undefined }),
  ];
  const tables = [
    occupied([line('cf', 7000, 1)], { serviceType: undefined }),
    occupied([line('tea', 3000, 1)], { serviceType: ServiceType.Online }),
  ];
  it.each<[BrandFilter, number, number, string]>([
    ['all', 60000, 10000, 'Tất cả thương hiệu'],
    [ServiceType.DineIn, 20000, 7000, 'Tavio - Coffee & Tea'],
    [ServiceType.Online, 30000, 3000, 'Lumaro'],
  ])('%s takes %d paid and %d pending', (brand, paidRevenue, pendingRevenue, brandText) => {
    const result = figures({ brand, invoices, tables });
    expect(result.metrics).toMatchObject({ paidRevenue, pendingRevenue });
    expect(result.brandText).toBe(brandText);
  });
});

describe('the figures', () => {
  it('sums paid and open takings into the four cards', () => {
    const invoices = [
      paid(NOW - 1, [line('cf', 20000, 2)], { finalTotal: 43200 }),
      paid(NOW - 2, [line('tea', 25000, 1.5)], { finalTotal: 40500 }),
    ];
    const { metrics } = figures({ invoices, tables: [occupied([line('beer', 15000, 4)])] });
    expect(metrics).toEqual({
      paidRevenue: 83700,
      paidOrders: 2,
      pendingRevenue: 60000,
      pendingOrders: 1,
      totalRevenue: 143700,
      totalOrders: 3,
      averagePerOrder: 47900,
      itemsSold: 7.5,
    });
  });

  it('shows ten best sellers but counts every item sold', () => {
    const items = Array.from({ length: 12 }, (_, i) => line(`m${i}`, 1000, i + 1));
    const result = figures({ invoices: [paid(NOW - 1, items)] });
    expect(result.bestSellers.map((b) => b.id)).toEqual([
      'm11',
      'm10',
      'm9',
      'm8',
      'm7',
      'm6',
      'm5',
      'm4',
      'm3',
      'm2',
    ]);
    expect(result.bestSellers[0]).toEqual({
      rank: 1,
      id: 'm11',
      name: 'Món m11',
      quantity: 12,
      revenue: 12000,
    });
    expect(result.metrics.itemsSold).toBe(78);
  });

  it('keeps equal quantities in the order first met, across days, open tables last, named by the first line', () => {
    const invoices = [
      paid(NOW - 1, [line('tea', 1000, 1, 'Trà mới'), line('cf', 1000, 2)]), // newest first
      paid(at(2025, 3, 3), [line('beer', 1000, 3), line('tea', 1000, 1, 'Trà cũ')]),
    ];
    const result = figures({
      period: ReportPeriod.ThisWeek,
      invoices,
      tables: [occupied([line('x', 1, 2)])],
    });
    expect(result.bestSellers.map((b) => [b.name, b.quantity])).toEqual([
      ['Món beer', 3],
      ['Trà mới', 2],
      ['Món cf', 2],
      ['Món x', 2],
    ]);
  });

  it('puts a deleted menu item under "Khác" with its own name among the best sellers', () => {
    const invoices = [
      paid(NOW - 1, [line('gone', 50000, 1, 'Bánh flan'), line('cf', 20000, 2), line('tea', 15000, 1)]),
    ];
    const result = figures({ invoices, tables: [occupied([line('tea', 15000, 1)])] });
    expect(result.bestSellers.find((b) => b.id === 'gone')?.name).toBe('Bánh flan');
    expect(result.categories).toEqual([
      { category: 'Khác', revenue: 50000, share: 42 },
      { category: 'Cà phê', revenue: 40000, share: 33 },
      { category: 'Trà', revenue: 30000, share: 25 },
    ]);
  });

  it('shows zeros and no rows when nothing was sold', () => {
    const result = figures({ invoices: [paid(at(2025, 1, 1), [line('cf', 1, 1)])] });
    expect(Object.values(result.metrics).every((v) => v === 0)).toBe(true);
    expect(result.bestSellers).toEqual([]);
    expect(result.categories).toEqual([]);
  });

  it('counts invoices and tables with missing fields as zero instead of failing', () => {
    const invoices = [
      { paymentTime: NOW - 1 },
      { paymentTime: NOW - 2, finalTotal: 5000, items: null },
      { paymentTime: NOW - 3, finalTotal: Number.NaN, items: [{ id: 'cf' }, { price: 2000, quantity: 2 }] },
      { finalTotal: 99999, items: [line('cf', 1, 1)] },
    ] as ReportInvoice[];
    const tables = [
      { status: TableStatus.Occupied },
      { status: TableStatus.Occupied, currentOrder: [{ id: 'tea', price: 1000 }] },
    ];
    const { metrics, bestSellers } = figures({ invoices, tables });
    expect(metrics).toMatchObject({
      paidRevenue: 5000,
      paidOrders: 3,
      pendingRevenue: 0,
      pendingOrders: 2,
      itemsSold: 2,
    });
    expect(bestSellers.map((b) => b.quantity)).toEqual([2, 0, 0]);
  });
});

describe('revenue over the period', () => {
  const invoices = [
    paid(at(2025, 3, 5, 9, 30), [line('cf', 20000, 1)]),
    paid(at(2025, 3, 3, 20), [line('cf', 10000, 1)]),
  ];
  const tables = [occupied([line('tea', 5000, 1)])];

  it('runs by hour on one day, the open tables in the present hour', () => {
    const { series } = figures({ invoices, tables });
    expect(series.unit).toBe('hour');
    expect(series.points).toHaveLength(24);
    expect(series.points[9]).toEqual({ label: '09h', total: 20000 });
    expect(series.points[15]).toEqual({ label: '15h', total: 5000 });
  });

  it('runs by day over a week and by month over a year', () => {
    const week = figures({ period: ReportPeriod.ThisWeek, invoices, tables }).series;
    expect(week).toEqual({
      unit: 'day',
      points: [
        { label: '3/3', total: 10000 },
        { label: '4/3', total: 0 },
        { label: '5/3', total: 25000 },
      ],
    });
    const year = figures({ start: '2024-04-01', end: '2025-03-31', invoices, tables }).series;
    expect(year.unit).toBe('month');
    expect(year.points).toHaveLength(12);
    expect(year.points[11]).toEqual({ label: '3/2025', total: 35000 });
  });
});

describe('revenue by payment method', () => {
  const invoices = [
    paid(at(2025, 3, 5, 9), [line('cf', 30000, 2)], { paymentMethod: 'cash' }),
    paid(at(2025, 3, 5, 10), [line('tea', 45000, 1)], { paymentMethod: 'transfer' }),
    paid(at(2025, 3, 5, 11), [line('beer', 20000, 5)], { paymentMethod: 'card' }),
    paid(at(2025, 3, 5, 12), [line('cf', 30000, 1)], {
      paymentMethod: 'card',
      serviceType: ServiceType.Online,
    }),
    // older invoices: no method at all is cash, an unknown one was always read as a transfer
    paid(at(2025, 3, 5, 13), [line('cf', 1000, 1)], { paymentMethod: undefined }),
    paid(at(2025, 3, 5, 14), [line('cf', 500, 1)], { paymentMethod: 'bank' as never }),
    // yesterday: outside the period
    paid(at(2025, 3, 4, 14), [line('cf', 7, 1)], { paymentMethod: 'cash' }),
  ];
  const rows = (brand: BrandFilter) =>
    figures({ invoices, brand }).methods.map((m) => [m.label, m.revenue, m.count]);

  it.each<[BrandFilter, (string | number)[][]]>([
    [
      'all',
      [
        ['Tiền mặt', 61000, 2],
        ['Chuyển khoản', 45500, 2],
        ['Thẻ', 130000, 2],
      ],
    ],
    [
      ServiceType.Online,
      [
        ['Tiền mặt', 0, 0],
        ['Chuyển khoản', 0, 0],
        ['Thẻ', 30000, 1],
      ],
    ],
  ])('sums the paid invoices of the period and brand %s by method', (brand, expected) => {
    expect(rows(brand)).toEqual(expected);
  });

  it('adds up to the paid revenue and leaves the running orders out', () => {
    const result = figures({ invoices, tables: [occupied([line('cf', 30000, 3)])] });
    const byMethod = result.methods.reduce((sum, m) => sum + m.revenue, 0);
    expect(byMethod).toBe(result.metrics.paidRevenue);
    expect(result.metrics.pendingRevenue).toBe(90000);
  });
});
