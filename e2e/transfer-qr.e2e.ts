import type { Page } from '@playwright/test';
import { parseFullQR, QRParseMode } from 'emvco-qr-sdk';
import { expect, test } from './support/server';
import { guestLink, invoicesOf } from './support/table-api';
import {
  ARTIFACTS,
  dismissToasts,
  grouped,
  guestPhone,
  nextPrint,
  PrintMark,
  signIn,
} from './support/table-steps';

async function snap(page: Page, name: string) {
  await dismissToasts(page);
  await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/transfer-qr-${name}.png` });
}

/** The text the printer was told to store as a QR symbol (GS ( k pL pH 49 80 48 text). */
function storedQr(job: Buffer): string | null {
  for (let i = 0; i + 8 < job.length; i++) {
    if (job[i] === 0x1d && job[i + 1] === 0x28 && job[i + 2] === 0x6b && job[i + 6] === 0x50) {
      const length = job[i + 3]! + job[i + 4]! * 256 - 3;
      return job.subarray(i + 8, i + 8 + length).toString('latin1');
    }
  }
  return null;
}

/** The QR's amount and purpose, after the independent decoder has checked its CRC. */
function transferOf(payload: string | null) {
  expect(payload).not.toBeNull();
  const qr = parseFullQR(payload!, { parseMode: QRParseMode.GLOBAL });
  expect(qr.crc.isValid).toBe(true);
  const merchant = qr.raw?.['38'] as unknown as Record<string, unknown>;
  return {
    amount: Number(qr.raw?.['54']),
    purpose: (qr.raw?.['62'] as unknown as Record<string, string>)['08'],
    account: merchant['01'],
  };
}

// The beneficiary field as the decoder hands it: BIN 970422, then the account 0901234567.
const ACCOUNT = '0006970422' + '01100901234567';

test('a manager turns the transfer QR on for dine-in; guests and receipts carry the amount', async ({
  browser,
  baseURL,
  page,
  pos,
  printer,
}) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await signIn(page, 'admin');
  await page.goto('/#/settings');
  const section = page.locator('.settings-transfer-qr');
  await section.getByRole('checkbox', { name: 'In mã QR chuyển khoản trên hóa đơn' }).check();
  await section.getByLabel('Ngân hàng nhận chuyển khoản').selectOption('970422');
  await section.getByLabel('Số tài khoản nhận').fill('0901-234-567');
  await section.getByLabel('Chủ tài khoản').fill('Nguyễn Văn An');
  const save = page.getByRole('button', { name: 'Lưu Cấu Hình Hóa Đơn 2 Thương Hiệu' });
  await save.click();
  await expect(section.getByText('Số tài khoản chỉ gồm chữ số, tối đa 19 chữ số.')).toBeVisible();
  await section.getByLabel('Số tài khoản nhận').fill('0901 234 567');
  await save.click();
  await expect(page.getByText('Đã lưu thông tin hóa đơn cho Tavio và Lumaro thành công!')).toBeVisible();
  await expect(section.getByLabel('Số tài khoản nhận')).toHaveValue('0901234567');
  await expect(section.getByLabel('Chủ tài khoản')).toHaveValue('NGUYEN VAN AN');
  await section.scrollIntoViewIfNeeded();
  await snap(page, 'settings-tablet');

  // A guest orders at table 1 and sees the QR of that order under the thanks.
  const guest = await guestPhone(browser, baseURL as string);
  await guest.goto(await guestLink(pos, 't1'));
  await guest.getByLabel('Tìm kiếm món ăn').fill('cà phê sữa');
  await guest.getByRole('button', { name: 'Thêm Cà phê sữa đá' }).click();
  await guest.getByRole('button', { name: 'Thêm Cà phê sữa đá' }).click();
  await guest.getByRole('button', { name: /Giỏ hàng: 2 món/ }).click();
  const cartTotal = (await guest.locator('.so-total strong').textContent())!.replace(/\D/g, '');
  await guest.getByRole('button', { name: 'Gửi đơn hàng' }).click();
  const thanks = guest.locator('.so-thanks');
  await expect(thanks.getByRole('img', { name: 'Mã QR chuyển khoản' })).toBeVisible();
  await expect(thanks).toContainText(`Quét mã để chuyển khoản ${grouped(Number(cartTotal))}đ`);
  const guestQr = transferOf(await thanks.locator('figure').getAttribute('data-qr-payload'));
  expect(guestQr).toEqual({ amount: Number(cartTotal), purpose: 'BAN-Ban 1', account: ACCOUNT });
  await thanks.getByRole('img', { name: 'Mã QR chuyển khoản' }).scrollIntoViewIfNeeded();
  await snap(guest, 'guest-thanks-phone');

  // The staff check the table out: the provisional bill and the receipt both carry the QR.
  await page.goto('/#/tables/t1');
  await expect(page.getByRole('heading', { name: 'Bàn 1', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Thanh toán' }).click();
  const checkout = page.getByRole('dialog', { name: 'Xác nhận thanh toán - Bàn 1' });
  await checkout.getByRole('button', { name: 'In Tạm Tính' }).click();
  const provisional = await nextPrint(printer, PrintMark.Provisional);
  // The guest pays by transfer: the dialog shows the bill's QR large and asks for no cash.
  await expect(checkout.getByRole('img', { name: 'Mã QR chuyển khoản' })).toHaveCount(0);
  await checkout.getByRole('radio', { name: 'Chuyển khoản' }).check();
  const checkoutQr = checkout.getByRole('img', { name: 'Mã QR chuyển khoản' });
  await expect(checkoutQr).toBeVisible();
  await expect(checkoutQr).toBeInViewport();
  expect((await checkoutQr.boundingBox())!.width).toBeGreaterThanOrEqual(240);
  await expect(checkout.getByLabel('Tiền khách đưa (VND)')).toHaveCount(0);
  const dialogQr = transferOf(await checkout.locator('figure').getAttribute('data-qr-payload'));
  await snap(page, 'checkout-transfer-tablet');
  await checkout.getByRole('button', { name: 'Đã nhận chuyển khoản' }).click();
  const receipt = await nextPrint(printer, PrintMark.Receipt, provisional.index + 1);
  const [invoice] = await invoicesOf(pos);
  expect(invoice).toMatchObject({ paymentMethod: 'transfer' });
  expect(invoice).not.toHaveProperty('cashTendered');
  expect(receipt.text).toContain('Hinh thuc: Chuyen khoan\n');
  expect(dialogQr).toEqual({ amount: invoice!.finalTotal, purpose: 'BAN-Ban 1', account: ACCOUNT });

  expect(transferOf(storedQr(provisional.bytes))).toEqual({
    amount: invoice!.finalTotal,
    purpose: 'BAN-Ban 1',
    account: ACCOUNT,
  });
  expect(transferOf(storedQr(receipt.bytes))).toEqual({
    amount: invoice!.finalTotal,
    purpose: invoice!.code,
    account: ACCOUNT,
  });
  // Centred under the total, the amount to transfer printed below it.
  const total = receipt.text.indexOf('TONG CONG:');
  const qrAt = receipt.bytes.indexOf(Buffer.from([0x1d, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32]));
  expect(qrAt).toBeGreaterThan(total);
  expect(receipt.text).toContain(`Quet ma de chuyen khoan ${grouped(invoice!.finalTotal)}d\n`);

  // The bill review opens on the paid table with the same QR, big enough to scan off the tablet.
  const review = page.getByRole('dialog', { name: 'Hóa đơn - Bàn 1' });
  const reviewQr = review.getByRole('img', { name: 'Mã QR chuyển khoản' });
  await expect(reviewQr).toBeVisible();
  expect((await reviewQr.boundingBox())!.width).toBeGreaterThanOrEqual(240);
  expect(transferOf(await review.locator('figure').getAttribute('data-qr-payload'))).toEqual(
    transferOf(storedQr(receipt.bytes)),
  );
  await snap(page, 'bill-review-tablet');
});

test('the settings section fits a phone, and a receipt stays without QR while the switch is off', async ({
  page,
  pos,
  printer,
}) => {
  await page.setViewportSize({ width: 375, height: 740 });
  await signIn(page, 'admin');
  await page.goto('/#/settings');
  const section = page.locator('.settings-transfer-qr');
  await expect(
    section.getByRole('checkbox', { name: 'In mã QR chuyển khoản trên hóa đơn' }),
  ).not.toBeChecked();
  await section.scrollIntoViewIfNeeded();
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  await snap(page, 'settings-phone');

  const token = await pos.login('admin');
  const order = { name: 'Bạc xỉu', price: 30000, quantity: 1, category: '', description: '' };
  await pos.api('PUT', '/tables/t2', {
    token,
    body: {
      status: 'Có khách',
      startTime: Date.now() - 600_000,
      currentOrder: [{ ...order, instanceId: 'l1', id: 'x1', printedQuantity: 1 }],
    },
  });
  await page.goto('/#/tables/t2');
  await page.getByRole('button', { name: 'Thanh toán' }).click();
  // Paid by card on a phone: the three methods fit, no cash field, no QR while the switch is off.
  const checkout = page.getByRole('dialog');
  await checkout.getByRole('radio', { name: 'Chuyển khoản' }).check();
  await expect(checkout.getByLabel('Tiền khách đưa (VND)')).toHaveCount(0);
  await expect(checkout.getByRole('img', { name: 'Mã QR chuyển khoản' })).toHaveCount(0);
  await checkout.getByRole('radio', { name: 'Thẻ' }).check();
  await expect(checkout.getByRole('radio', { name: 'Thẻ' })).toBeChecked();
  await checkout.getByRole('radio', { name: 'Thẻ' }).scrollIntoViewIfNeeded();
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  const methods = await checkout
    .locator('.payment-method')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getBoundingClientRect().right));
  expect(Math.max(...methods)).toBeLessThanOrEqual(375);
  await snap(page, 'checkout-card-phone');
  await checkout.getByRole('button', { name: 'Xác nhận' }).click();
  const receipt = await nextPrint(printer, PrintMark.Receipt);
  expect(storedQr(receipt.bytes)).toBeNull();
  expect(receipt.text).not.toContain('Quet ma');
  expect(receipt.text).toContain('Hinh thuc: The\n');
  const [invoice] = await invoicesOf(pos);
  expect(invoice).toMatchObject({ tableId: 't2', paymentMethod: 'card' });
  await expect(page.getByRole('dialog', { name: 'Hóa đơn - Bàn 2' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Mã QR chuyển khoản' })).toHaveCount(0);
});
