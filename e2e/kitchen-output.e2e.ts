import type { Page } from '@playwright/test';
import type { KitchenTicketRecord } from '../src/core/types';
import { expect, test, type PosServer } from './support/server';
import { PrintMark, addItem, kitchenRow, nextPrint, openTable, signIn } from './support/table-steps';

test.describe.configure({ mode: 'parallel' });

const printerDialog = (page: Page) => page.getByRole('dialog', { name: 'Cấu Hình Kết Nối Máy In Nhiệt' });

/** The waiter's own device: its "In Bếp" goes where the printer settings dialog says. */
async function chooseKitchenOutput(page: Page, output: 'In giấy' | 'Màn hình bếp' | 'Cả hai') {
  const sidebar = page.getByRole('complementary', { name: 'Thanh điều hướng' });
  await sidebar.getByRole('button', { name: 'Cài đặt máy in' }).click();
  const dialog = printerDialog(page);
  await dialog.getByRole('tab', { name: /Máy In Bếp/ }).click();
  await dialog.getByRole('radio', { name: output }).check();
  await dialog.getByRole('button', { name: 'Lưu Cấu Hình' }).click();
  await expect(dialog).toBeHidden();
}

async function turnScreenOn(pos: PosServer) {
  const token = await pos.login('admin');
  const config = { enabled: true, categoryStations: [{ category: 'Trà', station: 'bar' }] };
  const answer = await pos.api('POST', '/settings', { body: { kitchenScreenConfig: config }, token });
  expect(answer.status).toBe(200);
}

async function ticketsOf(pos: PosServer, tableName: string) {
  const token = await pos.login('nhanvien1');
  const answer = await pos.api<KitchenTicketRecord[]>('GET', '/kitchen-tickets', { token });
  return answer.body
    .filter((ticket) => ticket.tableName === tableName)
    .sort((a, b) => (a.station === b.station ? 0 : a.station === 'kitchen' ? -1 : 1))
    .map((ticket) => [
      ticket.station,
      ticket.sentBy,
      ticket.lines.map((l) => `${l.kind} ${l.quantity} ${l.name}`),
    ]);
}

test.describe('In Bếp to the kitchen screen', () => {
  test.beforeEach(async ({ page, pos }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await turnScreenOn(pos);
  });

  test('with "Cả hai" one press prints the paper and stores a ticket per station', async ({
    page,
    pos,
    printer,
  }) => {
    await signIn(page, 'nhanvien1');
    await chooseKitchenOutput(page, 'Cả hai');
    await openTable(page, 'Bàn 2');
    await addItem(page, { search: 'bạc xỉu', option: /Bạc xỉu/, quantity: '2' });
    await addItem(page, { search: 'trà vải', option: /Trà vải/, quantity: '1' });
    await page.getByRole('button', { name: 'In Bếp' }).click();

    const paper = await nextPrint(printer, PrintMark.KitchenAdd);
    expect(paper.text).toMatch(kitchenRow('Bac xiu', '2'));
    await expect(page.getByText('Mới', { exact: true })).toHaveCount(0);
    expect(await ticketsOf(pos, 'Bàn 2')).toEqual([
      ['kitchen', 'nhanvien1', ['new 2 Bạc xỉu']],
      ['bar', 'nhanvien1', ['new 1 Trà vải']],
    ]);
  });

  test('with "Màn hình bếp" a ticket the server did not store leaves the dishes new', async ({
    page,
    pos,
    printer,
  }) => {
    await signIn(page, 'nhanvien1');
    await chooseKitchenOutput(page, 'Màn hình bếp');
    await openTable(page, 'Bàn 4');
    await addItem(page, { search: 'bạc xỉu', option: /Bạc xỉu/, quantity: '1' });

    // The ticket's request never reaches the server, as on a dropped network.
    await page.route('**/api/kitchen-tickets', (route) => route.abort());
    await page.getByRole('button', { name: 'In Bếp' }).click();
    await expect(page.getByText(/Không gửi được phiếu lên màn hình bếp/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'In Bếp' })).toBeEnabled();
    await expect(page.getByText('Mới', { exact: true })).toHaveCount(1);

    await page.unroute('**/api/kitchen-tickets');
    await page.getByRole('button', { name: 'In Bếp' }).click();
    await expect(page.getByText('Mới', { exact: true })).toHaveCount(0);
    expect(await ticketsOf(pos, 'Bàn 4')).toEqual([['kitchen', 'nhanvien1', ['new 1 Bạc xỉu']]]);
    // Nothing went to paper.
    expect(printer.jobs).toHaveLength(0);
  });
});
