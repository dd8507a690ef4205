// @vitest-environment node
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServiceType, TableStatus, type Shift } from '../types';
import { exportPreview, exportSelection } from './export-selection';
import { exportPeriod, workbookFileName } from './periods';
import type { ReportInvoice, ReportTable } from './records';
import { SHIFT_HEADERS } from './shift-rows';
import { columnWidths, INVOICE_HEADERS, ITEM_HEADERS, workbookSheets } from './workbook-sheets';
import { loadExcelJs, workbookBytes } from './workbook-writer';

const zone = process.env.TZ;
process.env.TZ = 'Asia/Ho_Chi_Minh';
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const at = (h: number, min = 0) => new Date(2025, 2, 5, h, min).getTime();
// A spreadsheet date reads back as the wall-clock time in UTC fields.
const wall = (y: number, m: number, d: number, h: number, min: number) => new Date(Date.UTC(y, m, d, h, min));
const NOW = at(21, 15);
const crab = (price: number, quantity: number) => ({ id: 'crab', name: 'Cua rang me', price, quantity });
const invoices: ReportInvoice[] = [
  {
    code: 'HD20250305-AAAA',
    tableName: 'Phòng VIP 1',
    serviceType: ServiceType.DineIn,
    paymentTime: at(10, 5),
    paymentMethod: 'cash',
    originalTotal: 700000,
    karaokeTotal: 200000,
    discount: 50000,
    vat8Amount: 36000,
    vat10Amount: 20000,
    vatAmount: 56000,
    finalTotal: 906000,
    customerName: 'Chị Lan',
    staffName: 'nhanvien1',
    items: [crab(350000, 2)],
  },
  {
    // written by hand long ago: no totals, no brand, paid by transfer
    code: 'HD20250305-BBBB',
    tableName: 'Bàn 2',
    paymentTime: at(20, 30),
    paymentMethod: 'transfer',
    items: [crab(400000, 1), { id: 'gone', name: 'Món cũ', price: 10000, quantity: 1 }],
  },
  { code: 'HD20250306-CCCC', paymentTime: new Date(2025, 2, 6, 0, 0).getTime(), finalTotal: 1, items: [] },
];
const figures = (cash: number, transfer: number, expectedCash: number, countedCash: number) => ({
  billCount: 2,
  total: cash + transfer,
  byMethod: { cash, transfer, card: 0 },
  discounts: 0,
  vat: 0,
  openingCash: expectedCash - cash,
  cashIn: 0,
  cashOut: 0,
  expectedCash,
  countedCash,
  difference: countedCash - expectedCash,
});
const shifts: Shift[] = [
  { id: 's2', staffName: 'thungan2', status: 'open', openedAt: at(15, 5), openingCash: 200000 },
  {
    id: 's1',
    staffName: 'thungan1',
    status: 'closed',
    openedAt: at(7),
    closedAt: at(15),
    openingCash: 500000,
    figures: figures(906000, 400000, 1406000, 1400000),
  },
  // Opened the day before: another period's.
  { id: 's0', staffName: 'thungan1', status: 'closed', openedAt: at(7) - 86_400_000, openingCash: 0 },
];
const tables: ReportTable[] = [
  { status: TableStatus.Occupied, currentOrder: [{ id: 'cf', name: 'Cà phê', price: 20000, quantity: 3 }] },
];
const menuItems = [
  { id: 'crab', category: 'Hải sản' },
  { id: 'cf', category: 'Cà phê' },
];

function selection(includeOpenTables = true, date = '2025-03-05') {
  const period = exportPeriod('day', date, '2025-03')!;
  return exportSelection({ invoices, tables, menuItems, period, brand: 'all', includeOpenTables, now: NOW });
}

