import { expect, test } from './support/server';
import { invoicesOf } from './support/table-api';
import { addItem, openTable, orderLine, shot, signIn } from './support/table-steps';

test('a waiter sells three; the stock screen shows them gone, with the sale and a forecast', async ({
  page,
  pos,
}) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  const token = await pos.login('admin');
  const stock = (await pos.api<{ id: string; name: string; stock: number }[]>('GET', '/inventory', { token }))
    .body;
  const idOf = (name: string) => stock.find((entry) => entry.name === name)?.id as string;
  // One Americano left in the back.
  const takeOut = await pos.api('POST', `/inventory/${idOf('Americano')}/adjust`, {
    body: { change: -99 },
    token,
  });
  expect(takeOut.status).toBe(200);

  await signIn(page, 'nhanvien1');
  await openTable(page, 'Bàn 1');
  await addItem(page, { search: 'bạc xỉu', option: /Bạc xỉu/, quantity: '3' });
  await expect(orderLine(page, 'Bạc xỉu')).toBeVisible();
  await page.getByRole('button', { name: 'Thanh toán' }).click();
  const checkout = page.getByRole('dialog', { name: 'Xác nhận thanh toán - Bàn 1' });
  await checkout.getByRole('button', { name: 'Xác nhận' }).click();
  await expect(checkout).toBeHidden();
  await expect.poll(async () => (await invoicesOf(pos)).length).toBe(1);
  const [invoice] = await invoicesOf(pos);

  await page.goto('/#/inventory');
  const row = page.getByRole('row', { name: /Bạc xỉu/ });
  await expect(row.locator('.stock-count')).toHaveText('97');
  // Three in 30 days, 97 left: 970 days at that rate.
  await expect(row.locator('.stock-forecast')).toContainText('Còn ~970 ngày ·');
  await expect(page.getByRole('row', { name: /Americano/ }).locator('.stock-forecast')).toHaveText(
    'Không đủ dữ liệu',
  );
  await row.getByRole('button', { name: 'Lịch sử kho Bạc xỉu' }).click();
  const history = page.getByRole('dialog', { name: 'Lịch sử kho: Bạc xỉu' });
  const sale = history.locator('tr[data-reason="sale"]');
  await expect(sale).toContainText('-3');
  await expect(sale).toContainText('Bán');
  await expect(sale).toContainText(invoice?.code as string);
  await expect(sale).toContainText('nhanvien1');
  await shot(page, 'stock-history');
  await history.getByRole('button', { name: 'Đóng' }).click();
  await expect(history).toBeHidden();

  await openTable(page, 'Bàn 2');
  await page.getByRole('button', { name: 'Thêm món', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Thêm món' });
  await dialog.getByLabel(/Tìm kiếm món/).fill('americano');
  await expect(dialog.getByRole('option', { name: /Americano/ })).toContainText('Còn 1');
  await dialog.getByRole('option', { name: /Americano/ }).click();
  await dialog.getByLabel('Số lượng').fill('2');
  await expect(dialog.getByRole('alert')).toHaveText('Chỉ còn 1 Americano trong kho.');
  await dialog.getByRole('button', { name: 'Thêm món' }).click();
  await expect(dialog).toBeHidden();
  await expect(orderLine(page, 'Americano')).toBeVisible();
});
