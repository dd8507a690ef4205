import type { Page } from '@playwright/test';
import { AuthMessage } from '../server/auth/messages';
import { expect, test, TEST_PASSWORD } from './support/server';

const ARTIFACTS = 'e2e/artifacts';

const ADMIN_ENTRIES = [
  'Tổng quan',
  'Quản lý bàn',
  'Quản lý thực đơn',
  'Hóa đơn',
  'Kho hàng',
  'Khuyến mãi',
  'Báo cáo',
  'Cài đặt',
];
const STAFF_ENTRIES = ADMIN_ENTRIES.slice(0, 5);

async function signIn(page: Page, account: string, password = TEST_PASSWORD) {
  await page.getByLabel('Tài khoản').fill(account);
  await page.getByLabel('Mật khẩu').fill(password);
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
}

const sidebar = (page: Page) => page.getByRole('complementary', { name: 'Thanh điều hướng' });

test.describe('sign-in and navigation', () => {
  for (const [account, role, entries] of [
    ['admin', 'admin', ADMIN_ENTRIES],
    ['nhanvien1', 'staff', STAFF_ENTRIES],
  ] as const) {
    test(`${account}: a wrong password shows the server's refusal, the right one opens the ${role} sidebar`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto('/');
      await expect(page).toHaveURL(/#\/login$/);
      await expect(page.getByRole('heading', { name: 'Chào mừng!' })).toBeVisible();
      if (account === 'admin') await page.screenshot({ path: `${ARTIFACTS}/shell-sign-in.png` });

      await signIn(page, account, 'wrong-password');
      await expect(page.getByRole('status').getByText(AuthMessage.WrongCredentials)).toBeVisible();
      await expect(page).toHaveURL(/#\/login$/);
      await expect(page.getByLabel('Tài khoản')).toHaveValue(account);

      await page.getByLabel('Mật khẩu').fill(TEST_PASSWORD);
      await page.getByRole('button', { name: 'Đăng nhập' }).click();
      await expect(page).toHaveURL(/#\/$/);
      await expect(page.getByText(`Đăng nhập thành công với vai trò ${role}`)).toBeVisible();
      const nav = sidebar(page).getByRole('navigation');
      await expect(nav.getByRole('link')).toHaveText([...entries]);
      await expect(nav.getByRole('link', { name: 'Tổng quan' })).toHaveAttribute('aria-current', 'page');
      await expect(sidebar(page).getByText(new RegExp(`^${account}`))).toBeVisible();
      if (account === 'admin') await page.screenshot({ path: `${ARTIFACTS}/shell-admin-sidebar.png` });
    });
  }
});
