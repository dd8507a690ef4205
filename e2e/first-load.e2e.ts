import { expect, test, TEST_PASSWORD } from './support/server';

const USABLE_BUDGET_MS = 2500;
const START_BUTTON = '[aria-label="Bắt đầu phục vụ bàn Bàn 1"]';

// A timing on a shared machine: a browser test running beside it can cost a few hundred ms, so a
// load over budget is measured once more before it counts.
test.describe.configure({ retries: 1 });

interface FirstLoad {
  usableAt: number | null;
  lcp: number;
  fcp: number;
  longTasks: Array<{ start: number; duration: number }>;
}

test('a slow tablet opening the tables screen cold: usable within 2.5 s', async ({ browser, pos }) => {
  const context = await browser.newContext({
    baseURL: pos.baseUrl,
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
    viewport: { width: 1024, height: 768 },
  });
  // Signed in beforehand (the session cookie is kept), so the load measured is the return of a waiter.
  const login = await context.request.post('/api/auth/login', {
    data: { email: 'nhanvien1', password: TEST_PASSWORD },
    headers: { origin: pos.baseUrl },
  });
  expect(login.status()).toBe(200);
  const { user } = (await login.json()) as { user: unknown };
  const page = await context.newPage();
  // The client remembers who signed in under this key; the cookie carries the session itself.
  await page.addInitScript((text: string) => localStorage.setItem('tavio_user', text), JSON.stringify(user));
  await page.addInitScript((selector: string) => {
    const seen: FirstLoad = { usableAt: null, lcp: 0, fcp: 0, longTasks: [] };
    Object.assign(window, { firstLoad: seen });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        seen.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === 'first-contentful-paint') seen.fcp = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
    // Usable: the first table's start button is on screen and can be pressed.
    const check = () => {
      const button = document.querySelector<HTMLButtonElement>(selector);
      if (seen.usableAt === null && button && !button.disabled) seen.usableAt = performance.now();
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  }, START_BUTTON);

  // Lighthouse's slow 4G on a phone-class CPU.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const t0 = Date.now();
  if (process.env.FIRST_LOAD_TRACE)
    page.on('requestfinished', (r) =>
      console.log(Date.now() - t0, r.method(), r.url().replace(pos.baseUrl, '')),
    );
  await page.goto('/#/tables');
  await expect(page.locator(START_BUTTON)).toBeEnabled({ timeout: 30_000 });
  await page.waitForTimeout(500); // lets the last long task and paint entries arrive
  const figures = await page.evaluate(() => (window as unknown as { firstLoad: FirstLoad }).firstLoad);
  const usable = figures.usableAt ?? Infinity;
  // Blocking time between the first paint and the moment the screen could be used.
  const tbt = figures.longTasks
    .filter((task) => task.start >= figures.fcp && task.start < usable)
    .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
  console.log(
    `first load (CPU ×4, 1.6 Mbit/s, 150 ms): tables usable ${usable.toFixed(0)} ms ` +
      `(budget ${USABLE_BUDGET_MS} ms), LCP ${figures.lcp.toFixed(0)} ms, FCP ${figures.fcp.toFixed(0)} ms, ` +
      `total blocking time ${tbt.toFixed(0)} ms`,
  );
  await page.screenshot({ path: 'e2e/artifacts/first-load-tables.png' });
  await context.close();
  expect(usable).toBeLessThanOrEqual(USABLE_BUDGET_MS);
});
