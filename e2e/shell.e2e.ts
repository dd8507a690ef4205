import type { Page } from '@playwright/test';
import { AuthMessage } from '../server/auth/messages';
import { blockLiveEvents } from './support/live-events';
import { expect, test, TEST_PASSWORD } from './support/server';

const ARTIFACTS = 'e2e/artifacts';

const ADMIN_ENTRIES = [
  'Tổng quan',
  'Quản lý bàn',
  'Quản lý thực đơn',
  'Hóa đơn',
  'Kho hàng',
  'Màn hình bếp',
  'Khuyến mãi',
  'Báo cáo',
  'Cài đặt',
];
const STAFF_ENTRIES = ADMIN_ENTRIES.slice(0, 6);

async function fillSignIn(page: Page, account: string, password: string) {
  await page.getByLabel('Tài khoản').fill(account);
  await page.getByLabel('Mật khẩu').fill(password);
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
}

/** Signs in through the screen and waits until the shell is up on the dashboard. */
async function signIn(page: Page, account: string) {
  await fillSignIn(page, account, TEST_PASSWORD);
  await expect(page).toHaveURL(/#\/$/);
  await expect(page.getByRole('heading', { name: 'Tổng quan', level: 1 })).toBeVisible();
}

const sidebar = (page: Page) => page.getByRole('complementary', { name: 'Thanh điều hướng' });

test.describe('sign-in and navigation', () => {
  for (const [account, role, roleName, entries] of [
    ['admin', 'admin', 'Quản lý', ADMIN_ENTRIES],
    ['nhanvien1', 'staff', 'Nhân viên', STAFF_ENTRIES],
  ] as const) {
    test(`${account}: a wrong password shows the server's refusal, the right one opens the ${role} sidebar`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto('/');
      await expect(page).toHaveURL(/#\/login$/);
      await expect(page.getByRole('heading', { name: 'Chào mừng!' })).toBeVisible();
      if (account === 'admin')
        await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/shell-sign-in.png` });

      await fillSignIn(page, account, 'wrong-password');
      await expect(page.getByRole('status').getByText(AuthMessage.WrongCredentials)).toBeVisible();
      await expect(page).toHaveURL(/#\/login$/);
      await expect(page.getByLabel('Tài khoản')).toHaveValue(account);

      await page.getByLabel('Mật khẩu').fill(TEST_PASSWORD);
      await page.getByRole('button', { name: 'Đăng nhập' }).click();
      await expect(page).toHaveURL(/#\/$/);
      await expect(page.getByText(`Đăng nhập thành công với vai trò ${roleName}`)).toBeVisible();
      await expect(page.getByText(AuthMessage.WrongCredentials)).toHaveCount(0);
      const nav = sidebar(page).getByRole('navigation');
      await expect(nav.getByRole('link')).toHaveText([...entries]);
      await expect(nav.getByRole('link', { name: 'Tổng quan' })).toHaveAttribute('aria-current', 'page');
      await expect(sidebar(page).getByText(new RegExp(`^${account}`))).toBeVisible();
      if (account !== 'admin') return;
      await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/shell-admin-sidebar.png` });

      await sidebar(page).getByRole('button', { name: 'Thu gọn thanh bên' }).click();
      await expect(nav.getByRole('link', { name: 'Cài đặt' })).toHaveAttribute('title', 'Cài đặt');
      await expect(sidebar(page).getByText('admin', { exact: true })).toBeHidden();
      await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/shell-admin-sidebar-folded.png` });
    });
  }
});

test.describe('access by role', () => {
  test('a waiter typing #/settings lands on the dashboard', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'nhanvien1');
    await expect(page.getByRole('heading', { name: 'Tổng quan' })).toBeVisible();
    for (const path of ['settings', 'reports', 'promotions']) {
      await page.goto(`/#/${path}`);
      await expect(page).toHaveURL(/#\/$/);
      await expect(page.getByRole('heading', { name: 'Tổng quan', level: 1 })).toBeVisible();
    }
  });

  test('signing out returns to the sign-in screen, and a reload stays signed out', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'admin');
    await page.goto('/#/tables');
    await expect(page.getByRole('heading', { name: 'Quản lý bàn', level: 1 })).toBeVisible();
    await sidebar(page).getByRole('button', { name: 'Đăng xuất' }).click();
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByRole('heading', { name: 'Chào mừng!' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('tavio_user'))).toBeNull();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Chào mừng!' })).toBeVisible();
    await page.goto('/#/tables');
    await expect(page).toHaveURL(/#\/login$/);
  });
});

