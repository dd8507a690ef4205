import type { Browser, Page, Response } from '@playwright/test';
import type { FakePrinter } from './fake-printer';
import { expect, TEST_PASSWORD } from './server';

export const ARTIFACTS = 'e2e/artifacts';

/** Closes the toasts the way a user would, so the screenshot shows the screen under them. */
export async function dismissToasts(page: Page) {
  const close = page.getByRole('button', { name: 'Đóng thông báo' });
  while ((await close.count()) > 0) {
    // A toast may leave by itself between the count and the click.
    await close
      .first()
      .click({ timeout: 1000 })
      .catch(() => undefined);
  }
}

export async function shot(page: Page, name: string) {
  await dismissToasts(page);
  await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/tables-journey-${name}.png` });
}

export async function signIn(page: Page, account: string) {
  await page.goto('/');
  await page.getByLabel('Tài khoản').fill(account);
  await page.getByLabel('Mật khẩu').fill(TEST_PASSWORD);
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  await expect(page.getByRole('heading', { name: 'Tổng quan', level: 1 })).toBeVisible();
}

export const PrintMark = {
  KitchenAdd: '*** PHIEU BEP / BAR ***',
  KitchenCancel: '*** PHIEU HUY / TRA ***',
  Receipt: '=== HOA DON THANH TOAN ===',
  Provisional: '=== PHIEU TAM TINH ===',
} as const;
export type PrintMark = (typeof PrintMark)[keyof typeof PrintMark];

export interface PrintedJob {
  index: number;
  bytes: Buffer;
  /** Tone-stripped output is plain ASCII apart from the commands. */
  text: string;
}

/**
 * Tickets and receipts share one fake printer, so each is found by its title: the next job
 * from `from` on that carries the mark.
 */
export async function nextPrint(printer: FakePrinter, mark: PrintMark, from = 0): Promise<PrintedJob> {
  for (let index = from; ; index += 1) {
    const bytes = await printer.waitForJob(index);
    const text = bytes.toString('latin1');
    if (text.includes(mark)) return { index, bytes, text };
  }
}

/** One kitchen row: the name on the left, "SL: {quantity} {unit}" on the right of the same line. */
export function kitchenRow(name: string, quantity: string, unit = ''): RegExp {
  return new RegExp(`${name} +SL: ${quantity.replace('.', '\\.')}${unit ? ` ${unit}` : ''}\\n`);
}

/** Amounts the way the thermal layouts and the screens group them. */
export function grouped(amount: number): string {
  return String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

export interface ItemChoice {
  search: string;
  option: RegExp;
  quantity: string;
  price?: string;
  unit?: string;
  notes?: string;
}

export async function addItem(page: Page, item: ItemChoice) {
  await page.getByRole('button', { name: 'Thêm món', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Thêm món' });
  await dialog.getByLabel(/Tìm kiếm món/).fill(item.search);
  await dialog.getByRole('option', { name: item.option }).click();
  await expect(dialog.getByRole('option', { name: item.option })).toHaveAttribute('aria-selected', 'true');
  if (item.price !== undefined) await dialog.getByLabel('Đơn giá (VND)').fill(item.price);
  if (item.unit !== undefined) await dialog.getByLabel('Đơn vị tính').selectOption(item.unit);
  await dialog.getByLabel('Số lượng').fill(item.quantity);
  if (item.notes !== undefined) await dialog.getByLabel('Ghi chú (tùy chọn)').fill(item.notes);
  await dialog.getByRole('button', { name: 'Thêm món' }).click();
  await expect(dialog).toBeHidden();
}

export function orderLine(page: Page, name: string) {
  return page.locator('.order-line', { has: page.getByText(name, { exact: true }) });
}

/** Answers the next platform yes/no question; resolves with the question asked. */
export function answerNextQuestion(page: Page, yes: boolean): Promise<string> {
  return new Promise((resolve) => {
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void (yes ? dialog.accept() : dialog.dismiss());
    });
  });
}

/** A date-and-time field value for tomorrow in the tests' time zone (UTC+7, no summer time). */
export function tomorrowAt(time: string): string {
  const hour = 60 * 60 * 1000;
  const day = new Date(Date.now() + (24 + 7) * hour).toISOString().slice(0, 10);
  return `${day}T${time}`;
}

/** A second device: its own browser context, so its own session and live-event socket. */
export async function openTablet(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
    viewport: { width: 1024, height: 768 },
  });
  return context.newPage();
}

/** A guest's phone: its own context, nobody signed in. */
export async function guestPhone(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
    viewport: { width: 375, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  return context.newPage();
}

/** From now on every poll of the tables hears "unchanged": only live events bring news. */
export async function answerPollsUnchanged(page: Page) {
  await page.route(
    (url) => url.pathname === '/api/tables',
    (route) => (route.request().method() === 'GET' ? route.fulfill({ status: 304 }) : route.continue()),
  );
}

export const isTableWrite = (response: Response) =>
  response.request().method() !== 'GET' && /\/api\/(tables|commit)/.test(response.url());

export async function openTable(page: Page, name: string) {
  await page.goto('/#/tables');
  await expect(page.getByRole('heading', { name: 'Quản lý bàn', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: `Bắt đầu phục vụ bàn ${name}` }).click();
  await page.getByRole('button', { name: `Quản lý bàn ${name}` }).click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Thêm món', exact: true })).toBeVisible();
}
