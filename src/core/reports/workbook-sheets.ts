// The three sheets of the revenue workbook as plain rows. The fixed texts are looked up by the
// accountant's own spreadsheets, so they stay exactly as they have always been written, misspelt
// "CHỬ SỐ" included.
import { brandLabel } from '../brand';
import { formatTestPageDateTime } from '../format';
import { paymentMethodLabel, takingsByMethod } from '../invoices/payment-methods';
import type { ExportSelection } from './export-selection';
import { labelWithBlanks } from './periods';
import { amountOf, brandFilterLabel, numberOrNull, type ReportInvoice } from './records';
import { SHIFT_HEADERS, SHIFT_SHEET_NAME, shiftRows } from './shift-rows';
import type { Shift } from '../types';

/** An amount in đồng: a number cell shown grouped (`#,##0`), its value kept exact. */
export interface MoneyCell {
  money: number;
}

/** An instant: a real date-time cell, shown dd/mm/yyyy hh:mm in the restaurant's local time. */
export interface DateTimeCell {
  dateTime: number;
}

/** A text, a number, an amount, an instant, or nothing (an empty cell). */
export type Cell = string | number | MoneyCell | DateTimeCell | null;

export const MONEY_FORMAT = '#,##0';
export const DATE_TIME_FORMAT = 'dd/mm/yyyy hh:mm';

const money = (value: number): MoneyCell => ({ money: value });
const moneyOrNull = (value: number | null): MoneyCell | null => (value === null ? null : money(value));

/** Length of the amount as `#,##0` shows it: whole, a separator every three digits. */
function groupedLength(value: number): number {
  const digits = String(Math.round(Math.abs(value))).length;
  return digits + Math.floor((digits - 1) / 3) + (value < 0 ? 1 : 0);
}

/** The text a cell shows, for its column's width. */
function shownLength(cell: Exclude<Cell, null>): number {
  if (typeof cell === 'object') return 'money' in cell ? groupedLength(cell.money) : DATE_TIME_FORMAT.length;
  return Array.from(String(cell)).length;
}

export interface SheetData {
  name: string;
  rows: Cell[][];
  /** Width in characters of each column from the first to the last used one. */
  widths: number[];
}

export const SHEET_NAMES = ['Tổng quan', 'Danh sách Hóa đơn', 'Chi tiết Món ăn'] as const;

export const INVOICE_HEADERS = [
  'STT',
  'Mã Hóa Đơn',
  'Tên Bàn / Phòng',
  'Loại Dịch Vụ',
  'Thời Gian Thanh Toán',
  'Tổng Tiền Trước VAT & KM',
  'Tiền Karaoke',
  'Chiết Khấu',
  'Tiền VAT 8%',
  'Tiền VAT 10%',
  'Tổng Thuế VAT',
  'Giá Trị Thanh Toán Cuối',
  'Hình Thức',
  'Thu Ngân',
  'Khách Hàng',
] as const;

export const ITEM_HEADERS = [
  'STT',
  'Tên món ăn / Đồ uống',
  'Danh mục',
  'Loại dịch vụ',
  'Đơn giá gốc (đ)',
  'Số lượng đã bán',
  'Tổng doanh thu gộp (đ)',
] as const;

const MIN_WIDTH = 10;
const WIDTH_PADDING = 3;

/** Per column: the longest value written as plain text + 3, never under 10. */
export function columnWidths(rows: readonly (readonly Cell[])[]): number[] {
  const widths: number[] = [];
  for (const row of rows) {
    row.forEach((cell, col) => {
      if (cell === null) return;
      const length = shownLength(cell) + WIDTH_PADDING;
      widths[col] = Math.max(widths[col] ?? MIN_WIDTH, length);
    });
  }
  // Columns between used ones that hold nothing still get the least width.
  return Array.from(widths, (w) => w ?? MIN_WIDTH);
}

function sheet(name: string, rows: Cell[][]): SheetData {
  return { name, rows, widths: columnWidths(rows) };
}

const text = (value: unknown): string => (value == null ? '' : String(value));

