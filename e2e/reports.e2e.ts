import ExcelJS from 'exceljs';
import type { Page } from '@playwright/test';
import { ServiceType } from '../src/core/types';
import { expect, test, type PosServer } from './support/server';
import { DAY_MS, payInvoice, seated, setTables } from './support/table-api';
import { ARTIFACTS, dismissToasts, signIn } from './support/table-steps';

// Today's takings on the report screen (two paid bills, one table still served), an older day
// read from the server for "7 ngày qua", and today's workbook downloaded and opened.

const ZONE = 'Asia/Ho_Chi_Minh';

const line = (id: string, name: string, price: number, quantity: number) => ({
  id,
  instanceId: `${id}-${quantity}-${price}`,
  name,
  price,
  quantity,
});

interface Paid {
  serviceType: ServiceType;
  paymentTime: number;
  items: ReturnType<typeof line>[];
  finalTotal: number;
}

async function addInvoice(pos: PosServer, token: string, id: string, fields: Paid) {
  // The server checks the totals against the lines: what is over the lines is VAT here.
  const originalTotal = fields.items.reduce((sum, l) => sum + l.price * l.quantity, 0);
  const body = {
    originalTotal,
    discount: 0,
    karaokeTotal: 0,
    vatAmount: fields.finalTotal - originalTotal,
    id,
    code: `HD-${id}`,
    tableId: 't1',
    tableName: 'Bàn 1',
    paymentMethod: 'cash',
    customerName: null,
    staffName: null,
    ...fields,
  };
  await payInvoice(pos, token, body);
}

async function seed(pos: PosServer) {
  const token = await pos.login('admin');
  const paidAt = Date.now() - 2000;
  await addInvoice(pos, token, 'inv-a', {
    serviceType: ServiceType.DineIn,
    paymentTime: paidAt,
    items: [line('cf1', 'Cà phê đen đá', 25000, 2)],
    finalTotal: 54000,
  });
  await addInvoice(pos, token, 'inv-b', {
    serviceType: ServiceType.Online,
    paymentTime: paidAt + 1000,
    items: [line('tra1', 'Trà đào cam sả', 39000, 1)],
    finalTotal: 42120,
  });
  // Three days ago: outside the live window, only the range request brings it.
  await addInvoice(pos, token, 'inv-old', {
    serviceType: ServiceType.DineIn,
    paymentTime: Date.now() - 3 * DAY_MS,
    items: [line('cf1', 'Cà phê đen đá', 25000, 4)],
    finalTotal: 100000,
  });
  await setTables(pos, { t3: { ...seated(), currentOrder: [line('cf1', 'Cà phê đen đá', 25000, 1)] } });
}

const card = (page: Page, title: string) => page.getByRole('region', { name: title, exact: true });

async function openReports(page: Page) {
  await signIn(page, 'admin');
  await page.goto('/#/reports');
  await expect(page.getByRole('heading', { name: 'Báo cáo & Thống kê', level: 1 })).toBeVisible();
}

function todayLabel(): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: ZONE,
    day: 'numeric',
    month: 'numeric',
    year: 'numeric',
  })
    .formatToParts(Date.now())
    .reduce<Record<string, string>>((all, part) => ({ ...all, [part.type]: part.value }), {});
  return `${Number(parts.day)}-${Number(parts.month)}-${parts.year}`;
}

test('the report counts paid bills and the served table, and today’s workbook downloads', async ({
  page,
  pos,
}) => {
  await seed(pos);
  await page.setViewportSize({ width: 1024, height: 900 });
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await openReports(page);

  await expect(card(page, 'Tổng Doanh thu')).toContainText('121.120 đ');
  await expect(card(page, 'Tổng Doanh thu')).toContainText('✔ Đã thu: 96.120 đ');
  await expect(card(page, 'Tổng Doanh thu')).toContainText('⏳ Đang phục vụ: 25.000 đ');
  await expect(card(page, 'Đơn hàng / Bàn')).toContainText('3');
  await expect(card(page, 'Số món bán ra')).toContainText('4');
  const bestSellers = page.getByRole('region', { name: 'Món bán chạy nhất' });
  const top = bestSellers.getByRole('row').nth(1).getByRole('cell');
  await expect(top).toHaveText(['#1', 'Cà phê đen đá', '3', '75.000 đ']);
  await dismissToasts(page);
  await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/reports-tablet.png`, fullPage: true });

  await page.getByLabel('Kỳ báo cáo').selectOption('last7days');
  await expect(card(page, 'Tổng Doanh thu')).toContainText('221.120 đ');
  await expect(card(page, 'Đơn hàng / Bàn')).toContainText('✔ Đã xong: 3');

  await page.getByRole('button', { name: 'Lumaro', exact: true }).click();
  await expect(card(page, 'Tổng Doanh thu')).toContainText('42.120 đ');
  await expect(page.getByText('Báo cáo hiện tại đang hiển thị dữ liệu cho: Lumaro.')).toBeVisible();

  await page.getByRole('button', { name: 'Xuất Excel chi tiết' }).click();
  const dialog = page.getByRole('dialog', { name: 'Xuất báo cáo chi tiết ra file Excel' });
  const preview = dialog.getByRole('region', { name: 'Thông tin Preview báo cáo' });
  await expect(preview).toContainText('2 hóa đơn');
  await expect(preview).toContainText('1 bàn');
  await expect(preview).toContainText('121.120 đ');
  await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/reports-export-tablet.png` });

  // The workbook writer arrives only with the first export.
  const writer = (url: string) => /exceljs/i.test(url);
  expect(scripts.filter(writer)).toEqual([]);
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Tải xuống Excel' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`Bao_Cao_Doanh_Thu_Chi_Tiet_Ngày_${todayLabel()}.xlsx`);
  await expect(dialog).toBeHidden();
  expect(scripts.filter(writer)).toHaveLength(1);

  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(await file.path());
  expect(book.worksheets.map((sheet) => sheet.name)).toEqual([
    'Tổng quan',
    'Danh sách Hóa đơn',
    'Chi tiết Món ăn',
    'Ca làm việc',
  ]);
  const invoices = book.getWorksheet('Danh sách Hóa đơn')!;
  expect(invoices.rowCount - 4).toBe(2);
  expect(invoices.getCell('B5').value).toBe('HD-inv-b');
  const overview = book.getWorksheet('Tổng quan')!;
  expect(overview.getCell('A10').value).toBe('Số lượng hóa đơn đã hoàn thành');
  expect(overview.getCell('B10').value).toBe(2);
  expect(overview.getCell('B7').value).toBe(121120);
});

test('phone: the report and its export dialog fit a 375 px screen', async ({ page, pos }) => {
  await seed(pos);
  await page.setViewportSize({ width: 375, height: 740 });
  await openReports(page);
  await expect(card(page, 'Tổng Doanh thu')).toContainText('121.120 đ');
  await dismissToasts(page);
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(375);
  await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/reports-phone.png`, fullPage: true });

  await page.getByRole('button', { name: 'Xuất Excel chi tiết' }).click();
  const dialog = page.getByRole('dialog', { name: 'Xuất báo cáo chi tiết ra file Excel' });
  await dialog.getByRole('button', { name: 'Theo Tuần' }).click();
  await expect(
    dialog.getByText('Hệ thống sẽ xuất toàn bộ các ngày trong tuần chứa ngày được chọn.'),
  ).toBeVisible();
  await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/reports-export-phone.png` });
});