test.describe('start-up errors', () => {
  test('an error before the interface mounts shows the panel, as plain text, and reload recovers', async ({
    page,
  }) => {
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    const message = '<img src=x onerror="window.__injected=1"> hỏng';
    // The client bundle itself fails while it evaluates, as a broken build would.
    await page.route('**/assets/index-*.js', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: `throw new Error(${JSON.stringify(message)});` }),
    );
    await page.goto('/');
    const panel = page.getByRole('alert');
    await expect(panel.getByRole('heading', { name: 'Lỗi khởi động Tavio POS' })).toBeVisible();
    await expect(panel.getByText(message, { exact: true })).toBeVisible();
    await expect(panel.getByText(/\/assets\/index-.*\.js:1$/)).toBeVisible();
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
    expect(logs.some((line) => line.startsWith('Startup Error:'))).toBe(true);

    await page.unroute('**/assets/index-*.js');
    await panel.getByRole('button', { name: 'Tải lại trang' }).click();
    await expect(page.getByRole('heading', { name: 'Chào mừng!' })).toBeVisible();
  });

  test('an error after the interface is up is only logged', async ({ page }) => {
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Chào mừng!' })).toBeVisible();
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('lỗi muộn');
      }, 0);
    });
    await expect.poll(() => logs.some((line) => line.includes('lỗi muộn'))).toBe(true);
    await expect(page.getByRole('heading', { name: 'Chào mừng!' })).toBeVisible();
    await expect(page.getByText('Lỗi khởi động Tavio POS')).toHaveCount(0);
  });
});

test('a 375 px window closes the sidebar and shows the top bar', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  await page.goto('/');
  await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/shell-sign-in-phone.png` });
  await signIn(page, 'admin');
  const topBar = page.getByRole('banner');
  await expect(topBar.getByText('Lumaro & Tavio')).toBeVisible();
  await expect(sidebar(page)).toBeHidden();
  await page.getByRole('button', { name: 'Đóng thông báo' }).click();
  await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/shell-narrow.png` });

  await topBar.getByRole('button', { name: 'Mở menu' }).click();
  await expect(sidebar(page)).toBeVisible();
  await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/shell-narrow-menu.png` });
  await sidebar(page).getByRole('link', { name: 'Hóa đơn' }).click();
  await expect(page).toHaveURL(/#\/invoices$/);
  await expect(sidebar(page)).toBeHidden();

  await topBar.getByRole('button', { name: 'Cài đặt máy in' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  const box = await dialog.boundingBox();
  expect(box && box.x >= 0 && box.x + box.width <= 375).toBe(true);
  await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/shell-narrow-dialog.png` });
  await dialog.getByRole('button', { name: 'Đóng modal' }).click();
  await expect(dialog).toBeHidden();

  await page.setViewportSize({ width: 1024, height: 768 });
  await expect(sidebar(page)).toBeVisible();
  await expect(topBar).toBeHidden();
});

test('the offline page says what is wrong, and its retry button opens the client again', async ({ page }) => {
  await page.goto('/offline.html');
  await expect(page).toHaveTitle('Tavio POS - Mất kết nối');
  await expect(page.getByRole('heading', { name: 'Không thể kết nối máy chủ' })).toBeVisible();
  await expect(
    page.getByText('Vui lòng kiểm tra lại kết nối mạng WiFi hoặc đảm bảo máy chủ Tavio đang hoạt động.'),
  ).toBeVisible();
  await page.getByRole('link', { name: 'Thử kết nối lại' }).click();
  await expect(page.getByRole('heading', { name: 'Chào mừng!' })).toBeVisible();
});

test.describe('changes from another device', () => {
  for (const [how, blockEvents, within] of [
    ['by the live event within one second', false, 1000],
    ['by the poll within four seconds when events are blocked', true, 4000],
  ] as const) {
    test(`a table renamed by another device shows up ${how}`, async ({ page, browser, pos, baseURL }) => {
      if (blockEvents) await blockLiveEvents(page);
      const socketUp = blockEvents
        ? Promise.resolve()
        : new Promise<void>((resolve) =>
            page.on('websocket', (ws) =>
              ws.on('framereceived', ({ payload }) => {
                if (String(payload).startsWith('40')) resolve();
              }),
            ),
          );
      await page.goto('/');
      await signIn(page, 'nhanvien1');
      await page.goto('/#/tables');
      await expect(page.getByText('Bàn 1', { exact: true })).toBeVisible();
      await socketUp;

      const other = await browser.newContext({ baseURL });
      const token = await pos.login('admin');
      const name = blockEvents ? 'Bàn Sân Vườn' : 'Bàn Cửa Sổ';
      const answer = await other.request.put('/api/tables/t1', {
        headers: { authorization: `Bearer ${token}` },
        data: { name },
      });
      expect(answer.status()).toBe(200);
      await expect(page.getByText(name, { exact: true })).toBeVisible({ timeout: within });
      await other.close();
    });
  }
});

test('the lost-connection banner shows while the server cannot be reached, and goes once it answers', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, 'admin');
  const banner = page.getByText('Mất kết nối máy chủ. Đang thử kết nối lại...');
  await expect(banner).toHaveCount(0);

  await blockLiveEvents(page);
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(banner).toBeVisible({ timeout: 8000 });

  await page.unroute('**/api/**');
  await expect(banner).toHaveCount(0, { timeout: 8000 });
});
