import type { Page } from '@playwright/test';
import { expect, test } from './support/server';
import {
  PrintMark,
  addItem,
  answerNextQuestion,
  kitchenRow,
  nextPrint,
  openTable,
  orderLine,
  signIn,
} from './support/table-steps';

const SETTINGS_KEY = 'tavio_printer_settings_v3';

/** Points the kitchen printer at another port of this machine, as a mistyped setting would. */
async function setKitchenPort(page: Page, port: number) {
  await page.evaluate(
    ([key, kitchenPort]) => {
      const settings = JSON.parse(localStorage.getItem(key as string) ?? '{}');
      settings.kitchenPrinter.lanPort = kitchenPort;
      localStorage.setItem(key as string, JSON.stringify(settings));
    },
    [SETTINGS_KEY, port] as const,
  );
}

test.describe.configure({ mode: 'parallel' });

test.describe('the kitchen never misses an order', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
  });

  test('a ticket the relay refused leaves the dishes new; the next press sends them', async ({
    page,
    printer,
  }) => {
    await signIn(page, 'nhanvien1');
    await openTable(page, 'Bàn 1');
    await addItem(page, { search: 'cà phê sữa đá', option: /Cà phê sữa đá/, quantity: '2' });
    await expect(page.getByText('Mới', { exact: true })).toHaveCount(1);

    // A port the relay may not reach: it refuses the job and nothing is opened.
    const refusedPort = printer.port === 9101 ? 9102 : 9101;
    await setKitchenPort(page, refusedPort);
    await page.getByRole('button', { name: 'In Bếp' }).click();
    await expect(page.getByRole('status').getByText(`127.0.0.1:${refusedPort}`)).toBeVisible();
    await expect(page.getByRole('button', { name: 'In Bếp' })).toBeEnabled();
    await expect(page.getByText('Mới', { exact: true })).toHaveCount(1);
    expect(printer.jobs).toHaveLength(0);

    await setKitchenPort(page, printer.port);
    await page.getByRole('button', { name: 'In Bếp' }).click();
    const ticket = await nextPrint(printer, PrintMark.KitchenAdd);
    expect(ticket.text).toMatch(kitchenRow('Ca phe sua da', '2'));
    await expect(page.getByText('Mới', { exact: true })).toHaveCount(0);
  });

  test('a printer out of paper or with its cover open says so; the dishes stay new until it prints', async ({
    page,
    printer,
  }) => {
    await signIn(page, 'nhanvien1');
    await openTable(page, 'Bàn 3');
    await addItem(page, { search: 'cà phê sữa đá', option: /Cà phê sữa đá/, quantity: '1' });

    printer.paperEndAfter(0);
    await page.getByRole('button', { name: 'In Bếp' }).click();
    await expect(page.getByText(`Máy in 127.0.0.1:${printer.port} hết giấy.`)).toBeVisible();
    await expect(page.getByRole('button', { name: 'In Bếp' })).toBeEnabled();
    await expect(page.getByText('Mới', { exact: true })).toHaveCount(1);

    printer.refill();
    printer.setCoverOpen(true);
    await page.getByRole('button', { name: 'In Bếp' }).click();
    await expect(page.getByText(`Máy in 127.0.0.1:${printer.port} đang mở nắp.`)).toBeVisible();
    await expect(page.getByText('Mới', { exact: true })).toHaveCount(1);
    expect(printer.jobs).toHaveLength(0);

    printer.setCoverOpen(false);
    await page.getByRole('button', { name: 'In Bếp' }).click();
    const ticket = await nextPrint(printer, PrintMark.KitchenAdd);
    expect(ticket.text).toMatch(kitchenRow('Ca phe sua da', '1'));
    await expect(page.getByText('Mới', { exact: true })).toHaveCount(0);
  });

  test('a line removed after the kitchen had it is cancelled on the next ticket', async ({
    page,
    printer,
  }) => {
    await signIn(page, 'nhanvien1');
    await openTable(page, 'Bàn 2');
    await addItem(page, { search: 'cà phê sữa đá', option: /Cà phê sữa đá/, quantity: '2' });
    await addItem(page, { search: 'trà đào', option: /Trà đào cam sả/, quantity: '1' });
    await page.getByRole('button', { name: 'In Bếp' }).click();
    const added = await nextPrint(printer, PrintMark.KitchenAdd);
    await expect(page.getByText('Mới', { exact: true })).toHaveCount(0);

    // A "no" keeps the line; a "yes" removes it and leaves its cancellation waiting.
    let question = answerNextQuestion(page, false);
    await page.getByRole('button', { name: 'Xóa món Cà phê sữa đá' }).click();
    expect(await question).toBe(
      'Bếp đã nhận 2 Cà phê sữa đá. Bạn có chắc muốn xóa món này? Phiếu hủy sẽ được in ở lần In Bếp tiếp theo.',
    );
    await expect(orderLine(page, 'Cà phê sữa đá')).toBeVisible();
    question = answerNextQuestion(page, true);
    await page.getByRole('button', { name: 'Xóa món Cà phê sữa đá' }).click();
    await question;
    await expect(orderLine(page, 'Cà phê sữa đá')).toHaveCount(0);
    const pending = page.locator('.pending-cancellations');
    await expect(pending).toContainText('Cà phê sữa đá (x2)');

    await page.getByRole('button', { name: 'In Bếp' }).click();
    const cancel = await nextPrint(printer, PrintMark.KitchenCancel, added.index + 1);
    expect(cancel.text).toMatch(kitchenRow('Ca phe sua da', '2'));
    expect(cancel.text.match(/SL: /g)).toHaveLength(1);
    await expect(pending).toHaveCount(0);

    // Nothing is left to announce: the next press offers to print the whole order again.
    question = answerNextQuestion(page, false);
    await page.getByRole('button', { name: 'In Bếp' }).click();
    expect(await question).toBe('Tất cả các món đã được in. Bạn có muốn in lại toàn bộ đơn không?');
  });
});
