// The start screen's figures: pure functions of the tables, the invoices and the instant, so every
// reload of either list (a checkout on another device) moves them at once.
import { tableServiceType } from '../../core/brand';
import { takingsByMethod, type MethodTakings } from '../../core/invoices/payment-methods';
import { calendarDateOf, startOfLocalDay } from '../../core/reports/dates';
import { ServiceType, TableStatus, type Invoice, type Table } from '../../core/types';

export interface DashboardFigures {
  revenueDineIn: number;
  revenueOnline: number;
  totalRevenue: number;
  dineIn: { total: number; occupied: number; reserved: number; vacant: number; needsCleaning: number };
  online: { total: number; active: number; completedToday: number };
  /** Online completions today over online order records, 0 to 1. */
  onlineProgress: number;
  recentInvoices: Invoice[];
  /** Today's paid invoices by payment method (the served tables are not paid yet). */
  paidByMethod: MethodTakings[];
}

export const RECENT_COUNT = 5;

const invoiceService = (invoice: Pick<Invoice, 'serviceType'>): ServiceType =>
  invoice.serviceType ?? ServiceType.DineIn;

const amount = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** What a served table's lines come to, before discounts, VAT and karaoke. */
const runningOrder = (table: Table): number =>
  (table.currentOrder ?? []).reduce((sum, line) => sum + amount(line.price * line.quantity), 0);

export function dashboardFigures(
  tables: readonly Table[],
  invoices: readonly Invoice[],
  now: number,
): DashboardFigures {
  const midnight = startOfLocalDay(calendarDateOf(now));
  const today = invoices.filter((invoice) => invoice.paymentTime >= midnight);
  const served = tables.filter((table) => table.status === TableStatus.Occupied);

  const revenueOf = (service: ServiceType): number =>
    today.filter((i) => invoiceService(i) === service).reduce((sum, i) => sum + amount(i.finalTotal), 0) +
    served.filter((t) => tableServiceType(t) === service).reduce((sum, t) => sum + runningOrder(t), 0);

  const dineInTables = tables.filter((table) => tableServiceType(table) === ServiceType.DineIn);
  const count = (status: TableStatus) => dineInTables.filter((table) => table.status === status).length;
  const onlineOrders = tables.filter((table) => table.serviceType === ServiceType.Online);
  const active = onlineOrders.filter(
    (table) => table.status === TableStatus.Occupied || table.status === TableStatus.Reserved,
  ).length;
  const completedToday = today.filter((invoice) => invoice.serviceType === ServiceType.Online).length;

  const revenueDineIn = revenueOf(ServiceType.DineIn);
  const revenueOnline = revenueOf(ServiceType.Online);
  return {
    revenueDineIn,
    revenueOnline,
    totalRevenue: revenueDineIn + revenueOnline,
    dineIn: {
      total: dineInTables.length,
      occupied: count(TableStatus.Occupied),
      reserved: count(TableStatus.Reserved),
      vacant: count(TableStatus.Vacant),
      needsCleaning: count(TableStatus.NeedsCleaning),
    },
    online: { total: onlineOrders.length, active, completedToday },
    onlineProgress: onlineOrders.length === 0 ? 0 : Math.min(1, completedToday / onlineOrders.length),
    paidByMethod: takingsByMethod(today),
    recentInvoices: [...invoices].sort((a, b) => b.paymentTime - a.paymentTime).slice(0, RECENT_COUNT),
  };
}

/**
 * The latest paid invoices whatever their day: the device's window, topped up with those read
 * from the server when the window holds fewer. The window's copy of an invoice wins (it is newer).
 */
export function latestInvoices(
  window: readonly Invoice[],
  fromServer: readonly Invoice[],
  count = RECENT_COUNT,
): Invoice[] {
  const byId = new Map<string, Invoice>();
  for (const invoice of [...fromServer, ...window]) byId.set(invoice.id, invoice);
  return [...byId.values()].sort((a, b) => b.paymentTime - a.paymentTime).slice(0, count);
}

const WEEKDAYS = ['Chủ Nhật', 'Thứ Hai', 'Thứ Ba', 'Thứ Tư', 'Thứ Năm', 'Thứ Sáu', 'Thứ Bảy'];

/** "Thứ Năm, 25 tháng 12, 2026": the Vietnamese long form of the day. */
export function longDateText(now: number): string {
  const d = new Date(now);
  return `${WEEKDAYS[d.getDay()]}, ${d.getDate()} tháng ${d.getMonth() + 1}, ${d.getFullYear()}`;
}
