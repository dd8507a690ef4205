import { test as base } from '@playwright/test';
import { startFakeGemini, type FakeGemini } from '../server/testing/fake-gemini';
import { expect, startPosServer, type PosServer } from './support/server';
import { signIn } from './support/table-steps';

// A server whose assistants reach the fake Gemini service on 127.0.0.1.
const test = base.extend<{ gemini: FakeGemini; pos: PosServer }>({
  // eslint-disable-next-line no-empty-pattern
  gemini: async ({}, provide) => {
    const gemini = await startFakeGemini();
    await provide(gemini);
    await gemini.close();
  },
  pos: async ({ gemini }, provide) => {
    const pos = await startPosServer({
      env: { GEMINI_API_KEY: 'khoa-thu', GEMINI_BASE_URL: gemini.baseUrl },
    });
    await provide(pos);
    await pos.stop();
  },
  baseURL: async ({ pos }, provide) => {
    await provide(pos.baseUrl);
  },
});

test('leaving the name field of a new item offers a category that a press applies', async ({
  page,
  gemini,
}) => {
  gemini.replies.push({ text: ' Đồ uống \n' });
  await page.setViewportSize({ width: 1024, height: 768 });
  await signIn(page, 'admin');
  await page.goto('/#/menu');
  await page.getByRole('button', { name: 'Thêm món mới' }).click();
  const dialog = page.getByRole('dialog', { name: 'Thêm món mới (Online)' });
  await dialog.getByLabel('Tên món').fill('Bạc xỉu đá');
  await dialog.getByLabel('Giá (VND)').click();
  const offer = dialog.getByRole('button', { name: 'Gợi ý: Dùng "Đồ uống"?' });
  await expect(offer).toBeVisible();
  await expect(dialog.getByLabel('Loại món')).toHaveValue('');
  await offer.click();
  await expect(dialog.getByLabel('Loại món')).toHaveValue('Đồ uống');
  const prompts = gemini.requests.map((request) => JSON.stringify(request.body));
  expect(prompts).toHaveLength(1);
  expect(prompts[0]).toContain('Bạc xỉu đá');

  // With the category filled in, leaving the name again asks nothing.
  await dialog.getByLabel('Tên món').click();
  await dialog.getByLabel('Giá (VND)').click();
  await dialog.getByLabel('Giá (VND)').fill('29000');
  await dialog.getByRole('button', { name: 'Xác nhận' }).click();
  await expect(dialog).toBeHidden();
  expect(gemini.requests).toHaveLength(1);
});
