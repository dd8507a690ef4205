/*
 * Checks that paid invoices are summed by period, brand and local day, and that summing in chunks,
 * summing in one pass and the report figures all agree. The tests share one small history in March
 * 2025 and run in a fixed time zone, since both the fixtures and the day keys depend on local
 * time. The last group tests day names at a fixed offset, which do not use that zone.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ServiceType } from '../types';
import { computeReportFigures } from './figures';
import { addToTally, dayAtOffset, emptyTally, finishTally, summarizeInvoices } from './invoice-summary';
import type { ReportInvoice } from './records';

const zone = process.env.TZ;
process.env.TZ = 'Asia/Ho_Chi_Minh';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const at = (d: number, h = 12, min = 0) => new Date(2025, 2, d, h, min).getTime();
const invoice = (paymentTime: number, finalTotal: unknown, serviceType?: ServiceType): ReportInvoice =>
  ({ paymentTime, finalTotal, serviceType, items: [] }) as ReportInvoice;

/**
 * The first two invoices sit at both edges of 1 March, the third names no brand, and the fourth
 * has a text as its total, which counts as an invoice worth 0.
 */
const history = [
  invoice(at(1, 0, 0), 10_000, ServiceType.DineIn),
  invoice(at(1, 23, 59), 20_000, ServiceType.Online),
  invoice(at(2, 9), 30_000),
  invoice(at(3, 7), 'lỗi', ServiceType.DineIn),
  invoice(at(4, 8), 40_000, ServiceType.DineIn),
];

describe('the summary of a period', () => {
  it('sums finalTotal per local day, both ends of the period included', () => {
    const summary = summarizeInvoices(history, { from: at(1, 0, 0), to: at(3, 7), brand: 'all' });
    expect(summary).toEqual({
      count: 4,
      total: 60_000,
      days: [
        { day: '2025-03-01', count: 2, total: 30_000 },
        { day: '2025-03-02', count: 1, total: 30_000 },
        { day: '2025-03-03', count: 1, total: 0 },
      ],
    });
  });

  it.each([
    ['one brand', ServiceType.Online, 20_000],
    ['the other, without invoices that name none', ServiceType.DineIn, 50_000],
  ] as const)('keeps %s', (_case, brand, total) => {
    // Dine-in gives 10,000 + 0 + 40,000 = 50,000; the 30,000 without a brand stays out.
    expect(summarizeInvoices(history, { from: 0, to: at(31), brand }).total).toBe(total);
  });

  it('adds up in chunks to what one pass gives, and to the report cards', () => {
    const filter = { from: at(1, 0, 0), to: at(4, 23), brand: 'all' as const };
    const tally = emptyTally();
    addToTally(tally, history.slice(0, 2), filter);
    addToTally(tally, history.slice(2), filter);
    const whole = summarizeInvoices(history, filter);
    expect(finishTally(tally)).toEqual(whole);
    const report = computeReportFigures({
      invoices: history,
      tables: [],
      menuItems: [],
      start: '2025-03-01',
      end: '2025-03-04',
      brand: 'all',
      now: at(10),
    });
    expect([whole.total, whole.count]).toEqual([report.metrics.paidRevenue, report.metrics.paidOrders]);
  });

  // 17:00 UTC plus 420 minutes is exactly midnight, so the next day begins; one minute earlier is
  // still 23:59. At -300, 04:00 UTC becomes 23:00 of the day before.
  it.each([
    [420, Date.UTC(2025, 0, 7, 17, 0), '2025-01-08'],
    [420, Date.UTC(2025, 0, 7, 16, 59), '2025-01-07'],
    [-300, Date.UTC(2025, 0, 8, 4, 0), '2025-01-07'],
  ])('names the day at offset %i', (offset, instant, day) => {
    expect(dayAtOffset(offset)(instant)).toBe(day);
  });
});
