import type { Browser } from '@playwright/test';
import { liveServiceMessage, startFakeGemini, type FakeGemini } from '../../server/testing/fake-gemini';
import { expect, startPosServer, test as base, type PosServer } from '../support/server';
import { tablesOf } from '../support/table-api';
import { ARTIFACTS, dismissToasts, signIn } from '../support/table-steps';
import { launchTabletBrowser, TABLET_HOST, tabletContext } from '../support/tablet-browser';

// The server as a tablet on the restaurant's network reaches it: by a name, not by loopback.
const test = base.extend<{ tablets: Browser; gemini: FakeGemini }>({
  // eslint-disable-next-line no-empty-pattern
  gemini: async ({}, provide) => {
    const fake = await startFakeGemini();
    await provide(fake);
    await fake.close();
  },
  pos: async ({ printer, gemini }, provide) => {
    const pos = await startPosServer({
      printers: [printer],
      env: { POS_TLS_NAMES: TABLET_HOST, GEMINI_BASE_URL: gemini.baseUrl, GEMINI_API_KEY: 'khoa-thu' },
    });
    await provide(pos);
    await pos.stop();
  },
  tablets: async ({ pos }, provide) => {
    const browser = await launchTabletBrowser(pos.dataDir);
    await provide(browser);
    await browser.close();
  },
});

const httpsBase = (pos: PosServer) => `https://${TABLET_HOST}:${pos.port}`;
const httpBase = (pos: PosServer) => `http://${TABLET_HOST}:${pos.port}`;

test('at https://pos.test the staff app is a secure page: kept whole by the service worker, with microphone and clipboard', async ({
  tablets,
  pos,
}) => {
  const context = await tabletContext(tablets, httpsBase(pos));
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: httpsBase(pos) });
  const page = await context.newPage();
  await signIn(page, 'admin');
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
  await expect(page.getByRole('note', { name: 'Kết nối không bảo mật' })).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Tổng quan', level: 1 })).toBeVisible();
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);

  const tracks = await page.evaluate(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    const count = stream.getAudioTracks().length;
    stream.getTracks().forEach((track) => track.stop());
    return count;
  });
  expect(tracks).toBe(1);

  // Settings tell a manager the HTTPS address and show the certificate page's QR code.
  await page.goto('/#/settings');
  const secure = page.getByRole('region', { name: 'Kết nối an toàn (HTTPS)' });
  await expect(secure.getByRole('link', { name: `${httpsBase(pos)}/` })).toBeVisible();
  await expect(secure.getByRole('img', { name: 'Mã QR trang cài chứng chỉ' })).toBeVisible();
  await expect(secure.getByRole('link', { name: `${httpBase(pos)}/ca` })).toBeVisible();
  await secure.scrollIntoViewIfNeeded();
  await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/secure-settings-1024.png` });

  // The guests' link is copied over plain HTTP, whatever this page was opened with.
  await page.getByRole('button', { name: 'Mã QR cho bàn Bàn 1' }).click();
  await page
    .getByRole('dialog', { name: 'Mã QR cho bàn Bàn 1' })
    .getByRole('button', { name: 'Sao chép URL' })
    .click();
  await expect(page.getByText('Đã sao chép URL.')).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(new RegExp(`^${httpBase(pos).replace(/\./g, '\\.')}/#/order/t1\\?key=[\\w-]{20,}$`));

  // With the network cut, a screen never opened before opens from the kept build.
  await context.setOffline(true);
  await page.goto('/#/reports');
  await expect(page.getByRole('heading', { name: 'Báo cáo', level: 1 })).toBeVisible();
  await page.getByRole('link', { name: 'Khuyến mãi' }).click();
  await expect(page.getByRole('heading', { name: 'Khuyến mãi', level: 1 })).toBeVisible();
  await dismissToasts(page);
  await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/secure-offline-promotions-1024.png` });
  await context.close();
});

test('at http://pos.test the staff page says what is switched off and links to HTTPS; a guest orders over HTTP', async ({
  tablets,
  pos,
}) => {
  const context = await tabletContext(tablets, httpBase(pos));
  const page = await context.newPage();
  await page.goto('/');
  const notice = page.getByRole('note', { name: 'Kết nối không bảo mật' });
  await expect(notice).toContainText('micro');
  await expect(notice).toContainText('in Bluetooth');
  await expect(notice).toContainText('làm việc khi mất kết nối');
  const toHttps = notice.getByRole('link', { name: 'Mở trang này qua HTTPS' });
  expect(await toHttps.getAttribute('href')).toMatch(new RegExp(`^${httpsBase(pos).replace(/\./g, '\\.')}/`));
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  expect(page.url().startsWith(httpBase(pos))).toBe(true);
  await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/plain-http-notice-1024.png` });

  await toHttps.click();
  await expect(page.getByLabel('Tài khoản')).toBeVisible();
  expect(page.url().startsWith(`${httpsBase(pos)}/`)).toBe(true);
  await expect(notice).toHaveCount(0);

  // The guest's phone: plain HTTP, no notice, orders as on any page.
  const phone = await tabletContext(tablets, httpBase(pos), 'phone');
  const guest = await phone.newPage();
  const token = await pos.login('admin');
  const { qrKey } = (await pos.api<{ qrKey: string }>('GET', '/tables/t1', { token })).body;
  await guest.goto(`/#/order/t1?key=${qrKey}`);
  await expect(guest.getByRole('heading', { name: 'Thực đơn tại bàn Bàn 1' })).toBeVisible();
  await expect(guest.getByRole('note', { name: 'Kết nối không bảo mật' })).toHaveCount(0);
  await guest.getByLabel('Tìm kiếm món ăn').fill('cà phê sữa');
  await guest.getByRole('button', { name: 'Thêm Cà phê sữa đá' }).click();
  await guest.getByRole('button', { name: /Giỏ hàng: 1 món/ }).click();
  await guest.getByRole('button', { name: 'Gửi đơn hàng' }).click();
  await expect(guest.getByText('Cảm ơn bạn đã đặt món!')).toBeVisible();
  const table = (await tablesOf(pos)).find((t) => t.id === 't1');
  expect((table?.currentOrder ?? []).map((line) => line.name)).toEqual(['Cà phê sữa đá']);
  await phone.close();
  await context.close();
});

test('at https://pos.test the voice control hears the microphone over the secure socket', async ({
  tablets,
  pos,
  gemini,
}) => {
  gemini.live.script = [
    { waitFor: 'realtimeInput' },
    { send: liveServiceMessage.inputTranscript('Mở bàn 2') },
  ];
  const context = await tabletContext(tablets, httpsBase(pos));
  const page = await context.newPage();
  await signIn(page, 'nhanvien1');
  await page.getByRole('button', { name: 'Điều khiển bằng giọng nói' }).click();
  const panel = page.getByRole('dialog', { name: 'Trợ lý Giọng nói' });
  const live = await gemini.live.nextConnection(15_000);
  await expect(panel.getByText('Mở bàn 2', { exact: true })).toBeVisible();
  const audio = live.received.filter((message) => 'realtimeInput' in message);
  expect(audio.length).toBeGreaterThan(0);
  await context.close();
});