describe('the workbook read back', () => {
  let book: ExcelJS.Workbook;
  // Empty rows come back as holes; Array.from turns them into empty rows.
  const rows = (name: string) =>
    Array.from(book.getWorksheet(name)!.getSheetValues(), (row) => (Array.isArray(row) ? row.slice(1) : []));

  beforeAll(async () => {
    const bytes = await workbookBytes(await loadExcelJs(), workbookSheets(selection(), NOW, shifts));
    book = new ExcelJS.Workbook();
    await book.xlsx.load(bytes.buffer as ArrayBuffer);
  });

  it('holds the four sheets in order', () => {
    expect(book.worksheets.map((s) => s.name)).toEqual([
      'Tổng quan',
      'Danh sách Hóa đơn',
      'Chi tiết Món ăn',
      'Ca làm việc',
    ]);
  });

  it('lists the shifts opened in the period, oldest first, an open one without figures', () => {
    expect(rows('Ca làm việc').slice(1)).toEqual([
      ['CA LÀM VIỆC'],
      ['Kỳ báo cáo: Ngày 5-3-2025'],
      [],
      [...SHIFT_HEADERS],
      // prettier-ignore
      [1, 'thungan1', wall(2025, 2, 5, 7, 0), wall(2025, 2, 5, 15, 0), 906000, 400000, 0, 1406000, 1400000, -6000],
      [2, 'thungan2', wall(2025, 2, 5, 15, 5), 'Đang mở'],
    ]);
  });

  it('writes the overview with its fixed texts and the figures as numbers', () => {
    expect(rows('Tổng quan').slice(1)).toEqual([
      ['BÁO CÁO DOANH THU CHI TIẾT'],
      ['Kỳ báo cáo: Ngày 5-3-2025'],
      ['Thương hiệu: Tất cả'],
      ['Ngày xuất báo cáo: 21:15:00 5/3/2025'],
      [],
      ['CHỬ SỐ DOANH THU CHÍNH', 'GIÁ TRỊ'],
      ['Tổng Doanh thu (Đã thu + Đang phục vụ)', 966000],
      ['Doanh thu đã thanh toán', 906000],
      ['Doanh thu đang phục vụ (Bao gồm tạm tính)', 60000],
      ['Số lượng hóa đơn đã hoàn thành', 2],
      ['Số lượng bàn đang phục vụ', 1],
      ['Tổng số đơn hàng', 3],
      ['Giá trị trung bình đơn hàng', 322000],
      ['Tổng số lượng món ăn/đồ uống đã bán', 7],
      [],
      ['DOANH THU ĐÃ THU THEO HÌNH THỨC', 'GIÁ TRỊ', 'SỐ HÓA ĐƠN'],
      ['Tiền mặt', 906000, 1],
      // the transfer's total is missing: counted, worth nothing
      ['Chuyển khoản', 0, 1],
      ['Thẻ', 0, 0],
    ]);
  });

  it('lists the paid invoices newest first, missing totals as empty cells', () => {
    const sheet = rows('Danh sách Hóa đơn');
    expect(sheet.slice(1, 5)).toEqual([
      ['DANH SÁCH CHI TIẾT HÓA ĐƠN THANH TOÁN'],
      ['Kỳ báo cáo: Ngày 5-3-2025'],
      [],
      [...INVOICE_HEADERS],
    ]);
    expect(sheet.slice(5)).toEqual([
      // prettier-ignore
      [1, 'HD20250305-BBBB', 'Bàn 2', 'Tavio - Coffee & Tea', wall(2025, 2, 5, 20, 30), undefined, 0, 0, 0, 0, 0, undefined, 'Chuyển khoản', '', ''],
      // prettier-ignore
      [2, 'HD20250305-AAAA', 'Phòng VIP 1', 'Tavio - Coffee & Tea', wall(2025, 2, 5, 10, 5), 700000, 200000, 50000, 36000, 20000, 56000, 906000, 'Tiền mặt', 'nhanvien1', 'Chị Lan'],
    ]);
  });

  it('lists an item at two prices on two rows, the largest quantity first', () => {
    expect(rows('Chi tiết Món ăn').slice(1)).toEqual([
      ['CHI TIẾT MẶT HÀNG BÁN RA (SẮP XẾP THEO SỐ LƯỢNG)'],
      ['Kỳ báo cáo: Ngày 5-3-2025'],
      [],
      [...ITEM_HEADERS],
      [1, 'Cà phê', 'Cà phê', 'Tavio - Coffee & Tea', 20000, 3, 60000],
      [2, 'Cua rang me', 'Hải sản', 'Tavio - Coffee & Tea', 350000, 2, 700000],
      [3, 'Cua rang me', 'Hải sản', 'Tavio - Coffee & Tea', 400000, 1, 400000],
      [4, 'Món cũ', 'Khác', 'Tavio - Coffee & Tea', 10000, 1, 10000],
    ]);
  });

  it('keeps texts as text cells, amounts as grouped numbers and the payment time as a date-time', () => {
    const sheet = book.getWorksheet('Danh sách Hóa đơn')!;
    const row = sheet.getRow(6);
    const cells = Array.from({ length: INVOICE_HEADERS.length }, (_, i) => row.getCell(i + 1));
    expect(cells.map((cell) => [cell.type, cell.numFmt ?? 'General'])).toEqual([
      [ExcelJS.ValueType.Number, 'General'],
      ...Array(3).fill([ExcelJS.ValueType.String, 'General']),
      [ExcelJS.ValueType.Date, 'dd/mm/yyyy hh:mm'],
      ...Array(7).fill([ExcelJS.ValueType.Number, '#,##0']),
      ...Array(3).fill([ExcelJS.ValueType.String, 'General']),
    ]);
    expect(row.getCell(14).value).toBe('nhanvien1');
    expect(row.getCell(6).font?.bold).toBeFalsy();
  });

  it.each([
    ['Tổng quan', 'B7', 966000, '#,##0'],
    ['Tổng quan', 'B10', 2, 'General'],
    ['Tổng quan', 'B13', 322000, '#,##0'],
    ['Chi tiết Món ăn', 'E6', 350000, '#,##0'],
    ['Chi tiết Món ăn', 'F6', 2, 'General'],
    ['Chi tiết Món ăn', 'G6', 700000, '#,##0'],
  ])('%s %s holds %d shown as %s', (name, address, value, format) => {
    const cell = book.getWorksheet(name)!.getCell(address);
    expect(cell.value).toBe(value);
    expect(cell.numFmt ?? 'General').toBe(format);
  });

  it('sizes each column to its longest value + 3, never under 10', () => {
    const overview = book.getWorksheet('Tổng quan')!;
    expect(overview.getColumn(1).width).toBe('Doanh thu đang phục vụ (Bao gồm tạm tính)'.length + 3);
    expect(overview.getColumn(2).width).toBe(10);
    const invoiceSheet = book.getWorksheet('Danh sách Hóa đơn')!;
    // the title row stands in column A too
    expect(invoiceSheet.getColumn(1).width).toBe('DANH SÁCH CHI TIẾT HÓA ĐƠN THANH TOÁN'.length + 3);
    expect(invoiceSheet.getColumn(6).width).toBe('Tổng Tiền Trước VAT & KM'.length + 3);
  });
});

