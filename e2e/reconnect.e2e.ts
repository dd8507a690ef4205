import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { blockLiveEvents } from './support/live-events';
import { expect, startPosServer, test, TEST_PASSWORD, type PosServer } from './support/server';

const ARTIFACTS = 'e2e/artifacts';
const BANNER = 'Mất kết nối máy chủ. Đang thử kết nối lại...';

async function signIn(page: Page, account: string) {
  await page.getByLabel('Tài khoản').fill(account);
  await page.getByLabel('Mật khẩu').fill(TEST_PASSWORD);
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  await expect(page.getByRole('heading', { name: 'Tổng quan', level: 1 })).toBeVisible();
}

/** Resolves when the page's live socket has joined (the Socket.IO "connected" frame). */
function liveSocketJoined(page: Page, withinMs = 15000): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no live socket within ${withinMs} ms`)), withinMs);
    page.on('websocket', (ws) =>
      ws.on('framereceived', ({ payload }) => {
        if (!String(payload).startsWith('40')) return;
        clearTimeout(timer);
        resolve();
      }),
    );
  });
}

// Stopped after the test, even one that timed out: a restarted server is no fixture of its own.
const started: PosServer[] = [];
const folders: string[] = [];
test.afterEach(async () => {
  for (const server of started.splice(0)) await server.stop();
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

test('after the server restarts, the page reconnects by itself and takes live events again', async ({
  browser,
}) => {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'pos-e2e-restart-'));
  folders.push(dataDir);
  const first = await startPosServer({ dataDir });
  started.push(first);
  const context = await browser.newContext({ baseURL: first.baseUrl });
  const page = await context.newPage();
  await page.setViewportSize({ width: 375, height: 740 });
  const joined = liveSocketJoined(page);
  await page.goto('/');
  await signIn(page, 'nhanvien1');
  await page.goto('/#/tables');
  await expect(page.getByText('Bàn 1', { exact: true })).toBeVisible();
  await joined;
  const banner = page.getByText(BANNER);
  await expect(banner).toHaveCount(0);

  // A graceful stop (SIGTERM) closes every live socket from the server's side.
  await first.stop();
  await expect(banner).toBeVisible({ timeout: 10000 });
  await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/reconnect-banner.png` });

  // From here the tables list can only arrive by its live event.
  await page.route('**/api/tables', (route) =>
    route.request().method() === 'GET' ? route.abort('connectionrefused') : route.continue(),
  );
  const rejoined = liveSocketJoined(page, 30000);
  const second = await startPosServer({ dataDir, port: first.port });
  started.push(second);
  await rejoined;
  await expect(banner).toHaveCount(0, { timeout: 10000 });

  const token = await second.login('admin');
  const answer = await second.api('PUT', '/tables/t1', { token, body: { name: 'Bàn Sau Khởi Động' } });
  expect(answer.status).toBe(200);
  await expect(page.getByText('Bàn Sau Khởi Động', { exact: true })).toBeVisible({ timeout: 2500 });
  await context.close();
});

test('the banner shows while the live socket stays down, even when the lists still load', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, 'nhanvien1');
  const banner = page.getByText(BANNER);
  await expect(banner).toHaveCount(0);

  await blockLiveEvents(page);
  await page.reload();
  await page.goto('/#/tables');
  await expect(page.getByText('Bàn 1', { exact: true })).toBeVisible();
  await expect(banner).toBeVisible({ timeout: 8000 });
  await expect(page.getByText('Bàn 1', { exact: true })).toBeVisible();
});
