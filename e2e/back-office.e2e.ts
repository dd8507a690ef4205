import type { Page } from '@playwright/test';
import { TableStatus } from '../src/core/types';
import { expect, test } from './support/server';
import { payInvoice, setTables, seated } from './support/table-api';
import { ARTIFACTS, dismissToasts, nextPrint, openTablet, PrintMark, signIn } from './support/table-steps';

const coffee = {
  id: 'cf1',
  instanceId: 'bo-line-1',
  name: 'Cà phê sữa đá',
  category: 'Cà phê',
  description: '',
  price: 30000,
  quantity: 2,
  vatRate: 8,
  notes: '',
  isPrinted: true,
  printedQuantity: 2,
};

async function shot(page: Page, name: string) {
  await dismissToasts(page);
  await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/back-office-${name}.png` });
}

const isInvoicePost = (url: string, method: string) =>
  method === 'POST' && (/\/api\/invoices$/.test(url) || /\/api\/commit$/.test(url));

test.describe('the back office', () => {
  test('a checkout reaches the manager’s dashboard at once; the manager corrects and reprints the bill', async ({
    page,
    browser,
    pos,
    printer,
  }) => {
    await setTables(pos, { t1: { ...seated(), status: TableStatus.Occupied, currentOrder: [coffee] } });

    // The manager's tablet watches the day's takings; the running order already counts.
    const manager = await openTablet(browser, pos.baseUrl);
    await signIn(manager, 'admin');
    await expect(manager.getByTestId('revenue-dine-in')).toHaveText('60.000 ₫');
    await expect(manager.getByText('Chưa có giao dịch hoàn tất nào hôm nay.')).toBeVisible();
    await shot(manager, 'dashboard-before');

    // The cashier's device takes the payment with VAT.
    await page.setViewportSize({ width: 1024, height: 768 });
    await signIn(page, 'nhanvien1');
    await page.goto('/#/tables/t1');
    await page.getByRole('button', { name: 'Thanh toán' }).click();
    const checkout = page.getByRole('dialog', { name: 'Xác nhận thanh toán - Bàn 1' });
    await checkout.getByRole('switch', { name: /Cộng thêm VAT \(8% \/ 10% theo món\)/ }).click();
    await expect(checkout.getByText('+ 4.800đ')).toBeVisible();
    const paid = page.waitForResponse((r) => isInvoicePost(r.url(), r.request().method()) && r.ok());
    await checkout.getByRole('button', { name: 'Xác nhận' }).click();
    await paid;
    const receipt = await nextPrint(printer, PrintMark.Receipt);

    // Within a second the other device shows the paid bill in its figures.
    await expect(manager.getByTestId('revenue-dine-in')).toHaveText('64.800 ₫', { timeout: 1000 });
    await expect(manager.getByTestId('revenue-total')).toHaveText('64.800 ₫');
    const recent = manager.getByRole('button', { name: /Bàn 1.*64\.800 ₫/ });
    await expect(recent).toBeVisible();
    await shot(manager, 'dashboard-after');

    // The manager opens the invoice from the dashboard and lowers a quantity with a reason.
    await recent.click();
    await expect(manager.getByRole('heading', { name: 'Quản lý hóa đơn', level: 1 })).toBeVisible();
    await expect(manager.getByTestId('invoice-row')).toHaveCount(1);
    await shot(manager, 'invoices');
    await manager.getByRole('button', { name: /^Chi tiết HD/ }).click();
    const detail = manager.getByRole('dialog', { name: 'Chi tiết hóa đơn' });
    await expect(detail.getByText('Cà phê sữa đá x2')).toBeVisible();
    await detail.getByRole('button', { name: 'Chỉnh sửa' }).click();
    const edit = manager.getByRole('dialog', { name: /^Chỉnh sửa hóa đơn HD/ });
    await edit.getByRole('button', { name: 'Giảm Cà phê sữa đá' }).click();
    // 30 000 and its 8 %
    await expect(edit.locator('.invoice-total-row.is-final')).toContainText('32.400đ');
    await edit.getByRole('button', { name: 'Lưu thay đổi' }).click();
    await expect(manager.getByText('Vui lòng nhập lý do điều chỉnh.')).toBeVisible();
    await edit.getByLabel('Lý do điều chỉnh').fill('Khách trả lại một ly');
    await shot(manager, 'invoice-edit');
    await edit.getByRole('button', { name: 'Lưu thay đổi' }).click();
    await expect(manager.getByText('Cập nhật hóa đơn thành công.')).toBeVisible();
    await expect(edit).toBeHidden();

    await manager.getByRole('button', { name: /^Chi tiết HD/ }).click();
    await expect(detail.getByText('Cà phê sữa đá x1')).toBeVisible();
    const history = detail.locator('.invoice-history');
    await expect(history.getByText('Lý do: Khách trả lại một ly')).toBeVisible();
    await expect(history.getByText('64.800đ → 32.400đ')).toBeVisible();
    await expect(history.getByText('Người sửa: admin')).toBeVisible();
    await shot(manager, 'invoice-history');

    await detail.getByRole('button', { name: 'In Lại' }).click();
    const reprint = await nextPrint(printer, PrintMark.Receipt, receipt.index + 1);
    expect(reprint.text).toContain('Ca phe sua da');
    expect(reprint.text).toMatch(/32\.400/);
    await expect(detail).toBeVisible();

    // The dashboard counts the corrected amount.
    await detail.getByRole('button', { name: 'Đóng', exact: true }).click();
    await manager.goto('/#/');
    await expect(manager.getByTestId('revenue-dine-in')).toHaveText('32.400 ₫');
    await manager.context().close();
  });

  test('staff look invoices up and reprint but cannot correct; the list fits a phone', async ({
    page,
    pos,
  }) => {
    const token = await pos.login('admin');
    for (const [id, name, customerName] of [
      ['bo-a', 'Bàn 2', 'Anh Minh'],
      ['bo-b', 'Đơn 7', null],
    ] as const) {
      await payInvoice(pos, token, {
        id,
        code: `HD-${id}`,
        tableId: 't2',
        tableName: name,
        items: [{ ...coffee, instanceId: `${id}-l1`, quantity: 1 }],
        originalTotal: 30000,
        discount: 0,
        karaokeTotal: 0,
        vat8Amount: 0,
        vat10Amount: 0,
        vatAmount: 0,
        vatRate: 0,
        finalTotal: 30000,
        // One today, one a month ago: outside the window the device keeps live.
        paymentTime: Date.now() - (id === 'bo-a' ? 60_000 : 30 * 24 * 3600_000),
        paymentMethod: 'cash',
        customerName,
        serviceType: 'dine_in',
        staffName: null,
        appliedPromotions: [],
      });
    }
    await page.setViewportSize({ width: 375, height: 740 });
    await signIn(page, 'nhanvien1');
    await expect(page.getByTestId('revenue-dine-in')).toHaveText('30.000 ₫');
    await shot(page, 'dashboard-phone');
    const fits = () => page.evaluate(() => document.documentElement.scrollWidth);
    expect(await fits()).toBeLessThanOrEqual(375);
    await page.goto('/#/invoices');
    await expect(page.getByTestId('invoice-row')).toHaveCount(2);
    await page.getByLabel('Tìm hóa đơn').fill('minh');
    await expect(page.getByTestId('invoice-row')).toHaveCount(1);
    await page.getByLabel('Tìm hóa đơn').fill('đơn 7');
    await expect(page.getByTestId('invoice-row')).toHaveText([/Đơn 7/]);
    await shot(page, 'invoices-phone');
    expect(await fits()).toBeLessThanOrEqual(375);
    await page.getByRole('button', { name: 'Chi tiết HD-bo-b' }).click();
    const detail = page.getByRole('dialog', { name: 'Chi tiết hóa đơn' });
    await expect(detail.getByRole('button', { name: 'In Lại' })).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Chỉnh sửa' })).toHaveCount(0);
    await shot(page, 'invoice-detail-phone');
  });
});
