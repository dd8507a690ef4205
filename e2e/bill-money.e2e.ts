import { PromotionType } from '../src/core/types';
import { expect, test, type PosServer } from './support/server';
import { DAY_MS, guestLink, invoicesOf } from './support/table-api';
import { addItem, guestPhone, openTable, orderLine, shot, signIn } from './support/table-steps';

test.describe.configure({ mode: 'parallel' });

/** The automatic 10 % off the bill, valid today. */
async function tenPercentOff(pos: PosServer) {
  const token = await pos.login('admin');
  const now = Date.now();
  const body = {
    id: 'p-ten',
    name: 'Giảm 10%',
    description: '',
    type: PromotionType.DiscountPercentBill,
    value: 10,
    startDate: now - DAY_MS,
    endDate: now + DAY_MS,
    isActive: true,
    applicableItemIds: [],
    createdAt: now,
    updatedAt: now,
  };
  expect((await pos.api('POST', '/promotions', { token, body })).status).toBe(201);
}

interface StoredLine {
  name: string;
  price: number;
  quantity: number;
  vatRate?: number;
}

async function orderOf(pos: PosServer, tableId: string): Promise<StoredLine[]> {
  const token = await pos.login('admin');
  const table = await pos.api<{ currentOrder?: StoredLine[] }>('GET', `/tables/${tableId}`, { token });
  return table.body.currentOrder ?? [];
}

test.describe('the money the cashier collects', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
  });

  test('a split payment of a promoted item collects what its invoice stores', async ({ page, pos }) => {
    await tenPercentOff(pos);
    await signIn(page, 'nhanvien1');
    await openTable(page, 'Bàn 1');
    await addItem(page, { search: 'trà đào', option: /Trà đào cam sả/, quantity: '1' });
    await addItem(page, { search: 'bạc xỉu', option: /Bạc xỉu/, quantity: '1' });
    // The bill box lists the promotion that makes its total.
    const totals = page.locator('.totals-box');
    await expect(totals).toContainText('Khuyến mãi (Giảm 10%):-7.100đ');
    await expect(totals).toContainText('Tổng cộng (tạm tính): 63.900đ');

    await page.getByRole('button', { name: 'Tách bill' }).click();
    const split = page.getByRole('dialog', { name: 'Tách Bill - Bàn 1' });
    await split.getByRole('button', { name: '2. Tách thanh toán riêng' }).click();
    await split.getByRole('button', { name: 'Thêm Trà đào cam sả' }).click();
    await expect(split.getByText('Giảm 10%:')).toBeVisible();
    await expect(split.locator('.dialog-row', { hasText: 'Tổng thanh toán bill tách:' })).toContainText(
      '35.100đ',
    );
    await split.getByLabel('Tiền khách đưa (VND)').fill('50000');
    await expect(split.getByText('Tiền thừa: 14.900đ')).toBeVisible();
    await shot(page, 'split-payment-promoted');
    await split.getByRole('button', { name: 'Thanh toán & In Bill Tách' }).click();
    await expect(split).toBeHidden();

    await expect.poll(async () => (await invoicesOf(pos)).length).toBe(1);
    const [invoice] = await invoicesOf(pos);
    expect(invoice).toMatchObject({
      originalTotal: 39000,
      discount: 3900,
      finalTotal: 35100,
      cashTendered: 50000,
    });
    expect(invoice!.items.map((line) => line.name)).toEqual(['Trà đào cam sả']);
  });

  test("a guest's beer is taxed as a waiter's; a market-price dish is priced by the waiter", async ({
    browser,
    baseURL,
    page,
    pos,
  }) => {
    const guest = await guestPhone(browser, baseURL as string);
    await guest.goto(await guestLink(pos, 't2'));
    await expect(guest.getByRole('heading', { name: 'Thực đơn tại bàn Bàn 2' })).toBeVisible();
    await guest.getByLabel('Tìm kiếm món ăn').fill('tôm hùm');
    const lobster = guest.locator('.so-item', { hasText: 'Tôm hùm' });
    await expect(lobster).toContainText('Thời giá — vui lòng gọi nhân viên');
    await expect(guest.getByRole('button', { name: 'Thêm Tôm hùm' })).toHaveCount(0);
    await guest.getByLabel('Tìm kiếm món ăn').fill('bia tiger');
    await guest.getByRole('button', { name: 'Thêm Bia Tiger' }).click();
    await guest.getByRole('button', { name: /Giỏ hàng: 1 món/ }).click();
    await guest.getByRole('button', { name: 'Gửi đơn hàng' }).click();
    await expect(guest.getByText('Cảm ơn bạn đã đặt món!')).toBeVisible();
    expect(await orderOf(pos, 't2')).toMatchObject([{ name: 'Bia Tiger', price: 25000, vatRate: 10 }]);

    await signIn(page, 'nhanvien1');
    await page.goto('/#/tables/t2');
    await expect(page.getByRole('heading', { name: 'Bàn 2', level: 1 })).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'Thuế VAT Bia Tiger' })).toHaveValue('10');
    await addItem(page, { search: 'tôm hùm', option: /Tôm hùm/, quantity: '1.2', price: '0', unit: 'kg' });
    const line = orderLine(page, 'Tôm hùm');
    const price = line.getByRole('spinbutton', { name: 'Nhập giá Tôm hùm' });
    await expect(price).toHaveValue('');

    await page.getByRole('button', { name: 'Thanh toán' }).click();
    const checkout = page.getByRole('dialog', { name: 'Xác nhận thanh toán - Bàn 2' });
    await checkout.getByRole('button', { name: 'Xác nhận' }).click();
    await expect(page.getByText('Còn món chưa có giá: Tôm hùm.')).toBeVisible();
    await checkout.getByRole('button', { name: 'Hủy' }).click();
    expect(await invoicesOf(pos)).toHaveLength(0);

    await price.fill('1250000');
    await price.press('Enter');
    await expect(line.getByText('1.500.000đ')).toBeVisible();
    await shot(page, 'market-price-priced');
    await page.getByRole('button', { name: 'Thanh toán' }).click();
    await checkout.getByRole('switch', { name: /Cộng thêm VAT \(8% \/ 10% theo món\)/ }).click();
    await checkout.getByRole('button', { name: 'Xác nhận' }).click();
    await expect.poll(async () => (await invoicesOf(pos)).length).toBe(1);
    const [invoice] = await invoicesOf(pos);
    // 25 000 of beer at 10 %, 1,2 kg at 1 250 000 at 8 %.
    expect(invoice).toMatchObject({ originalTotal: 1525000, vat10Amount: 2500, vat8Amount: 120000 });
    expect(invoice!.finalTotal).toBe(1525000 + 2500 + 120000);
  });
});
