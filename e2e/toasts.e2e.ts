import type { Locator, Page } from '@playwright/test';
import { blockLiveEvents } from './support/live-events';
import { expect, test, TEST_PASSWORD } from './support/server';

const ARTIFACTS = 'e2e/artifacts';
const BANNER = 'Mất kết nối máy chủ. Đang thử kết nối lại...';
const BLANK_NAME = 'Tên không được để trống.';

async function signIn(page: Page, account: string) {
  await page.getByLabel('Tài khoản').fill(account);
  await page.getByLabel('Mật khẩu').fill(TEST_PASSWORD);
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  await expect(page.getByRole('heading', { name: 'Tổng quan', level: 1 })).toBeVisible();
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

async function expectApart(a: Locator, b: Locator) {
  const [one, two] = [await box(a), await box(b)];
  const overlapX = Math.min(one.x + one.width, two.x + two.width) - Math.max(one.x, two.x);
  const overlapY = Math.min(one.y + one.height, two.y + two.height) - Math.max(one.y, two.y);
  expect(overlapX <= 0 || overlapY <= 0, `${JSON.stringify(one)} overlaps ${JSON.stringify(two)}`).toBe(true);
}

for (const [device, width, height] of [
  ['phone', 375, 480],
  ['tablet', 1024, 600],
] as const) {
  test(`${device}: a toast keeps clear of the open dialog and of the lost-connection banner`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await page.goto('/');
    await signIn(page, 'admin');
    await blockLiveEvents(page);
    await page.reload();
    await page.goto('/#/tables');
    const banner = page.getByText(BANNER);
    await expect(banner).toBeVisible({ timeout: 8000 });

    await page.getByRole('button', { name: 'Thêm Bàn Mới' }).click();
    const dialog = page.getByRole('dialog', { name: 'Thêm Bàn Mới' });
    await dialog.getByRole('button', { name: 'Xác nhận' }).click();
    const toast = page.locator('.toast', { hasText: BLANK_NAME });
    await expect(toast).toBeVisible();
    await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/toasts-${device}-dialog.png` });

    await expectApart(toast, dialog);
    await expectApart(toast, banner);
    await expectApart(banner, dialog);
    const shown = await box(toast);
    expect(shown.x >= 0 && shown.x + shown.width <= width && shown.y + shown.height <= height).toBe(true);

    // The field and the close button take touches while the toast shows.
    await dialog.getByLabel(/Tên Bàn/).fill('Bàn 9');
    await dialog.getByRole('button', { name: 'Đóng modal' }).click();
    await expect(dialog).toBeHidden();
  });
}

test('the wrong-password toast goes once the right password signs in', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 740 });
  await page.goto('/');
  await page.getByLabel('Tài khoản').fill('nhanvien1');
  await page.getByLabel('Mật khẩu').fill('sai-mat-khau');
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  const refusal = page.locator('.toast--error');
  await expect(refusal).toBeVisible();

  await page.getByLabel('Mật khẩu').fill(TEST_PASSWORD);
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  await expect(page.getByText('Đăng nhập thành công với vai trò Nhân viên')).toBeVisible();
  await expect(refusal).toHaveCount(0);
  await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/toasts-signed-in.png` });
});
