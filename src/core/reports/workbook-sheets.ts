// The three sheets of the revenue workbook as plain rows. The fixed texts are looked up by the
// accountant's own spreadsheets, so they stay exactly as they have always been written, misspelt
// "CHỬ SỐ" included.
import { brandLabel } from '../brand';
import { formatTestPageDateTime } from '../format';
import type { ExportSelection } from './export-selection';
import { labelWithBlanks } from './periods';
import { amountOf, brandFilterLabel, numberOrNull, type ReportInvoice } from './records';

/** A text, a number, or nothing (an empty cell). */
export type Cell = string | number | null;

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
      const length = Array.from(String(cell)).length + WIDTH_PADDING;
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

/** The three sheets in their order; `now` is the moment of export. */
export function workbookSheets(selection: ExportSelection, now: number): SheetData[] {
  const periodLine = `Kỳ báo cáo: ${labelWithBlanks(selection.period.label)}`;
  const overview: Cell[][] = [
    ['BÁO CÁO DOANH THU CHI TIẾT'],
    [periodLine],
    [`Thương hiệu: ${brandFilterLabel(selection.brand, 'Tất cả')}`],
    [`Ngày xuất báo cáo: ${formatTestPageDateTime(now)}`],
    [],
    ['CHỬ SỐ DOANH THU CHÍNH', 'GIÁ TRỊ'],
    ['Tổng Doanh thu (Đã thu + Đang phục vụ)', selection.totalRevenue],
    ['Doanh thu đã thanh toán', selection.paidRevenue],
    ['Doanh thu đang phục vụ (Bao gồm tạm tính)', selection.openRevenue],
    ['Số lượng hóa đơn đã hoàn thành', selection.paidCount],
    ['Số lượng bàn đang phục vụ', selection.openCount],
    ['Tổng số đơn hàng', selection.totalCount],
    ['Giá trị trung bình đơn hàng', selection.average],
    ['Tổng số lượng món ăn/đồ uống đã bán', selection.itemsSold],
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
      item.price,
      item.quantity,
      item.amount,
    ]),
  ];
  const [overviewName, invoicesName, itemsName] = SHEET_NAMES;
  return [sheet(overviewName, overview), sheet(invoicesName, invoices), sheet(itemsName, items)];
}

function invoiceRow(invoice: ReportInvoice, number: number): Cell[] {
  return [
    number,
    text(invoice.code),
    text(invoice.tableName),
    brandLabel(invoice.serviceType),
    formatTestPageDateTime(amountOf(invoice.paymentTime)),
    numberOrNull(invoice.originalTotal),
    amountOf(invoice.karaokeTotal),
    amountOf(invoice.discount),
    amountOf(invoice.vat8Amount),
    amountOf(invoice.vat10Amount),
    amountOf(invoice.vatAmount),
    numberOrNull(invoice.finalTotal),
    invoice.paymentMethod === 'cash' ? 'Tiền mặt' : 'Chuyển khoản',
    text(invoice.staffName),
    text(invoice.customerName),
  ];
}
