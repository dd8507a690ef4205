import { expect, test, type PosServer } from './support/server';
import { invoicesOf } from './support/table-api';
import { addItem, grouped, nextPrint, openTable, PrintMark, shot, signIn } from './support/table-steps';

/** The brand's transfer QR on, so a transfer checkout shows the bill's code. */
async function turnTransferQrOn(pos: PosServer, token: string) {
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

test('a cashier’s shift: opened at checkout, a cash bill with change, a transfer bill with its QR, one “Chi”, the close and its report', async ({
  page,
  pos,
  printer,
}) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  const admin = await pos.login('admin');
  const setting = await pos.api('POST', '/settings', {
    token: admin,
    body: { shiftConfig: { requireOpenShift: true } },
  });
  expect(setting.status).toBe(200);
  await turnTransferQrOn(pos, admin);
  await signIn(page, 'nhanvien1');
  const sidebar = page.getByRole('complementary', { name: 'Thanh điều hướng' });
  await expect(sidebar.getByRole('button', { name: 'Mở ca' })).toBeVisible();

  // Checkout waits for the shift and offers to open it there.
  await openTable(page, 'Bàn 1');
  await addItem(page, { search: 'trà đào', option: /Trà đào cam sả/, quantity: '2' });
  await page.getByRole('button', { name: 'Thanh toán' }).click();
  const checkout = page.getByRole('dialog', { name: 'Xác nhận thanh toán - Bàn 1' });
  await expect(checkout.getByText('Vui lòng mở ca trước khi thu tiền.')).toBeVisible();
  await expect(checkout.getByRole('button', { name: 'Xác nhận' })).toBeDisabled();
  await checkout.getByRole('button', { name: 'Mở ca' }).click();
  const open = page.getByRole('dialog', { name: 'Mở ca' });
  await open.getByLabel('Tiền đầu ca (VND)').fill('500000');
  await open.getByRole('button', { name: 'Mở ca' }).click();
  await expect(open).toBeHidden();
  await expect(sidebar.getByRole('button', { name: /^Ca: \d\d:\d\d$/ })).toBeVisible();
  await expect(checkout.getByText('Vui lòng mở ca trước khi thu tiền.')).toBeHidden();

  // A cash bill: 2 × 39.000, the guest hands over 100.000.
  await checkout.getByLabel('Tiền khách đưa (VND)').fill('100000');
  await expect(checkout.getByText('22.000đ')).toBeVisible();
  await checkout.getByRole('button', { name: 'Xác nhận' }).click();
  const receipt = await nextPrint(printer, PrintMark.Receipt);
  const review = page.getByRole('dialog', { name: 'Hóa đơn - Bàn 1' });
  await review.getByRole('button', { name: 'Đóng', exact: true }).click();
  const cash = (await invoicesOf(pos)).find((invoice) => invoice.tableId === 't1')!.finalTotal;
  expect(cash).toBe(78000);

  // A transfer bill: the dialog shows the bill's QR and takes no cash.
  await openTable(page, 'Bàn 2');
  await addItem(page, { search: 'bạc xỉu', option: /Bạc xỉu/, quantity: '1' });
  await page.getByRole('button', { name: 'Thanh toán' }).click();
  const second = page.getByRole('dialog', { name: 'Xác nhận thanh toán - Bàn 2' });
  await second.getByRole('radio', { name: 'Chuyển khoản' }).check();
  await expect(second.getByRole('img', { name: 'Mã QR chuyển khoản' })).toBeVisible();
  await second.getByRole('button', { name: 'Đã nhận chuyển khoản' }).click();
  const secondReceipt = await nextPrint(printer, PrintMark.Receipt, receipt.index + 1);
  await page
    .getByRole('dialog', { name: 'Hóa đơn - Bàn 2' })
    .getByRole('button', { name: 'Đóng', exact: true })
    .click();
  const transfer = (await invoicesOf(pos)).find((invoice) => invoice.tableId === 't2')!.finalTotal;
  expect(transfer).toBeGreaterThan(0);

  // One "Chi" of 20.000.
  await sidebar.getByRole('button', { name: /^Ca: / }).click();
  const panel = page.getByRole('dialog', { name: /^Ca: / });
  await panel.getByRole('button', { name: 'Thu/Chi tiền mặt' }).click();
  const move = page.getByRole('dialog', { name: 'Thu/Chi tiền mặt' });
  await move.getByRole('radio', { name: 'Chi' }).click();
  await move.getByLabel('Số tiền (VND)').fill('20000');
  await move.getByLabel('Lý do').fill('Mua đá');
  await move.getByRole('button', { name: 'Lưu' }).click();
  await expect(move).toBeHidden();

  // The close: the server's figures, the counted cash 10.000 short.
  await sidebar.getByRole('button', { name: /^Ca: / }).click();
  await expect(panel.getByText('Mua đá')).toBeVisible();
  await panel.getByRole('button', { name: 'Kết ca' }).click();
  const close = page.getByRole('dialog', { name: 'Kết ca' });
  const expected = 500000 + cash - 20000;
  await expect(close.locator('.dialog-row', { hasText: 'Tiền mặt dự kiến' })).toContainText(
    `${grouped(expected)}đ`,
  );
  await expect(close.locator('.dialog-row', { hasText: 'Chuyển khoản' })).toContainText(
    `${grouped(transfer)}đ`,
  );
  await expect(close.locator('.dialog-row', { hasText: 'Số hóa đơn' })).toContainText('2');
  await close.getByLabel('Tiền mặt đếm được (VND)').fill(String(expected - 10000));
  await expect(close.getByTestId('shift-difference')).toHaveText('-10.000đ');
  await shot(page, 'shift-close');
  await close.getByRole('button', { name: 'Kết ca' }).click();

  const report = page.getByRole('dialog', { name: 'Báo cáo kết ca' });
  await expect(report.getByTestId('shift-difference')).toHaveText('-10.000đ');
  const printed = await nextPrint(printer, 'BAO CAO KET CA' as PrintMark, secondReceipt.index + 1);
  expect(printed.text).toContain('Thu ngan: nhanvien1');
  expect(printed.text).toMatch(/So hoa don: +2\n/);
  expect(printed.text).toMatch(new RegExp(`Chuyen khoan: +${grouped(transfer).replace(/\./g, '\\.')}d`));
  expect(printed.text).toMatch(/Chi tien mat: +-20\.000d/);
  expect(printed.text).toMatch(/CHENH LECH: +-10\.000d/);
  await report.getByRole('button', { name: 'Đóng', exact: true }).click();
  await expect(sidebar.getByRole('button', { name: 'Mở ca' })).toBeVisible();

  // What the close kept is what the manager reads.
  const [shift] = (await pos.api<{ figures: { difference: number } }[]>('GET', '/shifts', { token: admin }))
    .body;
  expect(shift?.figures.difference).toBe(-10000);
});

test('on a phone the shift sits in the top bar, which still fits the screen', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 740 });
  await signIn(page, 'nhanvien1');
  const bar = page.locator('header.top-bar');
  await bar.getByRole('button', { name: 'Mở ca' }).click();
  const open = page.getByRole('dialog', { name: 'Mở ca' });
  await open.getByLabel('Tiền đầu ca (VND)').fill('1.5');
  await open.getByRole('button', { name: 'Mở ca' }).click();
  await expect(open.getByText('Vui lòng nhập số tiền đầu ca (số nguyên, không âm).')).toBeVisible();
  await open.getByLabel('Tiền đầu ca (VND)').fill('200000');
  await open.getByRole('button', { name: 'Mở ca' }).click();
  await expect(bar.getByRole('button', { name: /^Ca: \d\d:\d\d$/ })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  await shot(page, 'shift-phone');
});
