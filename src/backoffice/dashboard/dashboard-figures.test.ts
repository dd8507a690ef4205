import { describe, expect, it } from 'vitest';
import { ServiceType, TableStatus, type Invoice, type Table } from '../../core/types';
import { aLine, aTable } from '../../testing/records';
import { latestInvoices, dashboardFigures } from './dashboard-figures';

const NOW = new Date(2025, 2, 31, 20, 0).getTime();
const TODAY = new Date(2025, 2, 31, 9, 0).getTime();
const YESTERDAY = new Date(2025, 2, 30, 23, 50).getTime();

let serial = 0;
const anInvoice = (fields: Partial<Invoice> = {}): Invoice =>
  ({ id: `i${++serial}`, tableName: 'Bàn 1', finalTotal: 0, paymentTime: TODAY, ...fields }) as Invoice;
const served = (fields: Partial<Table>): Table =>
  aTable({ id: `t${++serial}`, status: TableStatus.Occupied, ...fields });

describe('dashboardFigures', () => {
  it('adds running orders of served tables to today’s invoices, per brand', () => {
    const tables = [
      // 200 đồng of lines on a table that never had a service type: dine-in
      served({ currentOrder: [aLine({ price: 100, quantity: 2 })] }),
      served({ serviceType: ServiceType.Online, currentOrder: [aLine({ price: 50, quantity: 1 })] }),
      aTable({ id: 'vacant', currentOrder: [aLine({ price: 9999 })] }),
    ];
    const invoices = [
      anInvoice({ finalTotal: 500, serviceType: ServiceType.DineIn }),
      // no service type: dine-in revenue, never an online completion
      anInvoice({ finalTotal: 300 }),
      anInvoice({ finalTotal: 70, serviceType: ServiceType.Online }),
      anInvoice({ finalTotal: 4000, paymentTime: YESTERDAY }),
    ];
    const figures = dashboardFigures(tables, invoices, NOW);
    expect(figures).toMatchObject({ revenueDineIn: 1000, revenueOnline: 120, totalRevenue: 1120 });
    expect(figures.online).toEqual({ total: 1, active: 1, completedToday: 1 });
    expect(figures.dineIn).toMatchObject({ total: 2, occupied: 1, vacant: 1 });
  });

  it('sums today’s paid invoices by method, not yesterday’s nor the served tables', () => {
    const invoices = [
      anInvoice({ finalTotal: 500, paymentMethod: 'cash' }),
      anInvoice({ finalTotal: 250, paymentMethod: 'transfer' }),
      anInvoice({ finalTotal: 90, paymentMethod: 'card' }),
      anInvoice({ finalTotal: 10, paymentMethod: 'card' }),
      anInvoice({ finalTotal: 4000, paymentMethod: 'card', paymentTime: YESTERDAY }),
    ];
    const tables = [served({ currentOrder: [aLine({ price: 100, quantity: 2 })] })];
    const rows = dashboardFigures(tables, invoices, NOW).paidByMethod;
    expect(rows.map((row) => [row.label, row.revenue, row.count])).toEqual([
      ['Tiền mặt', 500, 1],
      ['Chuyển khoản', 250, 1],
      ['Thẻ', 100, 2],
    ]);
  });

  it('lists the five latest invoices whatever their day', () => {
    const invoices = [
      anInvoice({ id: 'old', paymentTime: YESTERDAY }),
      ...[1, 2, 3, 4].map((h) => anInvoice({ id: `h${h}`, paymentTime: TODAY + h })),
      anInvoice({ id: 'older', paymentTime: YESTERDAY - 1 }),
    ];
    const ids = dashboardFigures([], invoices, NOW).recentInvoices.map((invoice) => invoice.id);
    expect(ids).toEqual(['h4', 'h3', 'h2', 'h1', 'old']);
  });

  it('tops the window up with older invoices from the server, the window’s copy first', () => {
    const window = [anInvoice({ id: 'a', paymentTime: TODAY + 5, finalTotal: 2 })];
    const older = [
      anInvoice({ id: 'a', paymentTime: TODAY + 5, finalTotal: 1 }),
      ...[1, 2, 3, 4, 5].map((d) => anInvoice({ id: `d${d}`, paymentTime: YESTERDAY - d * 86_400_000 })),
    ];
    const latest = latestInvoices(window, older);
    expect(latest.map((invoice) => invoice.id)).toEqual(['a', 'd1', 'd2', 'd3', 'd4']);
    expect(latest[0]?.finalTotal).toBe(2);
  });

  it.each([
    ['three completions against two online orders fill the bar', 2, 3, 1],
    ['one of two fills half', 2, 1, 0.5],
    ['no online order record leaves it empty', 0, 3, 0],
  ])('%s', (_case, orders, completions, progress) => {
    const tables = Array.from({ length: orders }, () =>
      aTable({ id: `o${++serial}`, serviceType: ServiceType.Online }),
    );
    const invoices = Array.from({ length: completions }, () =>
      anInvoice({ serviceType: ServiceType.Online }),
    );
    expect(dashboardFigures(tables, invoices, NOW).onlineProgress).toBe(progress);
  });
});
