import type { Page } from '@playwright/test';
import { expect, test, type PosServer } from './support/server';
import { addItem, openTable, signIn } from './support/table-steps';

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
