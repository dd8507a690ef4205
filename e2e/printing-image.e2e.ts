import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { buildReceiptJob } from '../src/printing/layouts/receipt-layout';
import { layoutPaper, type PaperBlock } from '../src/printing/raster/paper-layout';
import type { MonoImage } from '../src/printing/raster/raster-encoder';
import { defaultPrinterSettings, PrintMode, type PrinterConfig } from '../src/printing/settings';
import { inkAt, readRasterJob, stackBands } from '../src/printing/testing/raster-reader';
import { FIXTURE_ACCOUNT, fixtureInvoice } from '../src/printing/testing/receipt-fixture';
import { expect, test, TEST_PASSWORD } from './support/server';
import { payInvoice } from './support/table-api';

const ARTIFACTS = 'e2e/artifacts';
const BRAND = {
  brandName: 'TAVIO BẾN THÀNH',
  slogan: 'Cà phê & Ẩm thực',
  phone: '0283 822 1234',
  address: '12 Lê Lợi, Quận 1',
  bankInfo: '',
  thankYouMessage: 'Cảm ơn quý khách. Hẹn gặp lại!',
  transferQr: FIXTURE_ACCOUNT,
};
const GS_V_0 = Buffer.from([0x1d, 0x76, 0x30]);
const GS_K = Buffer.from([0x1d, 0x28, 0x6b]);

async function signIn(page: Page) {
  await page.goto('/');
  await page.getByLabel('Tài khoản').fill('nhanvien1');
  await page.getByLabel('Mật khẩu').fill(TEST_PASSWORD);
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  await expect(page.getByRole('heading', { name: 'Tổng quan', level: 1 })).toBeVisible();
}

async function choosePrintMode(page: Page, mode: string) {
  await page
    .getByRole('complementary', { name: 'Thanh điều hướng' })
    .getByRole('button', { name: 'Cài đặt máy in' })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Cấu Hình Kết Nối Máy In Nhiệt' });
  await dialog.getByLabel(mode).check();
  const shot = `${ARTIFACTS}/printing-mode-${mode.startsWith('Hình') ? 'image' : 'text'}.png`;
  await dialog.getByRole('group', { name: 'Kiểu in' }).screenshot({ path: shot });
  await dialog.getByRole('button', { name: 'Lưu Cấu Hình' }).click();
  await expect(dialog).toBeHidden();
}

/** The paper as a PNG drawn by the page's own canvas, bands one under the other. */
async function savePng(page: Page, image: MonoImage, file: string) {
  const dataUrl = await page.evaluate(
    ({ width, height, bits }) => {
      const packed = Uint8Array.from(atob(bits), (c) => c.charCodeAt(0));
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d')!;
      const pixels = ctx.createImageData(width, height);
      for (let i = 0; i < width * height; i++) {
        const ink = (packed[i >> 3]! & (0x80 >> (i & 7))) !== 0;
        pixels.data.fill(ink ? 0 : 255, i * 4, i * 4 + 3);
        pixels.data[i * 4 + 3] = 255;
      }
      ctx.putImageData(pixels, 0, 0);
      return canvas.toDataURL('image/png');
    },
    { width: image.width, height: image.height, bits: Buffer.from(image.data).toString('base64') },
  );
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  fs.writeFileSync(file, Buffer.from(dataUrl.split(',')[1]!, 'base64'));
}

