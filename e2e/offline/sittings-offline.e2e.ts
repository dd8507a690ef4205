import type { BrowserContext, Page } from '@playwright/test';
import { TableStatus } from '../../src/core/types';
import { expect, test, type PosServer } from '../support/server';
import { setTables, tablesOf } from '../support/table-api';
import { addItem, dismissToasts, openTable, orderLine, signIn } from '../support/table-steps';

// A waiter's tablet loses the server while another device moves the table on to the next party.
const OTHER_SITTING =
  'Bàn đã được thanh toán và mở lại cho khách khác; các món ghi khi mất kết nối không được thêm.';
const OPENED_MEANWHILE =
  'Bàn đã được mở, thanh toán và dọn trên thiết bị khác trong lúc mất kết nối; lần mở bàn này không được ghi.';
const badge = (page: Page) => page.locator('.detail-header').getByRole('status');
const refusals = (page: Page) => page.getByRole('region', { name: 'Thao tác không đồng bộ được' });

async function signInKept(page: Page) {
  await page.setViewportSize({ width: 1024, height: 768 });
  await signIn(page, 'nhanvien1');
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
}

async function stored(pos: PosServer, id: string) {
  const table = (await tablesOf(pos)).find((t) => t.id === id) as
    | { status: string; startTime?: number; currentOrder?: Array<{ name: string; quantity: number }> }
    | undefined;
  return {
    status: table?.status,
    startTime: table?.startTime,
    lines: (table?.currentOrder ?? []).map((l) => `${l.name} × ${l.quantity}`).sort(),
  };
}

/** The other device's new party: seated just now, one line of its own. */
const nextParty = (startTime: number) => ({
  status: TableStatus.Occupied,
  startTime,
  becameVacantAt: null,
  totalBill: 0,
  currentOrder: [
    {
      id: 'm-own',
      name: 'Nước suối',
      category: 'Đồ uống',
      description: '',
      instanceId: 'next-party-1',
      price: 10000,
      quantity: 1,
      notes: '',
      isPrinted: false,
      printedQuantity: 0,
      vatRate: 8,
    },
  ],
});

/**
 * Signs in, then, with the server away, opens the vacant table from the list and takes Trà chanh
 * on it: two operations wait on the device.
 */
async function openOfflineWithTea(page: Page, context: BrowserContext, name: string, quantity: string) {
  await signInKept(page);
  await page.goto('/#/tables');
  await expect(page.getByRole('button', { name: `Bắt đầu phục vụ bàn ${name}` })).toBeVisible();
  await context.setOffline(true);
  await page.getByRole('button', { name: `Bắt đầu phục vụ bàn ${name}` }).click();
  await page.getByRole('button', { name: `Quản lý bàn ${name}` }).click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
  await addItem(page, { search: 'trà chanh', option: /Trà chanh/, quantity });
  await expect(badge(page)).toHaveText('Chưa đồng bộ (2)');
}

test('lines taken for a party that left are refused and listed, not put on the next party’s bill', async ({
  page,
  context,
  pos,
}) => {
  await signInKept(page);
  await openTable(page, 'Bàn 2');
  await addItem(page, { search: 'cà phê đen', option: /Cà phê đen đá/, quantity: '1' });
  await expect(orderLine(page, 'Cà phê đen đá')).toBeVisible();

  await context.setOffline(true);
  await addItem(page, { search: 'trà đào', option: /Trà đào cam sả/, quantity: '2' });
  await addItem(page, { search: 'bạc xỉu', option: /Bạc xỉu/, quantity: '1' });
  await expect(badge(page)).toHaveText('Chưa đồng bộ (2)');
  // Meanwhile another device checks Bàn 2 out, cleans it and seats a new party.
  const seatedAt = Date.now();
  await setTables(pos, { t2: nextParty(seatedAt) });

  await context.setOffline(false);
  await expect(refusals(page).getByText(`${OTHER_SITTING} Món chưa thêm: Trà đào cam sả × 2.`)).toBeVisible({
    timeout: 15000,
  });
  await expect(refusals(page).getByText(`${OTHER_SITTING} Món chưa thêm: Bạc xỉu × 1.`)).toBeVisible();
  await expect(page.getByText(/Đã đồng bộ \d+ thao tác/)).toHaveCount(0);
  await expect(badge(page)).toHaveCount(0);
  expect(await stored(pos, 't2')).toEqual({
    status: 'Có khách',
    startTime: seatedAt,
    lines: ['Nước suối × 1'],
  });
  await expect(orderLine(page, 'Nước suối')).toBeVisible();
  await expect(orderLine(page, 'Trà đào cam sả')).toHaveCount(0);
});

test('a table opened offline that another device opened meanwhile joins that sitting', async ({
  page,
  context,
  pos,
}) => {
  await openOfflineWithTea(page, context, 'Bàn 3', '2');
  const openedAt = Date.now() - 5 * 60 * 1000;
  await setTables(pos, { t3: nextParty(openedAt) });

  await context.setOffline(false);
  await expect(badge(page)).toHaveCount(0, { timeout: 15000 });
  await expect(page.getByText('Đã đồng bộ 2 thao tác lên máy chủ.')).toBeVisible();
  await expect(refusals(page)).toHaveCount(0);
  expect(await stored(pos, 't3')).toEqual({
    status: 'Có khách',
    startTime: openedAt,
    lines: ['Nước suối × 1', 'Trà chanh × 2'],
  });
});

test('a table opened offline that was opened, paid and cleaned meanwhile is not opened again', async ({
  page,
  context,
  pos,
}) => {
  await openOfflineWithTea(page, context, 'Bàn 4', '1');
  // Another device's party came and went: the table is free again, cleaned after this device opened it.
  await setTables(pos, { t4: { status: TableStatus.Vacant, becameVacantAt: Date.now(), currentOrder: [] } });

  await context.setOffline(false);
  await expect(refusals(page).getByText(OPENED_MEANWHILE)).toBeVisible({ timeout: 15000 });
  await expect(refusals(page).getByText(`${OTHER_SITTING} Món chưa thêm: Trà chanh × 1.`)).toBeVisible();
  expect(await stored(pos, 't4')).toMatchObject({ status: 'Trống', lines: [] });
  await dismissToasts(page);
});
