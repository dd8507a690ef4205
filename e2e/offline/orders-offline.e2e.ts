import type { Page } from '@playwright/test';
import { SEED_MENU } from '../../src/core/seed-menu';
import { expect, test, type PosServer } from '../support/server';
import { invoicesOf, paidWaiting, setTables, tablesOf } from '../support/table-api';
import { addItem, ARTIFACTS, dismissToasts, openTable, orderLine, signIn } from '../support/table-steps';

const NOT_SYNCED = /Chưa đồng bộ \((\d+)\)/;
const badge = (page: Page) => page.locator('.detail-header').getByRole('status');

/** Signed in, with the service worker in control, so the page opens later without the server. */
async function signInKept(page: Page) {
  await page.setViewportSize({ width: 1024, height: 768 });
  await signIn(page, 'nhanvien1');
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
}

async function linesOn(pos: PosServer, tableId: string) {
  const table = (await tablesOf(pos)).find((t) => t.id === tableId);
  return (table?.currentOrder ?? []).map((line) => `${line.name} × ${line.quantity}`).sort();
}

/** Another device adds a line through the API while this one is away. */
async function addFromAnotherDevice(pos: PosServer, tableId: string, menuIndex: number) {
  const token = await pos.login('admin');
  const table = (await pos.api<{ currentOrder?: unknown[] }>('GET', `/tables/${tableId}`, { token })).body;
  const item = SEED_MENU[menuIndex]!;
  const line = {
    id: item.id,
    name: item.name,
    category: item.category,
    description: '',
    instanceId: `other-device-${menuIndex}`,
    price: item.price,
    quantity: 1,
    notes: '',
    isPrinted: false,
    printedQuantity: 0,
    vatRate: 8,
  };
  const answer = await pos.api('PUT', `/tables/${tableId}`, {
    token,
    body: { currentOrder: [...(table.currentOrder ?? []), line] },
  });
  expect(answer.status).toBe(200);
  return item.name;
}

test('lines taken offline survive a reload and reach the server once, next to another device’s', async ({
  page,
  context,
  pos,
}) => {
  await signInKept(page);
  await openTable(page, 'Bàn 1');
  await addItem(page, { search: 'cà phê sữa đá', option: /Cà phê sữa đá/, quantity: '1' });
  await expect(orderLine(page, 'Cà phê sữa đá')).toBeVisible();

  await context.setOffline(true);
  await addItem(page, { search: 'trà đào', option: /Trà đào cam sả/, quantity: '2' });
  await expect(orderLine(page, 'Trà đào cam sả')).toBeVisible();
  await addItem(page, { search: 'bạc xỉu', option: /Bạc xỉu/, quantity: '1' });
  await expect(badge(page)).toHaveText('Chưa đồng bộ (2)');
  const otherLine = await addFromAnotherDevice(pos, 't1', 0);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Bàn 1', level: 1 })).toBeVisible();
  await expect(orderLine(page, 'Trà đào cam sả')).toBeVisible();
  await expect(orderLine(page, 'Bạc xỉu')).toBeVisible();
  await expect(badge(page)).toHaveText(NOT_SYNCED);
  await expect(badge(page)).toHaveText('Chưa đồng bộ (2)');
  await dismissToasts(page);
  await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/offline-pending-1024.png` });
  await page.setViewportSize({ width: 375, height: 740 });
  await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/offline-pending-375.png` });
  // The list shows it too, on the table's card.
  await page.goBack();
  const card = page.locator('[data-table-id="t1"]');
  await expect(card.getByRole('status')).toHaveText('Chưa đồng bộ (2)');
  await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/offline-list-375.png` });
  await page.goForward();

  await context.setOffline(false);
  await expect(badge(page)).toHaveCount(0, { timeout: 15000 });
  await expect(orderLine(page, otherLine)).toBeVisible();
  await expect
    .poll(() => linesOn(pos, 't1'))
    .toEqual(['Bạc xỉu × 1', 'Cà phê sữa đá × 1', `${otherLine} × 1`, 'Trà đào cam sả × 2'].sort());
});

test('a checkout while the server is away is refused with the reason and changes nothing', async ({
  page,
  context,
  pos,
}) => {
  await signInKept(page);
  await openTable(page, 'Bàn 2');
  await addItem(page, { search: 'cà phê đen', option: /Cà phê đen đá/, quantity: '1' });
  await expect(orderLine(page, 'Cà phê đen đá')).toBeVisible();

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Thanh toán' }).click();
  const checkout = page.getByRole('dialog', { name: 'Xác nhận thanh toán - Bàn 2' });
  await checkout.getByRole('button', { name: 'Xác nhận' }).click();
  await expect(
    page.getByText('Không thể thanh toán khi chưa kết nối được máy chủ', { exact: false }),
  ).toBeVisible();
  await expect(checkout).toBeVisible();
  await context.setOffline(false);
  expect(await invoicesOf(pos)).toHaveLength(0);
  expect((await tablesOf(pos)).find((t) => t.id === 't2')?.status).toBe('Có khách');
});

test('a replay the server side refuses is shown with its reason, not dropped', async ({
  page,
  context,
  pos,
}) => {
  await signInKept(page);
  await openTable(page, 'Bàn 3');
  await context.setOffline(true);
  await addItem(page, { search: 'trà chanh', option: /Trà chanh/, quantity: '2' });
  await expect(badge(page)).toHaveText('Chưa đồng bộ (1)');
  // Another device checks the table out meanwhile.
  await setTables(pos, { t3: paidWaiting() });

  await context.setOffline(false);
  const reason = 'Bàn đã được thanh toán hoặc đóng trên thiết bị khác.';
  await expect(page.getByText(`Không đồng bộ được một thao tác: ${reason}`)).toBeVisible({ timeout: 15000 });
  const refused = page.getByRole('region', { name: 'Thao tác không đồng bộ được' });
  await expect(refused.getByText(reason)).toBeVisible();
  await expect(badge(page)).toHaveCount(0);
  expect(await linesOn(pos, 't3')).toEqual([]);
  await dismissToasts(page);
  await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/offline-refused-1024.png` });

  // Kept until the waiter has seen it, across a reload.
  await page.reload();
  await expect(refused.getByText(reason)).toBeVisible();
  await refused.getByRole('button', { name: 'Đã xem' }).click();
  await expect(refused).toHaveCount(0);
});
