import type { Page } from '@playwright/test';
import { expect, test } from './support/server';
import { invoicesOf } from './support/table-api';
import {
  ARTIFACTS,
  PrintMark,
  addItem,
  dismissToasts,
  nextPrint,
  openTable,
  signIn,
} from './support/table-steps';

const ITEM = 'Chè khúc bạch';
const PROMOTION = 'Giảm 10% cuối tuần';

async function shot(page: Page, name: string) {
  await dismissToasts(page);
  const width = page.viewportSize()?.width ?? 0;
  await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/backoffice-${name}-${width}.png` });
}

/** The page itself never scrolls sideways: wide tables become cards or scroll inside their panel. */
async function expectNoPageOverflow(page: Page) {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
}

test.describe('the back office', () => {
  test('a manager adds an item, restocks it and runs a promotion that the next checkout applies', async ({
    page,
    printer,
    pos,
  }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await signIn(page, 'admin');

    await page.goto('/#/menu');
    await expect(page.getByRole('heading', { name: 'Quản lý thực đơn', level: 1 })).toBeVisible();
    await page.getByRole('tab', { name: 'Tavio - Coffee & Tea (Tại chỗ)' }).click();
    await page.getByRole('button', { name: 'Thêm món mới' }).click();
    const add = page.getByRole('dialog', { name: 'Thêm món mới (Tại chỗ)' });
    await add.getByLabel('Tên món').fill(ITEM);
    await add.getByLabel('Loại món').fill('Tráng miệng');
    await add.getByLabel('Giá (VND)').fill('1000000001');
    await add.getByRole('button', { name: 'Xác nhận' }).click();
    await expect(page.getByText('Giá không được vượt quá 1.000.000.000 VND.')).toBeVisible();
    await add.getByLabel('Giá (VND)').fill('25000');
    await add.getByRole('button', { name: 'Xác nhận' }).click();
    await expect(add).toBeHidden();
    await expect(page.getByText(`Đã thêm món "${ITEM}" vào menu và kho.`)).toBeVisible();
    await page.getByLabel('Tìm kiếm tên món').fill('KHÚC BẠCH');
    await expect(page.getByRole('row', { name: new RegExp(ITEM) })).toContainText('25.000');
    await shot(page, 'menu');

    await openTable(page, 'Bàn 1');
    await addItem(page, { search: 'khúc bạch', option: new RegExp(ITEM), quantity: '2' });

    await page.goto('/#/inventory');
    const row = page.getByRole('row', { name: new RegExp(ITEM) });
    await expect(row).toContainText('Hết hàng');
    await expect(row.getByRole('button', { name: `Giảm tồn kho ${ITEM}` })).toBeDisabled();
    await row.getByRole('button', { name: `Nhập kho ${ITEM}` }).click();
    const restock = page.getByRole('dialog', { name: `Nhập kho cho: ${ITEM}` });
    await restock.getByLabel(/Số lượng/).fill('20');
    await restock.getByLabel('Hạn sử dụng mới (nếu có)').fill('2099-01-15');
    await restock.getByRole('button', { name: 'Xác nhận' }).click();
    await expect(restock).toBeHidden();
    await expect(row).toContainText('15/01/2099');
    await expect(row.locator('.stock-count')).toHaveText('20');
    await shot(page, 'inventory');

    await page.goto('/#/promotions');
    await page.getByRole('button', { name: 'Tạo khuyến mãi mới' }).click();
    const create = page.getByRole('dialog', { name: 'Tạo khuyến mãi mới' });
    await create.getByLabel('Tên khuyến mãi').fill(PROMOTION);
    await create.getByLabel('Mô tả').fill('Cả hóa đơn');
    await create.getByLabel('Giá trị').fill('10');
    await shot(page, 'promotion-dialog');
    await create.getByRole('button', { name: 'Xác nhận' }).click();
    await expect(create).toBeHidden();
    const promotionRow = page.getByRole('row', { name: new RegExp(PROMOTION) });
    await expect(promotionRow).toContainText('10%');
    await expect(promotionRow).toContainText('Kích hoạt');
    await shot(page, 'promotions');

    await page.goto('/#/tables/t1');
    await page.getByRole('button', { name: 'Thanh toán' }).click();
    const checkout = page.getByRole('dialog', { name: 'Xác nhận thanh toán - Bàn 1' });
    await expect(checkout.getByText(`Khuyến mãi (${PROMOTION}):`)).toBeVisible();
    await checkout.getByRole('button', { name: 'Xác nhận' }).click();
    const receipt = await nextPrint(printer, PrintMark.Receipt);
    expect(receipt.text).toMatch(/Giam gia: +-5\.000d/);
    const [invoice] = await invoicesOf(pos);
    expect(invoice).toMatchObject({ originalTotal: 50000, discount: 5000 });
    expect(JSON.stringify(invoice)).toContain(PROMOTION);

    await page.setViewportSize({ width: 375, height: 740 });
    for (const route of ['menu', 'inventory', 'promotions']) {
      await page.goto(`/#/${route}`);
      if (route === 'menu') await page.getByRole('tab', { name: /Tavio/ }).click();
      await expect(page.getByText(route === 'promotions' ? PROMOTION : ITEM).first()).toBeVisible();
      await expectNoPageOverflow(page);
      await shot(page, route);
    }
  });

  test('a waiter may look at the menu but every change is refused', async ({ page, pos }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await signIn(page, 'nhanvien1');
    await page.goto('/#/menu');
    await page.getByRole('button', { name: 'Thêm món mới' }).click();
    await expect(page.getByText('Không có quyền thực hiện.')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const token = await pos.login('nhanvien1');
    const answer = await pos.api('DELETE', '/menu/cf1', { token });
    expect(answer.status).toBe(403);
  });
});
