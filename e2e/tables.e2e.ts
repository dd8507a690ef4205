import type { Page } from '@playwright/test';
import { expect, test, TEST_PASSWORD } from './support/server';

const ARTIFACTS = 'e2e/artifacts';

async function signIn(page: Page, account: string) {
  await page.goto('/');
  await page.getByLabel('Tài khoản').fill(account);
  await page.getByLabel('Mật khẩu').fill(TEST_PASSWORD);
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  await expect(page.getByRole('heading', { name: 'Tổng quan', level: 1 })).toBeVisible();
}

/** Both printer roles print over the LAN to the fake printer on this machine. */
async function useFakePrinter(page: Page, port: number) {
  await page.addInitScript((printerPort) => {
    const lan = (name: string) => ({
      type: 'lan',
      name,
      paperSize: '80mm',
      lanIp: '127.0.0.1',
      lanPort: printerPort,
      autoCut: true,
      openCashDrawer: false,
      removeTones: true,
    });
    localStorage.setItem(
      'tavio_printer_settings_v3',
      JSON.stringify({ billPrinter: lan('Thu ngân'), kitchenPrinter: lan('Bếp') }),
    );
  }, port);
}

test.describe('table service', () => {
  test('a waiter opens Bàn 1, sends the order to the kitchen and takes cash', async ({
    page,
    printer,
    pos,
  }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await useFakePrinter(page, printer.port);
    await signIn(page, 'nhanvien1');

    await page.goto('/#/tables');
    await expect(page.getByRole('heading', { name: 'Quản lý bàn', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: 'Bắt đầu phục vụ bàn Bàn 1' }).click();
    await page.getByRole('button', { name: 'Quản lý bàn Bàn 1' }).click();
    await expect(page).toHaveURL(/#\/tables\/t1$/);
    await expect(page.getByRole('heading', { name: 'Bàn 1', level: 1 })).toBeVisible();

    await page.getByRole('button', { name: 'Thêm món' }).click();
    const addItem = page.getByRole('dialog', { name: 'Thêm món' });
    await addItem.getByLabel('Tìm kiếm món (Tại chỗ)').fill('cà phê sữa');
    await addItem.getByRole('option', { name: /Cà phê sữa đá/ }).click();
    await addItem.getByLabel('Số lượng').fill('2');
    await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/tables-add-item.png` });
    await addItem.getByRole('button', { name: 'Thêm món' }).click();
    await expect(addItem).toBeHidden();
    const line = page.locator('.order-line', { hasText: 'Cà phê sữa đá' });
    await expect(line.getByText('Mới')).toBeVisible();
    await expect(page.getByText('58.000đ').first()).toBeVisible();

    await page.getByRole('button', { name: 'In Bếp' }).click();
    const ticket = (await printer.waitForJob(0)).toString('utf8');
    expect(ticket).toContain('PHIEU BEP / BAR');
    expect(ticket).toContain('BAN: Ban 1');
    expect(ticket).toContain('Ca phe sua da');
    // The recorded mark comes back with the next refresh and the tag goes.
    await expect(line.getByText('Mới')).toBeHidden();
    await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/tables-detail-occupied.png` });

    await page.getByRole('button', { name: 'Thanh toán' }).click();
    const checkout = page.getByRole('dialog', { name: 'Xác nhận thanh toán - Bàn Bàn 1' });
    await checkout.getByLabel('Tiền khách đưa (VND)').fill('100000');
    await expect(checkout.getByText('Tiền thừa trả khách:')).toBeVisible();
    await expect(checkout.getByText('42.000đ')).toBeVisible();
    await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/tables-checkout.png` });
    await checkout.getByRole('button', { name: 'Xác nhận' }).click();

    const receipt = (await printer.waitForJob(1)).toString('utf8');
    const token = await pos.login('admin');
    const invoices = await pos.api<Array<{ code: string; tableId: string; finalTotal: number }>>(
      'GET',
      '/invoices',
      {
        token,
      },
    );
    expect(invoices.body).toHaveLength(1);
    expect(invoices.body[0]).toMatchObject({ tableId: 't1', finalTotal: 58000 });
    expect(receipt).toContain(invoices.body[0]!.code);

    const review = page.getByRole('dialog', { name: 'Hóa đơn - Bàn 1' });
    await expect(review).toBeVisible();
    await expect(review.getByText('Tổng cộng:')).toBeVisible();
    await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/tables-bill-review.png` });
    await review.getByRole('button', { name: 'Đóng', exact: true }).click();
    await page.getByRole('button', { name: 'Đã dọn' }).click();
    await expect(page).toHaveURL(/#\/tables$/);
    await expect(page.getByRole('button', { name: 'Bắt đầu phục vụ bàn Bàn 1' })).toBeVisible();
  });

  test('a booking typed across refreshes, then karaoke and a split on the opened table', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await signIn(page, 'nhanvien1');
    await page.goto('/#/tables/t2');
    await page.getByRole('button', { name: 'Đặt bàn này' }).click();
    const booking = page.getByRole('dialog', { name: 'Thêm Đặt Bàn' });
    await booking.getByLabel('Tên khách hàng').fill('Chị Lan');
    await booking.getByLabel('Số điện thoại').fill('0901234567');
    // Two polls go by while the dialog is open; what was typed stays.
    await page.waitForResponse((r) => r.url().includes('/api/tables'));
    await page.waitForResponse((r) => r.url().includes('/api/tables'));
    await expect(booking.getByLabel('Tên khách hàng')).toHaveValue('Chị Lan');
    await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/tables-reservation.png` });
    await booking.getByRole('button', { name: 'Xác nhận' }).click();
    await expect(page.getByText('Thông tin đặt bàn:')).toBeVisible();
    await expect(page.getByText('Tên khách hàng: Chị Lan')).toBeVisible();

    await page.getByRole('button', { name: 'Bắt đầu (Đã đặt)' }).click();
    await page.getByRole('button', { name: 'Dịch vụ Karaoke' }).click();
    await page
      .getByRole('dialog', { name: 'Bắt đầu dịch vụ Karaoke' })
      .getByRole('button', { name: /Gói Thường/ })
      .click();
    await expect(page.getByText('Karaoke (Thường)')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Dừng Karaoke' })).toBeVisible();

    await page.getByRole('button', { name: 'Thêm món' }).click();
    const addItem = page.getByRole('dialog', { name: 'Thêm món' });
    await addItem.getByLabel('Tìm kiếm món (Tại chỗ)').fill('bạc xỉu');
    await addItem.getByRole('option', { name: /Bạc xỉu/ }).click();
    await addItem.getByLabel('Số lượng').fill('3');
    await addItem.getByRole('button', { name: 'Thêm món' }).click();
    await expect(page.locator('.order-line', { hasText: 'Bạc xỉu' })).toBeVisible();

    await page.getByRole('button', { name: 'Tách bill' }).click();
    const split = page.getByRole('dialog', { name: 'Tách Bill - Bàn Bàn 2' });
    await split.getByRole('button', { name: 'Thêm Bạc xỉu' }).click();
    await split.getByRole('combobox').selectOption({ label: 'Bàn 1 (Bàn trống)' });
    await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/tables-split.png` });
    await split.getByRole('button', { name: 'Xác nhận tách sang bàn' }).click();
    await expect(split).toBeHidden();
    await expect(page.locator('.order-line', { hasText: 'Bạc xỉu' }).getByRole('spinbutton')).toHaveValue(
      '2',
    );

    await page.goto('/#/tables');
    await expect(page.getByRole('button', { name: 'Quản lý bàn Bàn 1' })).toBeVisible();
    await expect(page.locator('[data-table-id="t1"]').getByText('Đã gọi: 1 món')).toBeVisible();
  });

  test('the floor plan and a table fit a phone', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 740 });
    await signIn(page, 'nhanvien1');
    await page.goto('/#/tables');
    await expect(page.getByRole('button', { name: 'Quản lý bàn Bàn 3' })).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
    await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/tables-phone.png`, fullPage: true });

    await page.getByRole('button', { name: 'Quản lý bàn Bàn 3' }).click();
    await expect(page.getByRole('button', { name: 'Thanh toán' })).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
    await page.screenshot({
      animations: 'disabled',
      path: `${ARTIFACTS}/tables-detail-phone.png`,
      fullPage: true,
    });
  });
});
