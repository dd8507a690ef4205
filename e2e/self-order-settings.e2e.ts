import type { Page } from '@playwright/test';
import { ServiceType, TableStatus } from '../src/core/types';
import { expect, test, type PosServer } from './support/server';
import { guestLink, setTables } from './support/table-api';
import {
  ARTIFACTS,
  answerNextQuestion,
  dismissToasts,
  guestPhone,
  nextPrint,
  openTablet,
  orderLine,
  PrintMark,
  signIn,
} from './support/table-steps';

test.describe.configure({ mode: 'parallel' });

async function snap(page: Page, name: string) {
  await dismissToasts(page);
  await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/self-order-settings-${name}.png` });
}

async function stockOf(pos: PosServer, id: string): Promise<number> {
  const token = await pos.login('admin');
  return (await pos.api<{ stock: number }>('GET', `/inventory/${id}`, { token })).body.stock;
}

async function openSettings(page: Page) {
  await page.goto('/#/settings');
  await expect(page.getByRole('heading', { name: 'Cài đặt hệ thống', level: 1 })).toBeVisible();
}

test.describe("the guests' page", () => {
  test('a guest orders two items from a vacant table; the staff see them as new', async ({
    browser,
    baseURL,
    pos,
  }) => {
    const token = await pos.login('admin');
    await pos.api('POST', '/settings', { token, body: { onlinePaymentInfo: 'STK 0123456789\nMB Bank' } });
    const staff = await openTablet(browser, baseURL as string);
    await signIn(staff, 'nhanvien1');
    const before = { coffee: await stockOf(pos, 'cf2'), tea: await stockOf(pos, 'tra1') };

    const guest = await guestPhone(browser, baseURL as string);
    await guest.goto(await guestLink(pos, 't1'));
    await expect(guest.getByRole('heading', { name: 'Thực đơn tại bàn Bàn 1' })).toBeVisible();
    await guest.getByLabel('Tìm kiếm món ăn').fill('cà phê sữa');
    await guest.getByRole('button', { name: 'Thêm Cà phê sữa đá' }).click();
    await guest.getByLabel('Tìm kiếm món ăn').fill('');
    await guest.getByRole('button', { name: 'Trà', exact: true }).click();
    await guest.getByRole('button', { name: 'Thêm Trà đào cam sả' }).click();
    await guest.getByRole('button', { name: 'Thêm Trà đào cam sả' }).click();
    // The cart's bar stays at the foot of the screen, wherever the menu is scrolled.
    const bar = guest.getByRole('button', { name: /Giỏ hàng: 3 món/ });
    await expect(bar).toBeInViewport();
    await expect(bar).toContainText('107.000đ');
    await snap(guest, 'guest-menu-phone');
    await bar.click();
    await expect(guest.getByText('Hướng dẫn thanh toán cho khách')).toBeVisible();
    await snap(guest, 'guest-cart-phone');
    await guest.getByRole('button', { name: 'Gửi đơn hàng' }).click();
    await expect(guest.getByText('Cảm ơn bạn đã đặt món!')).toBeVisible();
    await expect(guest.locator('.so-thanks')).toContainText('Đã gửi đơn hàng thành công!');
    await expect(guest.locator('.so-thanks')).toContainText('STK 0123456789');
    await snap(guest, 'guest-thanks-phone');

    await staff.goto('/#/tables/t1');
    await expect(staff.getByRole('heading', { name: 'Bàn 1', level: 1 })).toBeVisible();
    await expect(orderLine(staff, 'Cà phê sữa đá').getByText('Mới', { exact: true })).toBeVisible();
    await expect(orderLine(staff, 'Trà đào cam sả').getByText('Mới', { exact: true })).toBeVisible();
    await expect(orderLine(staff, 'Trà đào cam sả').getByRole('spinbutton')).toHaveValue('2');
    expect(await stockOf(pos, 'cf2')).toBe(before.coffee - 1);
    expect(await stockOf(pos, 'tra1')).toBe(before.tea - 2);
  });

  test('the page of a reserved table shows the refusal and keeps the cart', async ({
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
    await guest.getByRole('button', { name: 'Gửi đơn hàng' }).click();
    await expect(guest.getByText('Bàn không sẵn sàng để nhận đơn hàng.')).toBeVisible();
    await expect(guest.getByLabel('Số lượng Bạc xỉu', { exact: true })).toHaveText('1');
    await expect(guest.getByRole('button', { name: 'Gửi đơn hàng' })).toBeEnabled();
    await guest.screenshot({ path: `${ARTIFACTS}/self-order-settings-guest-refused-phone.png` });
    const token = await pos.login('admin');
    const table = await pos.api<{ currentOrder?: unknown[] }>('GET', '/tables/t2', { token });
    expect(table.body.currentOrder ?? []).toHaveLength(0);
  });
});

test.describe('the settings screen', () => {
  test('a new thank-you line of the online brand is printed on the next online receipt', async ({
    page,
    pos,
    printer,
  }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    const token = await pos.login('admin');
    const created = await pos.api('PUT', '/tables/online-1', {
      token,
      body: {
        name: 'Đơn Grab 7',
        type: 'dining',
        serviceType: ServiceType.Online,
        area: 'GrabFood',
        status: TableStatus.Occupied,
        startTime: Date.now() - 60_000,
        currentOrder: [
          {
            id: 'ts1_online',
            instanceId: 'l1',
            name: 'Trà sữa truyền thống',
            price: 35000,
            quantity: 2,
            category: 'Trà sữa',
            description: '',
            printedQuantity: 2,
            isPrinted: true,
          },
        ],
      },
    });
    expect(created.status).toBe(201);
    await signIn(page, 'admin');
    await openSettings(page);
    await page.getByRole('tab', { name: 'LUMARO (Online / Ship)' }).click();
    await expect(page.getByText('(Áp dụng cho đơn hàng mang về / Giao hàng online).')).toBeVisible();
    await page.getByLabel('Lời cảm ơn chân trang (Footer)').fill('Lumaro cam on ban, hen gap lai!');
    await snap(page, 'brands-tablet');
    await page.getByRole('button', { name: 'Lưu Cấu Hình Hóa Đơn 2 Thương Hiệu' }).click();
    await expect(page.getByText('Đã lưu thông tin hóa đơn cho Tavio và Lumaro thành công!')).toBeVisible();

    await page.goto('/#/tables/online-1');
    await expect(page.getByRole('heading', { name: 'Đơn Grab 7', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: 'Thanh toán' }).click();
    const checkout = page.getByRole('dialog', { name: /Xác nhận thanh toán/ });
    await checkout.getByRole('button', { name: 'Xác nhận' }).click();
    const receipt = await nextPrint(printer, PrintMark.Receipt);
    expect(receipt.text).toContain('Lumaro cam on ban, hen gap lai!');
    expect(receipt.text).toContain('LUMARO');
  });

  test("a manager adds a table; its QR dialog's copied link opens that table's page", async ({
    browser,
    baseURL,
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.setViewportSize({ width: 1024, height: 768 });
    await signIn(page, 'admin');
    await openSettings(page);
    await page.getByRole('button', { name: 'Thêm bàn' }).click();
    const add = page.getByRole('dialog', { name: 'Thêm Bàn Mới' });
    await add.getByLabel('Tên Bàn').fill('Bàn Sân 9');
    await add.getByLabel('Khu vực').fill('Sân vườn');
    await add.getByRole('button', { name: 'Xác nhận' }).click();
    await expect(add).toBeHidden();
    const row = page.getByRole('row', { name: /Bàn Sân 9/ });
    await expect(row).toContainText('Sân vườn');
    await row.getByRole('button', { name: 'Mã QR cho bàn Bàn Sân 9' }).click();
    const qr = page.getByRole('dialog', { name: 'Mã QR cho bàn Bàn Sân 9' });
    await expect(qr.getByRole('img', { name: 'Mã QR cho bàn Bàn Sân 9' })).toBeVisible();
    await expect(qr.getByText('Quét mã này để mở thực đơn và tự gọi món tại bàn Bàn Sân 9.')).toBeVisible();
    // The tests' server answers on 127.0.0.1, which a guest's phone cannot reach.
    await expect(qr.getByRole('note')).toContainText('điện thoại của khách không mở được');
    await snap(page, 'qr-dialog-tablet');
    await qr.getByRole('button', { name: 'Sao chép URL' }).click();
    await expect(page.getByText('Đã sao chép URL.')).toBeVisible();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(new RegExp(`^${baseURL}/#/order/[0-9a-f-]{36}\\?key=[A-Za-z0-9_-]{32}$`));
    await expect(qr.getByText(link, { exact: true })).toBeVisible();

    const guest = await guestPhone(browser, baseURL as string);
    await guest.goto(link);
    await expect(guest.getByRole('heading', { name: 'Thực đơn tại bàn Bàn Sân 9' })).toBeVisible();
    await expect(guest.getByRole('button', { name: 'Thêm Cà phê sữa đá' })).toBeVisible();
    await guest.getByRole('button', { name: 'Thêm Cà phê sữa đá' }).click();
    await guest.setViewportSize({ width: 1024, height: 768 });
    await expect(guest.getByRole('button', { name: 'Gửi đơn hàng' })).toBeVisible();
    await snap(guest, 'guest-tablet');
  });

  test("a manager makes a table's QR code new: the old link's order is refused, the new one's arrives", async ({
    browser,
    baseURL,
    page,
    pos,
  }) => {
    const oldLink = await guestLink(pos, 't3');
    await page.setViewportSize({ width: 1024, height: 768 });
    await signIn(page, 'admin');
    await openSettings(page);
    const row = page.getByRole('row', { name: /Bàn 3/ });
    const question = answerNextQuestion(page, true);
    await row.getByRole('button', { name: 'Tạo mã QR mới Bàn 3' }).click();
    expect(await question).toContain('Mã QR đã in của bàn này sẽ không còn gọi món được');
    await expect(
      page.getByText('Đã tạo mã QR mới cho bàn Bàn 3. Mã QR cũ không còn dùng được.'),
    ).toBeVisible();
    await row.getByRole('button', { name: 'Mã QR cho bàn Bàn 3' }).click();
    const qr = page.getByRole('dialog', { name: 'Mã QR cho bàn Bàn 3' });
    const newLink = (await qr.locator('.settings-qr-link').textContent()) ?? '';
    expect(newLink).toMatch(/#\/order\/t3\?key=[A-Za-z0-9_-]{32}$/);
    expect(newLink.endsWith(oldLink)).toBe(false);

    const guest = await guestPhone(browser, baseURL as string);
    const orderOne = async () => {
      await guest.getByRole('button', { name: 'Thêm Bạc xỉu' }).click();
      await guest.getByRole('button', { name: /Giỏ hàng: 1 món/ }).click();
      await guest.getByRole('button', { name: 'Gửi đơn hàng' }).click();
    };
    await guest.goto(oldLink);
    await orderOne();
    await expect(
      guest.getByText('Mã QR của bàn không hợp lệ. Vui lòng quét lại mã QR tại bàn.').first(),
    ).toBeVisible();
    await snap(guest, 'guest-old-qr-phone');
    const token = await pos.login('admin');
    const before = await pos.api<{ currentOrder?: unknown[] }>('GET', '/tables/t3', { token });
    expect(before.body.currentOrder ?? []).toHaveLength(0);

    await guest.goto('about:blank');
    await guest.goto(newLink);
    await orderOne();
    await expect(guest.getByText('Cảm ơn bạn đã đặt món!')).toBeVisible();
    await page.goto('/#/tables/t3');
    await expect(orderLine(page, 'Bạc xỉu').getByText('Mới', { exact: true })).toBeVisible();
  });

  test('a manager adds a Staff account; it signs in without settings, and once deleted its session ends', async ({
    browser,
    baseURL,
    page,
  }) => {
    await page.setViewportSize({ width: 375, height: 740 });
    await signIn(page, 'admin');
    await openSettings(page);
    await snap(page, 'settings-phone');
    await page.getByRole('button', { name: 'Thêm người dùng' }).click();
    const add = page.getByRole('dialog', { name: 'Thêm Người Dùng Mới' });
    await add.getByLabel('Email').fill('thungan2');
    await add.getByLabel('Mật khẩu').fill('12345');
    await add.getByRole('button', { name: 'Xác nhận' }).click();
    await expect(page.getByText('Mật khẩu phải có ít nhất 6 ký tự.')).toBeVisible();
    await add.getByLabel('Mật khẩu').fill('matkhau-moi');
    await add.getByRole('button', { name: 'Xác nhận' }).click();
    await expect(add).toBeHidden();
    await expect(page.getByRole('row', { name: /thungan2/ })).toContainText('Nhân viên');
    await expect(
      page.getByRole('row', { name: /admin/ }).getByRole('button', { name: 'Xóa admin' }),
    ).toBeDisabled();
    await page.getByRole('row', { name: /thungan2/ }).scrollIntoViewIfNeeded();
    await snap(page, 'users-phone');

    const cashier = await openTablet(browser, baseURL as string);
    await cashier.goto('/');
    await cashier.getByLabel('Tài khoản').fill('thungan2');
    await cashier.getByLabel('Mật khẩu').fill('matkhau-moi');
    await cashier.getByRole('button', { name: 'Đăng nhập' }).click();
    await expect(cashier.getByRole('heading', { name: 'Tổng quan', level: 1 })).toBeVisible();
    await expect(cashier.getByRole('link', { name: 'Cài đặt' })).toHaveCount(0);
    await cashier.goto('/#/settings');
    await expect(cashier.getByRole('heading', { name: 'Tổng quan', level: 1 })).toBeVisible();

    const asked = answerNextQuestion(page, true);
    await page.getByRole('button', { name: 'Xóa thungan2' }).click();
    expect(await asked).toBe(
      'Bạn có chắc chắn muốn xoá người dùng "thungan2"? Hành động này sẽ xoá thông tin vai trò của họ khỏi hệ thống.',
    );
    await expect(page.getByRole('row', { name: /thungan2/ })).toHaveCount(0);
    // The server tells the cashier's device why its session ended; it signs out and says so.
    await expect(cashier.getByRole('button', { name: 'Đăng nhập' })).toBeVisible({ timeout: 15000 });
    await expect(cashier.getByText('Tài khoản đã bị xóa.')).toBeVisible();
  });
});
