import type { Route } from '@playwright/test';
import { GOLDEN_HOUR_DEFAULTS } from '../src/core/types';
import { expect, test } from './support/server';
import { openTablet, signIn } from './support/table-steps';

test.describe.configure({ mode: 'parallel' });

test.describe('settings keep what the server holds', () => {
  test('a reload on the settings page waits for the record, follows changes and saves only the edit', async ({
    browser,
    baseURL,
    pos,
  }) => {
    const token = await pos.login('admin');
    await pos.api('POST', '/settings', { token, body: { onlinePaymentInfo: 'STK 0123 MB Bank' } });
    const page = await openTablet(browser, baseURL as string);
    await signIn(page, 'admin');

    // The settings read is held back until the spinner has been seen, as on a slow network.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/settings', async (route: Route) => {
      await held;
      await route.continue();
    });
    await page.goto('/#/settings');
    await page.reload();
    await expect(page.getByRole('status').filter({ hasText: 'Đang tải cài đặt' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Lưu thông tin' })).toHaveCount(0);
    release();
    const field = page.getByLabel('Nội dung hiển thị trên hóa đơn in', { exact: false });
    await expect(field).toHaveValue('STK 0123 MB Bank');

    // Another device's save shows here while nothing is typed ...
    await pos.api('POST', '/settings', { token, body: { onlinePaymentInfo: 'STK 999 VCB' } });
    await expect(field).toHaveValue('STK 999 VCB');
    // ... and the golden-hour section saved meanwhile keeps the payment text.
    await page.getByRole('button', { name: 'Lưu cài đặt Giờ Vàng' }).click();
    await expect(page.getByText('Đã lưu cài đặt Giờ Vàng.')).toBeVisible();
    const stored = await pos.api<{ onlinePaymentInfo: string }>('GET', '/settings', { token });
    expect(stored.body.onlinePaymentInfo).toBe('STK 999 VCB');

    // Once edited, a later change elsewhere no longer replaces what is typed.
    await field.fill('STK mới của quán');
    await pos.api('POST', '/settings', {
      token,
      body: { onlinePaymentInfo: 'STK khác', goldenHourConfig: { ...GOLDEN_HOUR_DEFAULTS, enabled: true } },
    });
    // The untouched golden-hour section shows the same event arrived.
    await expect(page.getByLabel('Kích hoạt tính năng Giờ Vàng')).toBeChecked();
    await expect(field).toHaveValue('STK mới của quán');
  });
});