/** The sheets in their order; `now` is the moment of export; `shifts` those the manager may read. */
export function workbookSheets(
  selection: ExportSelection,
  now: number,
  shifts: readonly Shift[] = [],
): SheetData[] {
  const periodLine = `Kỳ báo cáo: ${labelWithBlanks(selection.period.label)}`;
  const overview: Cell[][] = [
    ['BÁO CÁO DOANH THU CHI TIẾT'],
    [periodLine],
    [`Thương hiệu: ${brandFilterLabel(selection.brand, 'Tất cả')}`],
    [`Ngày xuất báo cáo: ${formatTestPageDateTime(now)}`],
    [],
    ['CHỬ SỐ DOANH THU CHÍNH', 'GIÁ TRỊ'],
    ['Tổng Doanh thu (Đã thu + Đang phục vụ)', money(selection.totalRevenue)],
    ['Doanh thu đã thanh toán', money(selection.paidRevenue)],
    ['Doanh thu đang phục vụ (Bao gồm tạm tính)', money(selection.openRevenue)],
    ['Số lượng hóa đơn đã hoàn thành', selection.paidCount],
    ['Số lượng bàn đang phục vụ', selection.openCount],
    ['Tổng số đơn hàng', selection.totalCount],
    ['Giá trị trung bình đơn hàng', money(selection.average)],
    ['Tổng số lượng món ăn/đồ uống đã bán', selection.itemsSold],
    // After the long-standing rows, so lookups by their place or label still find them.
    [],
    ['DOANH THU ĐÃ THU THEO HÌNH THỨC', 'GIÁ TRỊ', 'SỐ HÓA ĐƠN'],
    ...takingsByMethod(selection.paidInvoices).map((m) => [m.label, money(m.revenue), m.count]),
  ];
  const invoices: Cell[][] = [
    ['DANH SÁCH CHI TIẾT HÓA ĐƠN THANH TOÁN'],
    [periodLine],
    [],
    [...INVOICE_HEADERS],
    ...selection.paidInvoices.map((invoice, i) => invoiceRow(invoice, i + 1)),
  ];
  const items: Cell[][] = [
    ['CHI TIẾT MẶT HÀNG BÁN RA (SẮP XẾP THEO SỐ LƯỢNG)'],
    [periodLine],
    [],
    [...ITEM_HEADERS],
    ...selection.items.map((item, i) => [
      i + 1,
      item.name,
      item.category,
      item.brand,
      money(item.price),
      item.quantity,
      money(item.amount),
    ]),
  ];
  const shiftSheet: Cell[][] = [
    ['CA LÀM VIỆC'],
    [periodLine],
    [],
    [...SHIFT_HEADERS],
    ...shiftRows(shifts, selection.period.start, selection.period.end).map((row, i) => [
      i + 1,
      row.staffName,
      { dateTime: row.openedAt },
      row.closedAt === null ? 'Đang mở' : { dateTime: row.closedAt },
      moneyOrNull(row.cash),
      moneyOrNull(row.transfer),
      moneyOrNull(row.card),
      moneyOrNull(row.expectedCash),
      moneyOrNull(row.countedCash),
      moneyOrNull(row.difference),
    ]),
  ];
  const [overviewName, invoicesName, itemsName] = SHEET_NAMES;
  return [
    sheet(overviewName, overview),
    sheet(invoicesName, invoices),
    sheet(itemsName, items),
    sheet(SHIFT_SHEET_NAME, shiftSheet),
  ];
}

function invoiceRow(invoice: ReportInvoice, number: number): Cell[] {
  return [
    number,
    text(invoice.code),
    text(invoice.tableName),
    brandLabel(invoice.serviceType),
    { dateTime: amountOf(invoice.paymentTime) },
    moneyOrNull(numberOrNull(invoice.originalTotal)),
    money(amountOf(invoice.karaokeTotal)),
    money(amountOf(invoice.discount)),
    money(amountOf(invoice.vat8Amount)),
    money(amountOf(invoice.vat10Amount)),
    money(amountOf(invoice.vatAmount)),
    moneyOrNull(numberOrNull(invoice.finalTotal)),
    paymentMethodLabel(invoice.paymentMethod),
    text(invoice.staffName),
    text(invoice.customerName),
  ];
}
