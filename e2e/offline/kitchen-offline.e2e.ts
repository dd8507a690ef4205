import type { Page } from '@playwright/test';
import { expect, test, type PosServer } from '../support/server';
import { signIn } from '../support/table-steps';

const card = (page: Page, table: string) => page.getByRole('article', { name: table });

/** A ticket as a waiter's "In Bếp" stores it; the server stamps its sender, time and states. */
async function sendTicket(pos: PosServer, token: string, id: string, tableName: string) {
  const line = (lineId: string, name: string, quantity: number) => ({
    lineId: `${id}-${lineId}`,
    menuItemId: lineId,
    name,
    quantity,
    kind: 'new',
    state: 'new',
    stateAt: 0,
  });
  const answer = await pos.api('POST', '/kitchen-tickets', {
    token,
    body: {
      id,
      tableId: `t-${id}`,
      tableName,
      brand: 'dine_in',
      station: 'kitchen',
      source: 'staff',
      sentBy: null,
      sentAt: 0,
      lines: [line('bx', 'Bạc xỉu', 2), line('tv', 'Trà vải', 1)],
      doneAt: null,
    },
  });
  expect(answer.status).toBeLessThan(300);
}

test('the kitchen tablet keeps its cards while the server is away and catches up when it is back', async ({
  page,
  context,
  pos,
}) => {
  const token = await pos.login('nhanvien1');
  await sendTicket(pos, token, 'kt-a', 'Bàn 1');
  await sendTicket(pos, token, 'kt-b', 'Bàn 2');

  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page, 'nhanvien1');
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  await page.goto('/#/kitchen');
  await expect(page.getByRole('article')).toHaveCount(2);

  // Away, and reloaded: the cards it had are still there, and the cook goes on working.
  await context.setOffline(true);
  await page.reload();
  await expect(card(page, 'Bàn 1')).toBeVisible();
  await expect(card(page, 'Bàn 2')).toBeVisible();
  await card(page, 'Bàn 1').getByRole('button', { name: 'Xong' }).click();
  await expect(card(page, 'Bàn 1')).toHaveCount(0);
  await sendTicket(pos, token, 'kt-c', 'Bàn 3');

  // Back: the card done meanwhile reaches the server, the new one arrives, none shows twice.
  await context.setOffline(false);
  await expect(card(page, 'Bàn 3')).toBeVisible();
  await expect
    .poll(
      async () =>
        (await pos.api<{ doneAt: number | null }>('GET', '/kitchen-tickets/kt-a', { token })).body.doneAt,
    )
    .not.toBeNull();
  await expect(page.getByRole('article')).toHaveCount(2);
  await expect(card(page, 'Bàn 1')).toHaveCount(0);
});
