import type { Page } from '@playwright/test';
import { printedText } from '../src/printing/testing/printed-lines';
import { expect, test, TEST_PASSWORD } from './support/server';
import { payInvoice } from './support/table-api';

const ARTIFACTS = 'e2e/artifacts';

async function signIn(page: Page, account: string) {
  await page.goto('/');
  await page.getByLabel('Tài khoản').fill(account);
  await page.getByLabel('Mật khẩu').fill(TEST_PASSWORD);
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  await expect(page.getByRole('heading', { name: 'Tổng quan', level: 1 })).toBeVisible();
}

const printerDialog = (page: Page) => page.getByRole('dialog', { name: 'Cấu Hình Kết Nối Máy In Nhiệt' });

async function openPrinterSettings(page: Page) {
  const sidebar = page.getByRole('complementary', { name: 'Thanh điều hướng' });
  await sidebar.getByRole('button', { name: 'Cài đặt máy in' }).click();
  await expect(printerDialog(page)).toBeVisible();
}

test.describe('printer settings', () => {
  test('a LAN printer set in the dialog receives the test page through the relay', async ({
    page,
    printer,
  }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await signIn(page, 'nhanvien1');
    await openPrinterSettings(page);
    const dialog = printerDialog(page);

    await dialog.getByRole('button', { name: /Mạng LAN \/ WiFi/ }).click();
    await dialog.getByLabel('Địa chỉ IP máy in Sapo / Bar').fill('127.0.0.1');
    await dialog.getByLabel('Cổng (Port)').fill(String(printer.port));
    await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/printing-settings-dialog.png` });
    await dialog.getByRole('button', { name: 'Lưu Cấu Hình' }).click();
    await expect(dialog.getByText('Đã lưu cấu hình máy in thành công!')).toBeVisible();
    await expect(dialog).toBeHidden();

    await openPrinterSettings(page);
    await expect(dialog.getByLabel('Địa chỉ IP máy in Sapo / Bar')).toHaveValue('127.0.0.1');
    await dialog.getByRole('button', { name: 'In thử nghiệm (Hóa đơn)' }).click();
    await expect(
      dialog.getByText(`Đã in tự động thành công qua mạng LAN (127.0.0.1:${printer.port})`),
    ).toBeVisible();
    const job = (await printer.waitForJob(0)).toString('utf8');
    expect(job.startsWith('\x1b@')).toBe(true);
    expect(job).toContain('TEST MAY IN NHIET');
    expect(job).toContain('Kieu ket noi: LAN');
    expect(job).toContain(`IP: 127.0.0.1:${printer.port}`);
    expect(job.endsWith('\n\n\n\x1dV\x01')).toBe(true);
  });

  test('an address that is not dotted IPv4 is refused, and the dialog fits a phone', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 740 });
    await signIn(page, 'nhanvien1');
    // Narrow screens offer the button in the header bar.
    await page.getByRole('button', { name: 'Cài đặt máy in' }).filter({ visible: true }).first().click();
    const dialog = printerDialog(page);
    await expect(dialog).toBeVisible();
    await dialog.getByLabel('Địa chỉ IP máy in Sapo / Bar').fill('192.168.1');
    await dialog.getByRole('button', { name: 'Lưu Cấu Hình' }).click();
    await expect(
      dialog.getByText('Địa chỉ IP không hợp lệ. Vui lòng nhập dạng 192.168.1.200.'),
    ).toBeVisible();
    const width = await dialog.evaluate((el) => el.scrollWidth);
    expect(width).toBeLessThanOrEqual(375);
    await page.screenshot({
      animations: 'disabled',
      path: `${ARTIFACTS}/printing-settings-phone.png`,
      fullPage: true,
    });
  });

  test('with the system dialog, checkout prints the receipt page of that bill', async ({ page, pos }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.addInitScript(() => {
      const system = (name: string) => ({
        type: 'browser',
        name,
        paperSize: '80mm',
        lanIp: '',
        lanPort: 9100,
      });
      localStorage.setItem(
        'tavio_printer_settings_v3',
        JSON.stringify({ billPrinter: system('Thu ngân'), kitchenPrinter: system('Bếp') }),
      );
      // What the dialog would print: the printable area at the moment it opens.
      const printed: string[] = [];
      Object.assign(window, { printedPages: printed });
      window.print = () => void printed.push(document.getElementById('printable-area')?.innerText ?? '');
    });
    const printedPages = () =>
      page.evaluate(() => (window as unknown as { printedPages: string[] }).printedPages);
    await signIn(page, 'nhanvien1');

    await page.goto('/#/tables');
    await page.getByRole('button', { name: 'Bắt đầu phục vụ bàn Bàn 1' }).click();
    await page.getByRole('button', { name: 'Quản lý bàn Bàn 1' }).click();
    await page.getByRole('button', { name: 'Thêm món' }).click();
    const addItem = page.getByRole('dialog', { name: 'Thêm món' });
    await addItem.getByLabel('Tìm kiếm món (Tại chỗ)').fill('cà phê sữa');
    await addItem.getByRole('option', { name: /Cà phê sữa đá/ }).click();
    await addItem.getByLabel('Số lượng').fill('2');
    await addItem.getByRole('button', { name: 'Thêm món' }).click();
    await expect(addItem).toBeHidden();

    await page.getByRole('button', { name: 'Thanh toán' }).click();
    const checkout = page.getByRole('dialog', { name: 'Xác nhận thanh toán - Bàn 1' });
    await checkout.getByLabel('Tiền khách đưa (VND)').fill('100000');
    await checkout.getByRole('button', { name: 'Xác nhận' }).click();

    await expect.poll(async () => (await printedPages()).length).toBeGreaterThan(0);
    const token = await pos.login('admin');
    const invoices = await pos.api<Array<{ code: string }>>('GET', '/invoices', { token });
    const receipt = (await printedPages()).at(-1) ?? '';
    expect(receipt).toContain('HÓA ĐƠN THANH TOÁN');
    expect(receipt).toContain(`Số: ${invoices.body[0]!.code}`);
    expect(receipt).toContain('Cà phê sữa đá');
    expect(receipt).toMatch(/Tiền khách đưa\s*100\.000/);
    expect(receipt).toMatch(/Tiền thừa\s*42\.000/);

    await page.emulateMedia({ media: 'print' });
    await page.screenshot({
      animations: 'disabled',
      path: `${ARTIFACTS}/printing-receipt-page.png`,
      fullPage: true,
    });
    await page.emulateMedia({ media: 'screen' });
  });

  test('a device of its own, never set up, prints the test page on the fake printer', async ({
    browser,
    baseURL,
    printer,
  }) => {
    const device = await browser.newContext({ baseURL, viewport: { width: 1280, height: 900 } });
    const page = await device.newPage();
    await signIn(page, 'nhanvien1');
    await openPrinterSettings(page);
    const dialog = printerDialog(page);
    await expect(dialog.getByLabel('Địa chỉ IP máy in Sapo / Bar')).toHaveValue('127.0.0.1');
    await dialog.getByRole('button', { name: 'In thử nghiệm (Hóa đơn)' }).click();
    await expect(
      dialog.getByText(`Đã in tự động thành công qua mạng LAN (127.0.0.1:${printer.port})`),
    ).toBeVisible();
    expect((await printer.waitForJob(0)).toString('latin1')).toContain('TEST MAY IN NHIET');
    await device.close();
  });
});

test.describe('a reprint from the invoices screen', () => {
  // Vietnam keeps +7 all year: the receipt's "H:MM:SS D/M/YYYY" as the tablet shows it.
  const vietnamStamp = (ms: number) => {
    const d = new Date(ms + 7 * 3600_000);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())} ${d.getUTCDate()}/${d.getUTCMonth() + 1}/${d.getUTCFullYear()}`;
  };

  test("prints the invoice's checkout receipt: the manager's texts, the QR, the payment time, IN LAI", async ({
    page,
    pos,
    printer,
  }) => {
    const token = await pos.login('admin');
    const settings = await pos.api('POST', '/settings', {
      token,
      body: {
        brandTavioConfig: {
          brandName: 'TAVIO BẾN THÀNH',
          slogan: '',
          phone: '0283 822 1234',
          address: '12 Lê Lợi, Quận 1',
          bankInfo: 'Chuyển khoản: hỏi thu ngân',
          thankYouMessage: 'Hẹn gặp lại quý khách ở Bến Thành!',
          transferQr: {
            enabled: true,
            bankBin: '970436',
            accountNumber: '0071000123456',
            accountHolder: 'TAVIO JSC',
          },
        },
      },
    });
    expect(settings.status, JSON.stringify(settings.body)).toBeLessThan(300);
    const paidAt = Date.now() - 90 * 60_000;
    // Paid an hour and a half ago: entered by the manager, so its time stands.
    await payInvoice(pos, token, {
      id: 'rp-1',
      code: 'HD-RP-1',
      tableId: 't3',
      tableName: 'Bàn 3',
      items: [
        {
          id: 'x1',
          instanceId: 'rp-l1',
          name: 'Bạc xỉu',
          price: 30000,
          quantity: 2,
          category: '',
          description: '',
        },
      ],
      originalTotal: 60000,
      discount: 0,
      karaokeTotal: 0,
      vat8Amount: 0,
      vat10Amount: 0,
      vatAmount: 0,
      vatRate: 0,
      finalTotal: 60000,
      paymentTime: paidAt,
      paymentMethod: 'cash',
      customerName: null,
      serviceType: 'dine_in',
      staffName: null,
      cashTendered: 100000,
      appliedPromotions: [],
    });

    await page.setViewportSize({ width: 1024, height: 768 });
    await signIn(page, 'nhanvien1');
    await page.goto('/#/invoices');
    await page.getByRole('button', { name: 'Chi tiết HD-RP-1' }).click();
    const detail = page.getByRole('dialog', { name: 'Chi tiết hóa đơn' });
    await detail.getByRole('button', { name: 'In Lại' }).click();
    const job = await printer.waitForJob(0);
    const text = printedText(job);

    expect(text).toContain('TAVIO BEN THANH\n');
    expect(text).toContain('Hotline: 0283 822 1234\n12 Le Loi, Quan 1\n');
    expect(text).toContain('=== HOA DON THANH TOAN ===\nIN LAI\n');
    expect(text).toContain(`Ban: Ban 3 | ${vietnamStamp(paidAt)}\n`);
    expect(text).toMatch(/Tien khach dua: +100\.000d\nTien thua: +40\.000d\n/);
    // The brand's QR, with the account it pays into written under it in place of the brand's own text.
    const qrAt = job.indexOf(Buffer.from([0x1d, 0x28, 0x6b]));
    expect(qrAt).toBeGreaterThan(job.indexOf('TONG CONG:'));
    expect(text).toContain('HD-RP-1');
    expect(text).toContain('Quet ma de chuyen khoan 60.000d\n');
    expect(text).toContain('Vietcombank - STK: 0071000123456 - TAVIO JSC\n');
    expect(text).not.toContain('hoi thu ngan');
    expect(text).toContain('Hen gap lai quy khach o Ben Thanh!\n');
    await expect(detail.getByRole('button', { name: 'In Lại' })).toBeEnabled();
  });
});