test('a receipt printed as an image reaches the fake printer as raster bands with the QR kept', async ({
  page,
  pos,
  printer,
}) => {
  test.setTimeout(90_000);
  const token = await pos.login('admin');
  const saved = await pos.api('POST', '/settings', { token, body: { brandTavioConfig: BRAND } });
  expect(saved.status, JSON.stringify(saved.body)).toBeLessThan(300);
  // The receipt shows the invoice as the server stored it: paid now, by the signed-in account.
  const invoice = await payInvoice(pos, token, { ...fixtureInvoice(4), paymentTime: Date.now() });

  await page.setViewportSize({ width: 1024, height: 768 });
  await signIn(page);
  await choosePrintMode(page, 'Hình ảnh — tiếng Việt có dấu');
  // The test page follows the saved mode too.
  await page
    .getByRole('complementary', { name: 'Thanh điều hướng' })
    .getByRole('button', { name: 'Cài đặt máy in' })
    .click();
  const settings = page.getByRole('dialog', { name: 'Cấu Hình Kết Nối Máy In Nhiệt' });
  await settings.getByRole('button', { name: 'In thử nghiệm (Hóa đơn)' }).click();
  await expect(settings.getByText(/Đã in tự động thành công qua mạng LAN/)).toBeVisible();
  const testPage = readRasterJob(await printer.waitForJob(0));
  expect(new Set(testPage.steps.map((step) => step.kind))).toEqual(new Set(['band', 'cut']));
  expect(testPage.steps.at(-1)?.kind).toBe('cut');
  expect(testPage.stray.filter((byte) => byte >= 0x20)).toEqual([]);
  await settings.getByRole('button', { name: 'Hủy' }).click();
  await expect(settings).toBeHidden();
  const reprint = async () => {
    await page.goto('/#/invoices');
    await page.getByRole('button', { name: `Chi tiết ${invoice.code}` }).click();
    const detail = page.getByRole('dialog', { name: 'Chi tiết hóa đơn' });
    await detail.getByRole('button', { name: 'In Lại' }).click();
    await expect(detail.getByRole('button', { name: 'In Lại' })).toBeEnabled();
    await page.goto('/#/');
    await expect(page.getByRole('heading', { name: 'Tổng quan', level: 1 })).toBeVisible();
  };
  await reprint();
  const job = await printer.waitForJob(1);

  // What the layout puts on paper, as the app builds it for this invoice.
  const layoutFor = (printMode: string) => {
    const config: PrinterConfig = { ...defaultPrinterSettings().billPrinter, printMode };
    // The receipt's time is the tablet's local time, and the browser runs in Vietnam.
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Ho_Chi_Minh';
    const job = buildReceiptJob({
      record: invoice,
      provisional: false,
      brands: { passed: BRAND, deviceOverrides: {}, defaults: { tavio: BRAND, lumaro: BRAND } },
      printer: config,
      now: Date.now(),
      transferQr: FIXTURE_ACCOUNT,
      reprint: true,
    });
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
    return job;
  };

  const read = readRasterJob(job);
  // No text in image mode: only commands below 0x20 are left outside the bands.
  expect(read.stray.filter((byte) => byte >= 0x20)).toEqual([]);
  expect(read.steps.map((step) => step.kind).filter((kind, i, all) => kind !== all[i - 1])).toEqual([
    'band',
    'qr',
    'band',
    'cut',
    'drawer',
  ]);
  expect(job.indexOf(GS_K)).toBeGreaterThan(job.indexOf(GS_V_0));
  const qr = read.steps.find((step) => step.kind === 'qr');
  expect(qr?.kind === 'qr' && qr.data).toContain('0071000123456');

  const blocks = layoutPaper(layoutFor(PrintMode.Image).paper, 576);
  const drawings = blocks.filter((b): b is Extract<PaperBlock, { kind: 'drawing' }> => b.kind === 'drawing');
  const bands = read.steps.flatMap((step) => (step.kind === 'band' ? [step.image] : []));
  for (const band of bands) {
    expect(band.width).toBe(576);
    expect(band.height).toBeLessThanOrEqual(256);
  }
  // The bands before the QR are the first drawing, those after it the second.
  const qrAt = read.steps.findIndex((step) => step.kind === 'qr');
  const stacked = [read.steps.slice(0, qrAt), read.steps.slice(qrAt)].map((steps) =>
    stackBands({ steps, stray: [] }),
  );
  expect(stacked.map((image) => image.height)).toEqual(drawings.map((d) => d.height));
  drawings.forEach((drawing, d) => {
    const image = stacked[d]!;
    for (const line of drawing.lines) {
      const rows = Array.from({ length: line.height }, (_, i) => line.top + i);
      const inkIn = (from: number, to: number) =>
        rows.some((y) => range(from, to).some((x) => inkAt(image, x, y)));
      if (line.words.length === 0) {
        expect(inkIn(0, 576), `blank line at ${line.top}`).toBe(false);
        continue;
      }
      // Ink under each word, none left of the first one.
      for (const word of line.words) {
        const right = word.x + word.text.length * 12 * line.scaleX;
        expect(inkIn(word.x, right), `"${word.text}" at ${line.top}`).toBe(true);
      }
      expect(inkIn(0, Math.max(0, line.words[0]!.x - 2)), `left of "${line.text}"`).toBe(false);
    }
  });
  await savePng(page, stackBands(read), `${ARTIFACTS}/printing-image-receipt.png`);

  // Back to text: the very bytes the text layout builds, tones removed.
  await choosePrintMode(page, 'Văn bản không dấu (nhanh nhất)');
  await reprint();
  const text = await printer.waitForJob(2);
  expect(text.indexOf(GS_V_0)).toBe(-1);
  expect(text.indexOf(Buffer.from(layoutFor(PrintMode.Text).getBytes()))).toBeGreaterThanOrEqual(0);
  expect(text.toString('latin1')).toContain('Bac xiu');
});

const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from) }, (_, i) => from + i);