describe('the selection', () => {
  it.each([
    ['today, ticked', true, '2025-03-05', ['2 hóa đơn', '1 bàn', '966.000 đ']],
    ['today, not ticked', false, '2025-03-05', ['2 hóa đơn', '0 bàn', '906.000 đ']],
    ['a past day, ticked', true, '2025-03-04', ['0 hóa đơn', '0 bàn', '0 đ']],
  ])('previews %s', (_, ticked, date, values) => {
    expect(exportPreview(selection(ticked, date)).map((line) => line.value)).toEqual(values);
  });

  it('names the file after the label', () => {
    expect(workbookFileName(selection().period.label)).toBe('Bao_Cao_Doanh_Thu_Chi_Tiet_Ngày_5-3-2025.xlsx');
  });

  it('widens a column by its longest plain value, numbers without grouping', () => {
    expect(columnWidths([['a', null, 1234567.5], [], [null, null, 'x']])).toEqual([10, 10, 12]);
  });

  it('widens amounts as grouped whole đồng and instants as dd/mm/yyyy hh:mm', () => {
    const cells = [[{ money: 1234567.5 }, { dateTime: NOW }, { money: -12345678 }]];
    expect(columnWidths(cells)).toEqual(['1,234,568'.length + 3, 16 + 3, '-12,345,678'.length + 3]);
  });
});
