import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/server';
import {
  addItem,
  ARTIFACTS,
  dismissToasts,
  openTable,
  openTablet,
  orderLine,
  signIn,
} from './support/table-steps';

/** The waiter's own device sends "In Bếp" to the kitchen screen only. */
async function sendToScreen(page: Page) {
  await page.getByRole('button', { name: 'Cài đặt máy in' }).click();
  const dialog = page.getByRole('dialog', { name: 'Cấu Hình Kết Nối Máy In Nhiệt' });
  await dialog.getByRole('tab', { name: /Máy In Bếp/ }).click();
  await dialog.getByRole('radio', { name: 'Màn hình bếp' }).check();
  await dialog.getByRole('button', { name: 'Lưu Cấu Hình' }).click();
  await expect(dialog).toBeHidden();
}

const cards = (kitchen: Page) => kitchen.getByRole('article', { name: 'Bàn 1' });

test('a waiter sends to the kitchen screen, the cook finishes the card, the waiter sees it done', async ({
  page,
  browser,
  pos,
}) => {
  const token = await pos.login('admin');
  await pos.api('POST', '/settings', {
    token,
    body: { kitchenScreenConfig: { enabled: true, categoryStations: [] } },
  });

  // The kitchen tablet: landscape, its own session, the screen open before anything is sent.
  const kitchen = await openTablet(browser, pos.baseUrl);
  await kitchen.setViewportSize({ width: 1280, height: 800 });
  await signIn(kitchen, 'nhanvien1');
  await kitchen.getByRole('link', { name: 'Màn hình bếp' }).click();
  await expect(kitchen.getByRole('heading', { name: 'Màn hình bếp', level: 1 })).toBeVisible();
  await expect(kitchen.getByText('Không có phiếu nào đang chờ.')).toBeVisible();

  await page.setViewportSize({ width: 1024, height: 768 });
  await signIn(page, 'nhanvien1');
  await sendToScreen(page);
  await openTable(page, 'Bàn 1');
  await addItem(page, { search: 'bạc xỉu', option: /Bạc xỉu/, quantity: '2' });
  await addItem(page, { search: 'trà vải', option: /Trà vải/, quantity: '1' });
  await page.getByRole('button', { name: 'In Bếp' }).click();
  await expect(page.getByText('Mới', { exact: true })).toHaveCount(0);

  // The live event brings it: no reload, no wait for the next poll.
  const card = cards(kitchen);
  await expect(card).toHaveCount(1);
  await expect(card.getByRole('button', { name: '2 Bạc xỉu Chờ làm' })).toBeVisible();
  await expect(card.getByRole('button', { name: '1 Trà vải Chờ làm' })).toBeVisible();
  await expect(orderLine(page, 'Bạc xỉu').getByText('Đang làm')).toBeVisible();

  // One Bạc xỉu less: the next "In Bếp" takes it back on a card of its own.
  page.on('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Giảm Bạc xỉu' }).click();
  await expect(page.getByText('Giảm', { exact: true })).toHaveCount(1);
  await page.getByRole('button', { name: 'In Bếp' }).click();
  await expect(page.getByText('Giảm', { exact: true })).toHaveCount(0);
  await expect(cards(kitchen)).toHaveCount(2);
  const cancelled = kitchen.getByRole('button', { name: /^1 Bạc xỉu HỦY/ });
  await expect(cancelled).toBeVisible();
  await expect(cancelled.locator('s', { hasText: 'Bạc xỉu' })).toBeVisible();
  await expect(cancelled.getByText('HỦY', { exact: true })).toBeVisible();
  await kitchen.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/kitchen-screen-tablet.png` });
  const axe = await new AxeBuilder({ page: kitchen })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  const serious = axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);

  // The cook starts the Bạc xỉu, then finishes both cards.
  await card.first().getByRole('button', { name: '2 Bạc xỉu Chờ làm' }).click();
  await expect(kitchen.getByRole('button', { name: '2 Bạc xỉu Đang làm' })).toBeVisible();
  await cards(kitchen).first().getByRole('button', { name: 'Xong' }).click();
  await expect(cards(kitchen)).toHaveCount(1);
  await cards(kitchen).first().getByRole('button', { name: 'Xong' }).click();
  await expect(cards(kitchen)).toHaveCount(0);

  await expect(page.getByText('Bàn 1: món đã xong')).toBeVisible();
  await expect(orderLine(page, 'Bạc xỉu').getByText('Xong', { exact: true })).toBeVisible();
  await expect(orderLine(page, 'Trà vải').getByText('Xong', { exact: true })).toBeVisible();

  // "Hoàn tác" brings back the last card done.
  await kitchen.getByRole('button', { name: 'Hoàn tác' }).click();
  await expect(cards(kitchen)).toHaveCount(1);
  await dismissToasts(page);
  await kitchen.close();
});

test('the kitchen screen on a phone: one card wide, the filters and "Hoàn tác" within reach', async ({
  browser,
  pos,
}) => {
  const phone = await openTablet(browser, pos.baseUrl);
  await phone.setViewportSize({ width: 375, height: 740 });
  await signIn(phone, 'nhanvien1');
  await phone.goto('/#/kitchen');
  await expect(phone.getByRole('heading', { name: 'Màn hình bếp', level: 1 })).toBeVisible();
  for (const name of [/^Tất cả/, /^Bếp/, /^Bar/, /^Hoàn tác$/]) {
    const box = await phone.getByRole('button', { name }).boundingBox();
    expect(box && box.x >= 0 && box.x + box.width <= 375).toBe(true);
  }
  const width = await phone.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(375);
  await phone.close();
});
