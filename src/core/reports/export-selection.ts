// What the workbook and its preview count: the paid invoices of the period, newest first, and the
// occupied tables when the period holds the moment of export, with the items grouped by id, brand and
// price (a market-price item sold at two prices gives two rows).
import { brandLabel } from '../brand';
import { formatDong } from '../format';
import type { ExportPeriod } from './periods';
import {
  amountOf,
  linesOf,
  menuCategories,
  openTablesOf,
  paidInvoicesInRange,
  runningAmount,
  UNKNOWN_CATEGORY,
  type BrandFilter,
  type ReportInvoice,
  type ReportLine,
  type ReportMenuItem,
  type ReportTable,
} from './records';
import { ServiceType } from '../types';

export interface ExportInput<I extends ReportInvoice = ReportInvoice> {
  invoices: readonly I[];
  tables: readonly ReportTable[];
  menuItems: readonly ReportMenuItem[];
  period: ExportPeriod;
  brand: BrandFilter;
  includeOpenTables: boolean;
  now: number;
}

export interface ExportItemRow {
  id: string;
  name: string;
  category: string;
  /** The brand display of the line's service type. */
  brand: string;
  price: number;
  quantity: number;
  amount: number;
}

export interface ExportSelection<I extends ReportInvoice = ReportInvoice> {
  period: ExportPeriod;
  brand: BrandFilter;
  paidInvoices: I[];
  openTables: ReportTable[];
  paidRevenue: number;
  openRevenue: number;
  totalRevenue: number;
  paidCount: number;
  openCount: number;
  totalCount: number;
  /** Not rounded. */
  average: number;
  items: ExportItemRow[];
  itemsSold: number;
}

export function exportSelection<I extends ReportInvoice>(input: ExportInput<I>): ExportSelection<I> {
  const { period, brand, now } = input;
  const paidInvoices = paidInvoicesInRange(input.invoices, period.start, period.end, brand).sort(
    (a, b) => amountOf(b.paymentTime) - amountOf(a.paymentTime),
  );
  const holdsNow = period.start <= now && now <= period.end;
  const openTables = input.includeOpenTables && holdsNow ? openTablesOf(input.tables, brand) : [];

  let paidRevenue = 0;
  for (const invoice of paidInvoices) paidRevenue += amountOf(invoice.finalTotal);
  let openRevenue = 0;
  for (const table of openTables) openRevenue += runningAmount(table);

  const categoryOf = menuCategories(input.menuItems);
  const groups = new Map<string, ExportItemRow>();
  const add = (line: ReportLine, serviceType: string | undefined) => {
    const id = String(line.id ?? '');
    const price = amountOf(line.price);
    const quantity = amountOf(line.quantity);
    const key = `${id}\u0000${serviceType ?? '\u0001'}\u0000${price}`;
    const group = groups.get(key);
    if (group) {
      group.quantity += quantity;
      group.amount += price * quantity;
      return;
    }
    groups.set(key, {
      id,
      name: String(line.name ?? ''),
      category: categoryOf.get(id) ?? UNKNOWN_CATEGORY,
      brand: brandLabel(serviceType === ServiceType.Online ? ServiceType.Online : undefined),
      price,
      quantity,
      amount: price * quantity,
    });
  };
  for (const invoice of paidInvoices) {
    const serviceType = typeof invoice.serviceType === 'string' ? invoice.serviceType : undefined;
    for (const line of linesOf(invoice.items)) add(line, serviceType);
  }
  for (const table of openTables) {
    for (const line of linesOf(table.currentOrder)) add(line, table.serviceType ?? ServiceType.DineIn);
  }
  // Array.prototype.sort is stable: equal quantities keep the order they were first met in.
  const items = [...groups.values()].sort((a, b) => b.quantity - a.quantity);
  const itemsSold = items.reduce((sum, item) => sum + item.quantity, 0);

  const totalRevenue = paidRevenue + openRevenue;
  const totalCount = paidInvoices.length + openTables.length;
  return {
    period,
    brand,
    paidInvoices,
    openTables,
    paidRevenue,
    openRevenue,
    totalRevenue,
    paidCount: paidInvoices.length,
    openCount: openTables.length,
    totalCount,
    average: totalCount > 0 ? totalRevenue / totalCount : 0,
    items,
    itemsSold,
  };
}

/** The dialog's live preview, label and value of each line. */
export function exportPreview(selection: ExportSelection): { label: string; value: string }[] {
  return [
    { label: 'Số hóa đơn đã trả:', value: `${selection.paidCount} hóa đơn` },
    { label: 'Bàn đang mở:', value: `${selection.openCount} bàn` },
    { label: 'Tổng doanh thu dự toán:', value: `${formatDong(selection.totalRevenue)} đ` },
  ];
}
