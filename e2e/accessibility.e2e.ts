import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/server';
import { addItem, dismissToasts, guestPhone, openTable, signIn } from './support/table-steps';
import { guestLink } from './support/table-api';

test.describe.configure({ mode: 'parallel' });

const SIZES = [
  { width: 375, height: 740 },
  { width: 1024, height: 768 },
] as const;

/** The serious and critical findings of WCAG 2.2 A/AA rules, one line each, to read in a failure. */
async function seriousFindings(page: Page, where: string): Promise<string[]> {
  // Toasts come and go; their own contrast is checked when one is on screen at another step.
  await dismissToasts(page);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${where}: ${violation.id} ${node.target.join(' ')} ${node.failureSummary ?? ''}`,
      ),
    );
}

for (const size of SIZES) {
  test(`no serious or critical finding on the staff pages at ${size.width} × ${size.height}`, async ({
    page,
    pos,
  }) => {
    await page.setViewportSize(size);
    const findings: string[] = [];
    await page.goto('/#/login');
    await expect(page.getByRole('button', { name: 'Đăng nhập' })).toBeVisible();
    findings.push(...(await seriousFindings(page, 'sign-in')));

    await signIn(page, 'admin');
    await page.goto('/#/tables');
    await expect(page.getByRole('heading', { name: 'Quản lý bàn', level: 1 })).toBeVisible();
    findings.push(...(await seriousFindings(page, 'tables')));

    await openTable(page, 'Bàn 1');
    await addItem(page, { search: 'cà phê sữa', option: /Cà phê sữa đá/, quantity: '2' });
    findings.push(...(await seriousFindings(page, 'table detail')));

    await page.getByRole('button', { name: 'Thanh toán' }).click();
    const checkout = page.getByRole('dialog', { name: 'Xác nhận thanh toán - Bàn 1' });
    await expect(checkout).toBeVisible();
    findings.push(...(await seriousFindings(page, 'checkout')));
    await checkout.getByRole('button', { name: 'Xác nhận' }).click();
    await expect(page.getByRole('dialog', { name: 'Hóa đơn - Bàn 1' })).toBeVisible();
    findings.push(...(await seriousFindings(page, 'bill review')));

    await page.goto('/#/settings');
    await expect(page.getByRole('button', { name: 'Lưu thông tin' })).toBeVisible();
    findings.push(...(await seriousFindings(page, 'settings')));

    const guest = await guestPhone(page.context().browser()!, pos.baseUrl);
    await guest.setViewportSize(size);
    await guest.goto(await guestLink(pos, 't2'));
    await expect(guest.getByRole('heading', { name: 'Thực đơn tại bàn Bàn 2' })).toBeVisible();
    findings.push(...(await seriousFindings(guest, 'guest page')));

    expect(findings).toEqual([]);
  });
}
