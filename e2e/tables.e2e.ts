import { TableStatus } from '../src/core/types';
import { expect, test } from './support/server';
import { createPromotions, invoicesOf, paidWaiting, seated, setTables, tablesOf } from './support/table-api';
import {
  PrintMark,
  addItem,
  ARTIFACTS,
  answerNextQuestion,
  answerPollsUnchanged,
  dismissToasts,
  grouped,
  isTableWrite,
  kitchenRow,
  nextPrint,
  openTable,
  openTablet,
  orderLine,
  shot,
  signIn,
  tomorrowAt,
} from './support/table-steps';

const DRAWER_KICK = Buffer.from([0x1b, 0x70]);
const CUT = Buffer.from([0x1d, 0x56]);

test.describe.configure({ mode: 'parallel' });

test.describe('table service', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
  });

  test('a waiter serves Bàn 1 from the first order to a cleaned table', async ({ page, printer, pos }) => {
    await createPromotions(pos);
    await signIn(page, 'nhanvien1');
    await openTable(page, 'Bàn 1');

    await addItem(page, { search: 'cà phê sữa đá', option: /Cà phê sữa đá/, quantity: '3' });
    await addItem(page, { search: 'trà đào', option: /Trà đào cam sả/, quantity: '1' });
    await page.getByRole('button', { name: 'Thêm món', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Thêm món' });
    await dialog.getByLabel(/Tìm kiếm món/).fill('ghẹ');
    await dialog.getByRole('option', { name: /Ghẹ xanh/ }).click();
    await expect(dialog.getByLabel('Đơn giá (VND)')).toHaveValue('');
    await expect(dialog.getByLabel('Đơn vị tính')).toHaveValue('kg');
    await dialog.getByLabel('Đơn giá (VND)').fill('400000');
    await dialog.getByLabel('Số lượng').fill('1.5');
    await dialog.getByLabel('Ghi chú (tùy chọn)').fill('Hấp bia');
    await shot(page, 'market-price-item');
    await dialog.getByRole('button', { name: 'Thêm món' }).click();
    await expect(dialog).toBeHidden();

    const crab = orderLine(page, 'Ghẹ xanh');
    await expect(crab.getByText('kg', { exact: true })).toBeVisible();
    await expect(crab.getByText('Hấp bia')).toBeVisible();
    await expect(crab.getByText('600.000đ')).toBeVisible();
    await expect(page.getByText('Mới', { exact: true })).toHaveCount(3);
    // The running bill takes the best promotion of the day by itself (5 % of 726 000).
    const totals = page.locator('.totals-box');
    await expect(totals).toContainText('Tiền món (tạm tính): 726.000đ');
    await expect(totals).toContainText('Tổng cộng (tạm tính): 689.700đ');

    await page.getByRole('button', { name: 'In Bếp' }).click();
    const ticket = await nextPrint(printer, PrintMark.KitchenAdd);
    expect(ticket.text).toContain('BAN: Ban 1');
    expect(ticket.text).toMatch(kitchenRow('Ca phe sua da', '3'));
    expect(ticket.text).toMatch(kitchenRow('Tra dao cam sa', '1'));
    expect(ticket.text).toMatch(kitchenRow('Ghe xanh', '1,5', 'kg'));
    expect(ticket.text).toContain('  -> GHI CHU: Hap bia');
    expect(ticket.text.match(/SL: /g)).toHaveLength(3);
    // The recorded marks come back with the next refresh and the tags go.
    await expect(page.getByText('Mới', { exact: true })).toHaveCount(0);

    await page.getByRole('button', { name: 'Giảm Cà phê sữa đá' }).click();
    const coffee = orderLine(page, 'Cà phê sữa đá');
    await expect(coffee.getByRole('spinbutton')).toHaveValue('2');
    await expect(coffee.getByText('Giảm', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'In Bếp' }).click();
    const cancel = await nextPrint(printer, PrintMark.KitchenCancel, ticket.index + 1);
    expect(cancel.text).toMatch(kitchenRow('Ca phe sua da', '1'));
    expect(cancel.text.match(/SL: /g)).toHaveLength(1);
    await expect(coffee.getByText('Giảm', { exact: true })).toBeHidden();

    await page.getByRole('button', { name: 'Dịch vụ Karaoke' }).click();
    await page
      .getByRole('dialog', { name: 'Bắt đầu dịch vụ Karaoke' })
      .getByRole('button', { name: /Gói Thường/ })
      .click();
    await expect(page.getByText('Karaoke (Thường)')).toBeVisible();
    await expect(page.getByText('Đang tính giờ...')).toBeVisible();
    const stopQuestion = answerNextQuestion(page, true);
    await page.getByRole('button', { name: 'Dừng Karaoke' }).click();
    expect(await stopQuestion).toBe(
      'Bạn có chắc muốn dừng tính giờ Karaoke không? Tiền giờ sẽ được chốt và thêm vào hóa đơn.',
    );
    await expect(page.locator('.karaoke-box').getByText('Đã dừng', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Bắt đầu lại Karaoke' })).toBeVisible();
    await shot(page, 'detail-occupied');

    await page.getByRole('button', { name: 'Thanh toán' }).click();
    const checkout = page.getByRole('dialog', { name: 'Xác nhận thanh toán - Bàn 1' });
    // The automatic choice takes the larger promotion; the cashier picks the other one.
    await expect(checkout.getByText('Khuyến mãi (Giảm 5%):')).toBeVisible();
    await checkout.getByLabel('Áp dụng khuyến mãi').selectOption({ label: 'Khai trương (20.000đ)' });
    await expect(checkout.getByText('Khuyến mãi (Giảm 5%):')).toBeHidden();
    await expect(checkout.getByText('Khuyến mãi (Khai trương):')).toBeVisible();
    await checkout.getByRole('button', { name: '10%', exact: true }).click();
    await expect(checkout.getByText('Khuyến mãi (Chiết khấu (10%)):')).toBeVisible();
    await expect(checkout.getByText('- 69.700đ')).toBeVisible();
    await checkout.getByRole('switch', { name: /Cộng thêm VAT \(8% \/ 10% theo món\)/ }).click();
    await expect(checkout.getByText('+ 48.584đ')).toBeVisible();
    await checkout.getByLabel('Tiền khách đưa (VND)').fill('1000000');
    await expect(checkout.getByText('Tiền thừa trả khách:')).toBeVisible();
    await shot(page, 'checkout');
    await checkout.getByRole('button', { name: 'In Tạm Tính' }).click();
    const provisional = await nextPrint(printer, PrintMark.Provisional, cancel.index + 1);
    expect(provisional.text).toContain('Ma HD: BAN-Ban 1');
    expect(provisional.text).toMatch(/Giam gia: +-89\.700d/);
    // Only money taken opens the drawer.
    expect(provisional.bytes.includes(DRAWER_KICK)).toBe(false);
    await checkout.getByRole('button', { name: 'Xác nhận' }).click();

    const receipt = await nextPrint(printer, PrintMark.Receipt, provisional.index + 1);
    const invoices = await invoicesOf(pos);
    expect(invoices).toHaveLength(1);
    const invoice = invoices[0]!;
    // 697 000 less 20 000 and 10 %, 8 % VAT on what is left; karaoke (a few seconds) and its 10 %.
    expect(invoice).toMatchObject({
      tableId: 't1',
      originalTotal: 697000,
      discount: 89700,
      vat8Amount: 48584,
      vat10Amount: Math.round(invoice.karaokeTotal / 10),
      finalTotal: 607300 + 48584 + invoice.karaokeTotal + Math.round(invoice.karaokeTotal / 10),
      cashTendered: 1000000,
    });
    expect(invoice.items).toContainEqual(
      expect.objectContaining({
        name: 'Ghẹ xanh',
        quantity: 1.5,
        price: 400000,
        unit: 'kg',
        notes: 'Hấp bia',
      }),
    );
    expect(receipt.text).toContain(`Ma HD: ${invoice.code}`);
    expect(receipt.text).toContain('Ghe xanh');
    expect(receipt.text).toMatch(/Giam gia: +-89\.700d/);
    expect(receipt.text).toMatch(/VAT \(8%\): +\+48\.584d/);
    expect(receipt.text).toMatch(
      new RegExp(`TONG CONG: +${grouped(invoice.finalTotal).replace(/\./g, '\\.')}d`),
    );
    const kick = receipt.bytes.lastIndexOf(DRAWER_KICK);
    expect(kick).toBeGreaterThan(receipt.bytes.lastIndexOf(CUT));
    expect(ticket.bytes.includes(DRAWER_KICK)).toBe(false);

    const review = page.getByRole('dialog', { name: 'Hóa đơn - Bàn 1' });
    await expect(review).toBeVisible();
    await expect(review.getByText('Khuyến mãi (Khai trương):')).toBeVisible();
    await expect(review.getByText(`${grouped(invoice.finalTotal)}đ`).first()).toBeVisible();
    await shot(page, 'bill-review');
    await review.getByRole('button', { name: 'In Hóa Đơn' }).click();
    const again = await nextPrint(printer, PrintMark.Receipt, receipt.index + 1);
    expect(again.text).toContain(`Ma HD: ${invoice.code}`);

    await review.getByRole('button', { name: 'Đóng', exact: true }).click();
    await page.getByRole('button', { name: 'Đã dọn' }).click();
    await expect(page).toHaveURL(/#\/tables$/);
    await expect(page.getByRole('button', { name: 'Bắt đầu phục vụ bàn Bàn 1' })).toBeVisible();
  });
  test('items split to another table, one line paid apart, a move and a merge', async ({
    page,
    printer,
    pos,
  }) => {
    await setTables(pos, { t3: seated(), t4: paidWaiting() });
    await signIn(page, 'nhanvien1');
    await page.goto('/#/tables');
    // Bàn 4 is paid and waiting; cleaned, it is the free table the move goes to.
    await page.getByRole('button', { name: 'Đánh dấu đã dọn dẹp bàn Bàn 4' }).click();
    await expect(page.getByRole('button', { name: 'Bắt đầu phục vụ bàn Bàn 4' })).toBeVisible();
    await openTable(page, 'Bàn 1');
    await addItem(page, { search: 'bạc xỉu', option: /Bạc xỉu/, quantity: '3' });
    await addItem(page, { search: 'cà phê đen', option: /Cà phê đen đá/, quantity: '1' });
    await addItem(page, { search: 'trà chanh', option: /Trà chanh/, quantity: '2' });
    await expect(orderLine(page, 'Trà chanh')).toBeVisible();

    await page.getByRole('button', { name: 'Tách bill' }).click();
    const split = page.getByRole('dialog', { name: 'Tách Bill - Bàn 1' });
    await split.getByRole('button', { name: 'Thêm Bạc xỉu' }).click();
    await split.getByRole('button', { name: 'Thêm Bạc xỉu' }).click();
    await expect(split.getByText('Đã chọn 1 món để tách')).toBeVisible();
    await expect(split.getByText('64.000đ')).toBeVisible();
    await split.getByRole('combobox').selectOption({ label: 'Bàn 2 (Bàn trống)' });
    await shot(page, 'split-to-table');
    await split.getByRole('button', { name: 'Xác nhận tách sang bàn' }).click();
    await expect(split).toBeHidden();
    await expect(orderLine(page, 'Bạc xỉu').getByRole('spinbutton')).toHaveValue('1');

    await page.getByRole('button', { name: 'Tách bill' }).click();
    await split.getByRole('button', { name: '2. Tách thanh toán riêng' }).click();
    await split.getByRole('button', { name: 'Thêm Trà chanh' }).click();
    await split.getByRole('button', { name: 'Thêm Trà chanh' }).click();
    await expect(split.getByRole('button', { name: 'Thêm Trà chanh' })).toBeDisabled();
    await split.getByRole('button', { name: '10%', exact: true }).click();
    await expect(split.getByText('-4.000đ')).toBeVisible();
    await expect(split.getByText('Tổng thanh toán bill tách:')).toBeVisible();
    await expect(split.getByText('36.000đ')).toBeVisible();
    await split.getByLabel('Tiền khách đưa (VND)').fill('50000');
    await expect(split.getByText('Tiền thừa: 14.000đ')).toBeVisible();
    await shot(page, 'split-payment');
    await split.getByRole('button', { name: 'Thanh toán & In Bill Tách' }).click();
    await expect(split).toBeHidden();

    const receipt = await nextPrint(printer, PrintMark.Receipt);
    const [invoice, ...others] = await invoicesOf(pos);
    expect(others).toHaveLength(0);
    expect(invoice).toMatchObject({ tableId: 't1', originalTotal: 40000, discount: 4000, finalTotal: 36000 });
    expect(invoice!.items).toEqual([expect.objectContaining({ name: 'Trà chanh', quantity: 2 })]);
    expect(receipt.text).toContain(`Ma HD: ${invoice!.code}`);
    expect(receipt.text).toMatch(/Tra chanh/);
    expect(receipt.text).not.toMatch(/Bac xiu/);
    expect(receipt.text).toMatch(/TONG CONG: +36\.000d/);
    await expect(orderLine(page, 'Trà chanh')).toBeHidden();
    await expect(orderLine(page, 'Cà phê đen đá')).toBeVisible();

    await page.getByRole('button', { name: 'Chuyển bàn' }).click();
    const transfer = page.getByRole('dialog', { name: 'Chuyển từ bàn Bàn 1' });
    // Only free dine-in tables are offered: Bàn 2 has guests now, Bàn 3 too.
    await expect(transfer.getByRole('option')).toHaveText(['-- Chọn bàn --', 'Bàn 4']);
    await transfer.getByRole('combobox').selectOption({ label: 'Bàn 4' });
    await transfer.getByRole('button', { name: 'Xác nhận chuyển' }).click();
    await expect(transfer).toBeHidden();
    await expect(page.getByRole('button', { name: 'Đặt bàn này' })).toBeVisible();
    await expect(page.getByText('Chưa có món nào trong đơn.')).toBeVisible();

    await page.goto('/#/tables');
    await page.getByRole('button', { name: 'Quản lý bàn Bàn 4' }).click();
    await expect(orderLine(page, 'Bạc xỉu')).toBeVisible();
    await page.getByRole('button', { name: 'Gộp bàn / Gộp bill' }).click();
    const merge = page.getByRole('dialog', { name: 'Gộp từ bàn Bàn 4' });
    await merge.getByRole('combobox').selectOption({ label: 'Bàn 2 (Đang có khách - 1 món)' });
    await expect(merge.getByText('Bàn hiện tại (Bàn 4): 2 món (57.000đ)')).toBeVisible();
    await expect(merge.getByText('Bàn gộp vào (Bàn 2): 1 món (64.000đ)')).toBeVisible();
    await expect(merge.getByText('121.000đ')).toBeVisible();
    await shot(page, 'merge');
    await merge.getByRole('button', { name: 'Xác nhận gộp' }).click();
    await expect(merge).toBeHidden();
    await expect(page.getByRole('button', { name: 'Đặt bàn này' })).toBeVisible();

    await page.goto('/#/tables');
    await expect(page.locator('[data-table-id="t2"]').getByText('Đã gọi: 4 món')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Bắt đầu phục vụ bàn Bàn 1' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Bắt đầu phục vụ bàn Bàn 4' })).toBeVisible();
    await shot(page, 'after-merge');
    const stored = await tablesOf(pos);
    const merged = stored.find((table) => table.id === 't2')!;
    expect(merged.status).toBe(TableStatus.Occupied);
    expect(merged.currentOrder?.map(({ name, quantity }) => [name, quantity]).sort()).toEqual(
      [
        ['Bạc xỉu', 1],
        ['Bạc xỉu', 2],
        ['Cà phê đen đá', 1],
      ].sort(),
    );
  });
  test('a booking kept across refreshes and started on arrival; another booking cancelled', async ({
    page,
  }) => {
    await signIn(page, 'nhanvien1');
    await page.goto('/#/tables');
    await page.getByRole('button', { name: 'Chi tiết hoặc đặt bàn Bàn 1' }).click();
    await expect(page).toHaveURL(/#\/tables\/t1$/);
    await page.getByRole('button', { name: 'Đặt bàn này' }).click();
    const booking = page.getByRole('dialog', { name: 'Thêm Đặt Bàn' });
    // The next half hour is proposed.
    await expect(booking.getByLabel('Thời gian đặt')).toHaveValue(/^\d{4}-\d{2}-\d{2}T\d{2}:(00|30)$/);
    await booking.getByLabel('Tên khách hàng').fill('Chị Lan');
    await booking.getByLabel('Số điện thoại').fill('0901234567');
    await booking.getByLabel('Thời gian đặt').fill(tomorrowAt('19:00'));
    await booking.getByLabel('Ghi chú').fill('Sinh nhật, cần ghế em bé');
    // Two polls go by while the dialog is open; what was typed stays.
    await page.waitForResponse((r) => r.url().includes('/api/tables'));
    await page.waitForResponse((r) => r.url().includes('/api/tables'));
    await expect(booking.getByLabel('Tên khách hàng')).toHaveValue('Chị Lan');
    await expect(booking.getByLabel('Thời gian đặt')).toHaveValue(tomorrowAt('19:00'));
    await shot(page, 'reservation');
    await booking.getByRole('button', { name: 'Xác nhận' }).click();
    await expect(page.getByText('Thông tin đặt bàn:')).toBeVisible();
    await expect(page.getByText('Tên khách hàng: Chị Lan')).toBeVisible();
    await expect(page.getByText('Số điện thoại: 0901234567')).toBeVisible();
    await expect(page.getByText(/^Thời gian đặt: 19:00 \d{2}\/\d{2}$/)).toBeVisible();

    await page.getByRole('link', { name: /Quay lại danh sách/ }).click();
    await page.getByRole('button', { name: 'Chi tiết hoặc đặt bàn Bàn 2' }).click();
    await page.getByRole('button', { name: 'Đặt bàn này' }).click();
    await booking.getByLabel('Tên khách hàng').fill('Anh Minh');
    await booking.getByLabel('Số điện thoại').fill('0912345678');
    await booking.getByLabel('Thời gian đặt').fill(tomorrowAt('20:30'));
    await booking.getByRole('button', { name: 'Xác nhận' }).click();
    await expect(page.getByText('Tên khách hàng: Anh Minh')).toBeVisible();

    await page.getByRole('link', { name: /Quay lại danh sách/ }).click();
    await page.getByRole('button', { name: 'Đặt trước', exact: true }).click();
    const lan = page.locator('[data-table-id="t1"]');
    const minh = page.locator('[data-table-id="t2"]');
    await expect(lan).toContainText('Đặt bởi: Chị Lan');
    await expect(lan).toContainText('Ghi chú: Sinh nhật, cần ghế em bé');
    await expect(minh).toContainText('Đặt bởi: Anh Minh');
    await expect(minh).toContainText(/Lúc: 20:30 \d{2}\/\d{2}/);
    await shot(page, 'reserved-tables');

    const question = 'Bạn có chắc chắn muốn hủy đặt bàn này không?';
    const keep = answerNextQuestion(page, false);
    await page.getByRole('button', { name: 'Hủy đặt bàn Bàn 2' }).click();
    expect(await keep).toBe(question);
    await expect(minh).toContainText('Đặt bởi: Anh Minh');
    const drop = answerNextQuestion(page, true);
    await page.getByRole('button', { name: 'Hủy đặt bàn Bàn 2' }).click();
    expect(await drop).toBe(question);
    // Under the "Đặt trước" filter the freed table leaves the list.
    await expect(minh).toBeHidden();
    await expect(lan).toBeVisible();

    await page.getByRole('button', { name: 'Chi tiết bàn Bàn 1' }).click();
    await page.getByRole('button', { name: 'Bắt đầu (Đã đặt)' }).click();
    await expect(page.getByRole('button', { name: 'Thêm món', exact: true })).toBeVisible();
    await expect(page.getByText('Đang phục vụ', { exact: true })).toBeVisible();
    await expect(page.getByText(/^Giờ bắt đầu: \d{2}:\d{2}$/)).toBeVisible();

    await page.goto('/#/tables');
    await expect(page.getByRole('button', { name: 'Quản lý bàn Bàn 1' })).toBeVisible();
    await expect(page.locator('[data-table-id="t2"]')).toContainText('Sẵn sàng phục vụ...');
  });

  test('two tablets on one table see each other’s changes within a second', async ({
    page,
    browser,
    pos,
  }) => {
    await setTables(pos, { t3: seated() });
    await signIn(page, 'nhanvien1');
    const other = await openTablet(browser, pos.baseUrl);
    try {
      await signIn(other, 'admin');
      for (const tablet of [page, other]) {
        await tablet.goto('/#/tables/t3');
        await expect(tablet.getByRole('heading', { name: 'Bàn 3', level: 1 })).toBeVisible();
        await expect(tablet.getByText('Chưa có món nào trong đơn.')).toBeVisible();
        await answerPollsUnchanged(tablet);
      }

      await page.getByRole('button', { name: 'Thêm món', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Thêm món' });
      await dialog.getByLabel(/Tìm kiếm món/).fill('cà phê muối');
      await dialog.getByRole('option', { name: /Cà phê muối/ }).click();
      const written = page.waitForResponse(isTableWrite);
      await dialog.getByRole('button', { name: 'Thêm món' }).click();
      await written;
      await expect(orderLine(other, 'Cà phê muối').getByText('Mới', { exact: true })).toBeVisible({
        timeout: 1000,
      });
      await shot(other, 'second-tablet');

      const raised = other.waitForResponse(isTableWrite);
      await other.getByRole('button', { name: 'Tăng Cà phê muối' }).click();
      await raised;
      await expect(orderLine(page, 'Cà phê muối').getByRole('spinbutton')).toHaveValue('2', {
        timeout: 1000,
      });

      const marked = page.waitForResponse(isTableWrite);
      await page.getByRole('button', { name: 'In Bếp' }).click();
      await marked;
      await expect(orderLine(other, 'Cà phê muối').getByText('Mới', { exact: true })).toBeHidden({
        timeout: 1000,
      });
    } finally {
      await other.context().close();
    }
  });

  test('the floor plan and a table fit a phone', async ({ page, pos }) => {
    await setTables(pos, { t3: seated() });
    await page.setViewportSize({ width: 375, height: 740 });
    await signIn(page, 'nhanvien1');
    await page.goto('/#/tables');
    await expect(page.getByRole('button', { name: 'Quản lý bàn Bàn 3' })).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
    await dismissToasts(page);
    await page.screenshot({
      animations: 'disabled',
      path: `${ARTIFACTS}/tables-journey-phone.png`,
      fullPage: true,
    });

    await page.getByRole('button', { name: 'Quản lý bàn Bàn 3' }).click();
    await expect(page.getByRole('button', { name: 'Thanh toán' })).toBeVisible();
    // A table opens at its top, whatever the floor plan was scrolled to.
    await expect(page.getByRole('heading', { name: 'Bàn 3', level: 1 })).toBeInViewport();
    await expect(page.getByRole('link', { name: /Quay lại danh sách/ })).toBeInViewport();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
    await page.screenshot({
      animations: 'disabled',
      path: `${ARTIFACTS}/tables-journey-detail-phone.png`,
      fullPage: true,
    });
  });
});
