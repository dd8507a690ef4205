// The fields the reports read, every one optional: invoices corrected by hand or written by older
// versions may lack any of them, and a report must still add up instead of failing.
import { DINE_IN_BRAND_NAME, ONLINE_BRAND_NAME } from '../brand';
import { ServiceType, TableStatus, type Invoice, type MenuItem, type OrderItem, type Table } from '../types';

export type ReportLine = Partial<Pick<OrderItem, 'id' | 'name' | 'price' | 'quantity'>>;

export type ReportInvoice = Partial<Omit<Invoice, 'items' | 'staffName'>> & {
  items?: readonly ReportLine[] | null;
  staffName?: string | null;
};

export type ReportTable = Partial<Pick<Table, 'status' | 'serviceType'>> & {
  currentOrder?: readonly ReportLine[] | null;
};

export type ReportMenuItem = Pick<MenuItem, 'id' | 'category'>;

/** "all", or one brand by its service type. */
export type BrandFilter = 'all' | ServiceType;

export const UNKNOWN_CATEGORY = 'Khác';

/** A money or quantity field as a number; anything missing or malformed counts as 0. */
export function amountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A field shown as an empty cell when it is missing. */
export function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function linesOf(list: readonly ReportLine[] | null | undefined): readonly ReportLine[] {
  return Array.isArray(list) ? list : [];
}

export function lineAmount(line: ReportLine): number {
  return amountOf(line.price) * amountOf(line.quantity);
}

/** Price × quantity over an open table's order: no discounts, VAT or karaoke. */
export function runningAmount(table: ReportTable): number {
  let total = 0;
  for (const line of linesOf(table.currentOrder)) total += lineAmount(line);
  return total;
}

/** An invoice belongs to a brand only when it names it exactly; one without a brand drops out. */
export function invoiceMatchesBrand(invoice: ReportInvoice, brand: BrandFilter): boolean {
  return brand === 'all' || invoice.serviceType === brand;
}

/** A table without a brand is a dine-in table. */
export function tableMatchesBrand(table: ReportTable, brand: BrandFilter): boolean {
  return brand === 'all' || (table.serviceType ?? ServiceType.DineIn) === brand;
}

/** The occupied tables of a brand, whose running orders count as takings still to come. */
export function openTablesOf<T extends ReportTable>(tables: readonly T[], brand: BrandFilter): T[] {
  return tables.filter((t) => t.status === TableStatus.Occupied && tableMatchesBrand(t, brand));
}

/** The brand-filtered invoices paid between `from` and `to`, both included, in the list's order. */
export function paidInvoicesInRange<T extends ReportInvoice>(
  invoices: readonly T[],
  from: number,
  to: number,
  brand: BrandFilter,
): T[] {
  return invoices.filter((inv) => {
    const paidAt = inv.paymentTime;
    return typeof paidAt === 'number' && paidAt >= from && paidAt <= to && invoiceMatchesBrand(inv, brand);
  });
}

/** The report's information line and the workbook's brand line name the filter this way. */
export function brandFilterLabel(brand: BrandFilter, allLabel: string): string {
  if (brand === 'all') return allLabel;
  return brand === ServiceType.Online ? ONLINE_BRAND_NAME : DINE_IN_BRAND_NAME;
}

export function menuCategories(menuItems: readonly ReportMenuItem[]): Map<string, string> {
  const byId = new Map<string, string>();
  // The first item with an id wins, as a lookup by id would find it.
  for (const item of menuItems) if (!byId.has(item.id)) byId.set(item.id, item.category);
  return byId;
}
