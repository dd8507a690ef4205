import type { Page } from '@playwright/test';
import type { Locator } from '@playwright/test';
import { TableStatus } from '../src/core/types';
import { expect, test, type PosServer } from './support/server';
import { guestLink, setTables } from './support/table-api';
import { addItem, guestPhone, openTable, signIn } from './support/table-steps';

test.describe.configure({ mode: 'parallel' });

const SIZES = [
  { width: 375, height: 740 },
  { width: 1024, height: 768 },
] as const;

async function turnTransferQrOn(pos: PosServer) {
  const token = await pos.login('admin');
  const stored = await pos.api<Record<string, Record<string, unknown> | undefined>>('GET', '/settings', {
    token,
  });
  const transferQr = {
    enabled: true,
    bankBin: '970422',
    accountNumber: '0901234567',
    accountHolder: 'NGUYEN VAN AN',
  };
  const answer = await pos.api('POST', '/settings', {
    token,
    body: { brandTavioConfig: { ...(stored.body.brandTavioConfig ?? {}), transferQr } },
  });
  expect(answer.status).toBe(200);
}

/** Checks a table out through the screens; the bill review opens by itself afterwards. */
async function checkOut(page: Page) {
  await openTable(page, 'Bàn 1');
  await addItem(page, { search: 'cà phê sữa', option: /Cà phê sữa đá/, quantity: '2' });
  await page.getByRole('button', { name: 'Thanh toán' }).click();
  await page
    .getByRole('dialog', { name: 'Xác nhận thanh toán - Bàn 1' })
    .getByRole('button', { name: 'Xác nhận' })
    .click();
}

for (const size of SIZES) {
  test(`the bill review's transfer QR is in full view as it opens at ${size.width} × ${size.height}`, async ({
    page,
    pos,
  }) => {
    await turnTransferQrOn(pos);
    await page.setViewportSize(size);
    await signIn(page, 'nhanvien1');
    await checkOut(page);
    const review = page.getByRole('dialog', { name: 'Hóa đơn - Bàn 1' });
    const qr = review.getByRole('img', { name: 'Mã QR chuyển khoản' });
    await expect(qr).toBeInViewport({ ratio: 1 });
    await expect(review.locator('figure')).toBeInViewport({ ratio: 1 });
    await page.screenshot({ animations: 'disabled', path: `e2e/artifacts/bill-review-${size.width}.png` });
  });
}

/** Whether two elements' boxes on the screen share any point. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  if (!x || !y) return false;
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

test.describe('toasts keep clear of the action buttons', () => {
  test('"Lưu thông tin" at the foot of a phone’s settings page stays free of its own toast', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 375, height: 740 });
    await signIn(page, 'admin');
    await page.goto('/#/settings');
    const save = page.getByRole('button', { name: 'Lưu thông tin' });
    // The button just above the foot of the screen, where the toasts come.
    await save.evaluate((button) => {
      const rect = button.getBoundingClientRect();
      window.scrollBy(0, rect.bottom - window.innerHeight + 16);
    });
    await save.click();
    const toast = page.locator('.toast-list');
    await expect(toast.getByText('Đã lưu thông tin thanh toán.')).toBeVisible();
    await expect(save).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: 'e2e/artifacts/toast-settings-375.png' });
    expect(await overlap(toast, save)).toBe(false);
  });

  test('the guest’s "Gửi đơn hàng" stays free of the refusal it brings', async ({
    browser,
    baseURL,
    pos,
  }) => {
    await setTables(pos, {
      t2: {
        status: TableStatus.Reserved,
        reservationDetails: {
          customerName: 'Chị Lan',
          phoneNumber: '0900000000',
          reservationTime: Date.now(),
        },
      },
    });
    const guest = await guestPhone(browser, baseURL as string);
    await guest.goto(await guestLink(pos, 't2'));
    await guest.getByRole('button', { name: 'Thêm Bạc xỉu' }).click();
    await guest.getByRole('button', { name: /Giỏ hàng: 1 món/ }).click();
    const send = guest.getByRole('button', { name: 'Gửi đơn hàng' });
    await send.click();
    const toast = guest.locator('.toast-list');
    await expect(toast.getByText('Bàn không sẵn sàng để nhận đơn hàng.')).toBeVisible();
    await expect(send).toBeVisible();
    expect(await overlap(toast, send)).toBe(false);
  });
});
