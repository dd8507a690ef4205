import type { Locator, Page } from '@playwright/test';
import { TableStatus } from '../src/core/types';
import { expect, test } from './support/server';
import { DAY_MS } from './support/table-api';
import { ARTIFACTS, dismissToasts, signIn } from './support/table-steps';

const PHONE = { width: 375, height: 812 };
const NOTE =
  'Khách đặt tiệc sinh nhật mười hai người, cần hai ghế trẻ em, bánh kem mang tới lúc 19 giờ, ' +
  'trang trí bóng bay màu xanh, không dùng hành trong mọi món và xin bàn gần cửa sổ';

/** Every element the locator finds lies inside the screen's width. */
async function expectOnScreen(elements: Locator) {
  const boxes = await elements.evaluateAll((nodes) =>
    nodes.map((node) => {
      const box = node.getBoundingClientRect();
      return { text: node.textContent?.slice(0, 40), left: box.left, right: box.right };
    }),
  );
  expect(boxes.length).toBeGreaterThan(0);
  for (const box of boxes) {
    expect(box.left, box.text).toBeGreaterThanOrEqual(0);
    expect(box.right, box.text).toBeLessThanOrEqual(PHONE.width);
  }
}

const pageWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth);

async function shot(page: Page, name: string) {
  await dismissToasts(page);
  await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/narrow-phone-${name}.png` });
}

test.describe('a 375 px phone', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize(PHONE);
  });

  test('a long reservation note widens no card and no dialog; a tap shows it whole', async ({
    page,
    pos,
  }) => {
    const token = await pos.login('admin');
    const booked = await pos.api('PUT', '/tables/t2', {
      token,
      body: {
        status: TableStatus.Reserved,
        reservationDetails: {
          customerName: 'Chị Lan',
          phoneNumber: '0901234567',
          reservationTime: Date.now() + DAY_MS,
          notes: NOTE,
        },
      },
    });
    expect(booked.status, JSON.stringify(booked.body)).toBe(200);

    await signIn(page, 'admin');
    await page.goto('/#/tables');
    const card = page.locator('.table-card', { hasText: 'Đặt bởi: Chị Lan' });
    await expect(card).toBeVisible();
    await shot(page, 'cards');

    expect(await pageWidth(page)).toBeLessThanOrEqual(PHONE.width);
    await expectOnScreen(page.locator('.table-card'));
    await expectOnScreen(page.locator('.table-card .status-badge'));
    await expectOnScreen(page.locator('.table-card-actions button'));

    // One shortened line first; a tap opens the whole note inside the card.
    const note = card.getByRole('button', { name: `Ghi chú: ${NOTE}` });
    const oneLine = (await note.boundingBox())?.height ?? 0;
    await note.click();
    await expect(note).toHaveAttribute('aria-expanded', 'true');
    expect((await note.boundingBox())?.height ?? 0).toBeGreaterThan(oneLine * 2);
    expect(await note.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
    await expectOnScreen(card);
    await shot(page, 'note-open');

    // The reservation's details on the table's own screen, and a dialog opened there.
    await card.getByRole('button', { name: 'Chi tiết bàn Bàn 2' }).click();
    await expect(page.getByRole('heading', { name: 'Bàn 2', level: 1 })).toBeVisible();
    await expect(page.getByText(NOTE)).toBeVisible();
    expect(await pageWidth(page)).toBeLessThanOrEqual(PHONE.width);
    await page.getByRole('main').getByRole('button', { name: 'Cài đặt máy in' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await expectOnScreen(dialog);
    expect(await pageWidth(page)).toBeLessThanOrEqual(PHONE.width);
    await shot(page, 'detail-dialog');
  });

  test('an order line with a long note fits, and so do the checkout and split dialogs', async ({
    page,
    pos,
  }) => {
    const token = await pos.login('admin');
    const line = {
      id: 'cf1',
      instanceId: 'long-note',
      name: 'Cà phê sữa đá',
      category: 'Cà phê',
      price: 25000,
      quantity: 2,
      printedQuantity: 0,
      vatRate: 8,
      notes: NOTE,
    };
    const opened = await pos.api('PUT', '/tables/t1', {
      token,
      body: { status: TableStatus.Occupied, startTime: Date.now(), currentOrder: [line] },
    });
    expect(opened.status, JSON.stringify(opened.body)).toBe(200);

    await signIn(page, 'nhanvien1');
    await page.goto('/#/tables/t1');
    await expect(page.getByRole('heading', { name: 'Bàn 1', level: 1 })).toBeVisible();
    await expect(page.getByRole('button', { name: NOTE })).toBeVisible();
    expect(await pageWidth(page)).toBeLessThanOrEqual(PHONE.width);
    await expectOnScreen(page.locator('.order-line button, .order-line select'));
    await shot(page, 'order-line');

    for (const [opener, title] of [
      ['Thanh toán', 'Xác nhận thanh toán - Bàn 1'],
      ['Tách bill', 'Tách Bill - Bàn 1'],
    ] as const) {
      await page.getByRole('button', { name: opener, exact: true }).click();
      const dialog = page.getByRole('dialog', { name: title });
      await expect(dialog).toBeVisible();
      await expectOnScreen(dialog);
      const body = dialog.locator('.modal-body');
      expect(await body.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
      await shot(page, `dialog-${opener === 'Thanh toán' ? 'checkout' : 'split'}`);
      await dialog.getByRole('button', { name: 'Đóng' }).first().click();
      await expect(dialog).toBeHidden();
    }
  });
});
