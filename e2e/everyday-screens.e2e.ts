import type { Route } from '@playwright/test';
import { GOLDEN_HOUR_DEFAULTS } from '../src/core/types';
import { expect, test, TEST_PASSWORD } from './support/server';
import { guestPhone, openTablet, signIn } from './support/table-steps';

test.describe.configure({ mode: 'parallel' });

test.describe('settings keep what the server holds', () => {
  test('a reload on the settings page waits for the record, follows changes and saves only the edit', async ({
    browser,
    baseURL,
    pos,
  }) => {
    const token = await pos.login('admin');
    await pos.api('POST', '/settings', { token, body: { onlinePaymentInfo: 'STK 0123 MB Bank' } });
    const page = await openTablet(browser, baseURL as string);
    await signIn(page, 'admin');

    // The settings read is held back until the spinner has been seen, as on a slow network.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/settings', async (route: Route) => {
      await held;
      await route.continue();
    });
    await page.goto('/#/settings');
    await page.reload();
    await expect(page.getByRole('status').filter({ hasText: 'Đang tải cài đặt' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Lưu thông tin' })).toHaveCount(0);
    release();
    const field = page.getByLabel('Nội dung hiển thị trên hóa đơn in', { exact: false });
    await expect(field).toHaveValue('STK 0123 MB Bank');

    // Another device's save shows here while nothing is typed ...
    await pos.api('POST', '/settings', { token, body: { onlinePaymentInfo: 'STK 999 VCB' } });
    await expect(field).toHaveValue('STK 999 VCB');
    // ... and the golden-hour section saved meanwhile keeps the payment text.
    await page.getByRole('button', { name: 'Lưu cài đặt Giờ Vàng' }).click();
    await expect(page.getByText('Đã lưu cài đặt Giờ Vàng.')).toBeVisible();
    const stored = await pos.api<{ onlinePaymentInfo: string }>('GET', '/settings', { token });
    expect(stored.body.onlinePaymentInfo).toBe('STK 999 VCB');

    // Once edited, a later change elsewhere no longer replaces what is typed.
    await field.fill('STK mới của quán');
    await pos.api('POST', '/settings', {
      token,
      body: { onlinePaymentInfo: 'STK khác', goldenHourConfig: { ...GOLDEN_HOUR_DEFAULTS, enabled: true } },
    });
    // The untouched golden-hour section shows the same event arrived.
    await expect(page.getByLabel('Kích hoạt tính năng Giờ Vàng')).toBeChecked();
    await expect(field).toHaveValue('STK mới của quán');
  });
});

test.describe('one’s own password', () => {
  test('a waiter changes it from the phone’s account menu; the tablet’s session of the account ends', async ({
    browser,
    baseURL,
    pos,
  }) => {
    const tablet = await openTablet(browser, baseURL as string);
    await signIn(tablet, 'nhanvien1');
    const phone = await guestPhone(browser, baseURL as string);
    await signIn(phone, 'nhanvien1');

    await phone.getByRole('banner').getByRole('button', { name: 'Tài khoản' }).click();
    await phone.getByRole('banner').getByRole('button', { name: 'Đổi mật khẩu' }).click();
    const dialog = phone.getByRole('dialog', { name: 'Đổi mật khẩu' });
    await dialog.getByLabel('Mật khẩu hiện tại').fill('not-the-password');
    await dialog.getByLabel(/^Mật khẩu mới/).fill('moi-mat-khau');
    await dialog.getByLabel('Nhập lại mật khẩu mới').fill('moi-mat-khau');
    await dialog.getByRole('button', { name: 'Đổi mật khẩu' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Mật khẩu hiện tại không đúng.');

    await dialog.getByLabel('Mật khẩu hiện tại').fill(TEST_PASSWORD);
    await dialog.getByRole('button', { name: 'Đổi mật khẩu' }).click();
    await expect(phone.getByText('Đổi mật khẩu thành công!')).toBeVisible();
    await expect(dialog).toHaveCount(0);

    // This phone stays signed in; the tablet is sent to the sign-in page.
    await expect(tablet.getByRole('button', { name: 'Đăng nhập' })).toBeVisible({ timeout: 15000 });
    await phone.goto('/#/tables');
    await expect(phone.getByRole('heading', { name: 'Quản lý bàn', level: 1 })).toBeVisible();
    await expect(pos.login('nhanvien1')).rejects.toThrow(/401/);
    expect(await pos.login('nhanvien1', 'moi-mat-khau')).toBeTruthy();
  });
});

test.describe('accounts', () => {
  test("another manager's role change shows in the list at once and signs the waiter out with its reason", async ({
    browser,
    baseURL,
    pos,
  }) => {
    const manager = await openTablet(browser, baseURL as string);
    await signIn(manager, 'admin');
    await manager.goto('/#/settings');
    const row = manager.getByRole('row', { name: /nhanvien1/ });
    await expect(row).toContainText('Nhân viên');
    const waiter = await guestPhone(browser, baseURL as string);
    await signIn(waiter, 'nhanvien1');

    const token = await pos.login('admin');
    const list = await pos.api<{ uid: string; email: string }[]>('GET', '/users', { token });
    const uid = list.body.find((user) => user.email === 'nhanvien1')?.uid;
    expect((await pos.api('PATCH', `/users/${uid}`, { token, body: { role: 'member' } })).status).toBe(200);

    await expect(row).toContainText('Thành viên');
    await expect(waiter.getByText('Quyền của tài khoản đã thay đổi. Vui lòng đăng nhập lại.')).toBeVisible();
    await expect(waiter.getByRole('button', { name: 'Đăng nhập' })).toBeVisible();
  });
});

test.describe('a device asks only for what it may read', () => {
  test('the sign-in page and a guest’s page send no request the server refuses, until someone signs in', async ({
    browser,
    baseURL,
  }) => {
    const phone = await guestPhone(browser, baseURL as string);
    const refused: string[] = [];
    phone.on('response', (response) => {
      if ([401, 403].includes(response.status())) refused.push(`${response.status()} ${response.url()}`);
    });
    const polls = (count: number) => {
      let seen = 0;
      return phone.waitForRequest(
        (request) => new URL(request.url()).pathname === '/api/tables' && ++seen >= count,
      );
    };
    let polled = polls(2);
    await phone.goto('/#/order/t1');
    await expect(phone.getByRole('heading', { name: 'Thực đơn tại bàn Bàn 1' })).toBeVisible();
    await polled;
    polled = polls(2);
    await phone.goto('/#/login');
    await expect(phone.getByRole('button', { name: 'Đăng nhập' })).toBeVisible();
    await polled;
    expect(refused).toEqual([]);

    const invoices = phone.waitForRequest((request) => new URL(request.url()).pathname === '/api/invoices');
    await signIn(phone, 'nhanvien1');
    await invoices;
  });
});

test.describe('the phone’s menu drawer', () => {
  test('closes on Escape and on the browser’s back, staying on the page', async ({ browser, baseURL }) => {
    const phone = await guestPhone(browser, baseURL as string);
    await signIn(phone, 'nhanvien1');
    await phone.goto('/#/tables');
    await expect(phone.getByRole('heading', { name: 'Quản lý bàn', level: 1 })).toBeVisible();
    const drawer = phone.getByRole('complementary', { name: 'Thanh điều hướng' });
    const open = () => phone.getByRole('banner').getByRole('button', { name: 'Mở menu' }).click();

    await open();
    await expect(drawer).toBeVisible();
    await phone.keyboard.press('Escape');
    await expect(drawer).toBeHidden();
    await expect(phone).toHaveURL(/#\/tables$/);

    await open();
    await expect(drawer).toBeVisible();
    await phone.goBack();
    await expect(drawer).toBeHidden();
    await expect(phone).toHaveURL(/#\/tables$/);
    await expect(phone.getByRole('heading', { name: 'Quản lý bàn', level: 1 })).toBeVisible();
    // The next back leaves the page as before: the drawer took one step only.
    await phone.goBack();
    await expect(phone).not.toHaveURL(/#\/tables$/);
  });
});
