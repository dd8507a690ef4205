import type { Page } from '@playwright/test';
import { LIVE_RECONNECT_TRIES } from '../server/ai/live-bridge';
import { AiMessage } from '../server/ai/messages';
import { liveServiceMessage, startFakeGemini, type FakeGemini } from '../server/testing/fake-gemini';
import { ServiceType, TableStatus, TableType } from '../src/core/types';
import { expect, startPosServer, test as base } from './support/server';
import { invoicesOf, seated, setTables } from './support/table-api';
import { ARTIFACTS, dismissToasts, signIn } from './support/table-steps';

interface StoredTable {
  id: string;
  name: string;
  status: string;
}

/** Each test's server talks to its own fake Gemini service; `keyless` starts it without a key. */
const test = base.extend<{ gemini: FakeGemini; keyless: boolean }>({
  keyless: false,
  // eslint-disable-next-line no-empty-pattern
  gemini: async ({}, provide) => {
    const fake = await startFakeGemini();
    await provide(fake);
    await fake.close();
  },
  pos: async ({ printer, gemini, keyless }, provide) => {
    const env: Record<string, string> = { GEMINI_BASE_URL: gemini.baseUrl };
    if (!keyless) env.GEMINI_API_KEY = 'khoa-thu';
    const pos = await startPosServer({ printers: [printer], env });
    await provide(pos);
    await pos.stop();
  },
});

// Chromium's fake microphone (a steady tone), granted without a prompt.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});

/** Remembers every microphone stream the page opens, to see later that it was released. */
async function watchMicrophone(page: Page) {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { openedStreams: MediaStream[] }).openedStreams = streams;
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

const liveTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { openedStreams: MediaStream[] }).openedStreams
        .flatMap((stream) => stream.getTracks())
        .filter((track) => track.readyState === 'live').length,
  );

async function tablesOf(page: Page): Promise<StoredTable[]> {
  const answer = await page.request.get('/api/tables');
  return (await answer.json()) as StoredTable[];
}

/** 0.2 s of a quiet tone at 24 kHz, as the service sends its spoken answer. */
function answerAudio(): string {
  const samples = new Int16Array(4800).map((_, i) => Math.round(Math.sin(i / 10) * 3000));
  return Buffer.from(samples.buffer).toString('base64');
}

const voicePanel = (page: Page) => page.getByRole('dialog', { name: 'Trợ lý Giọng nói' });
const chatPanel = (page: Page) => page.getByRole('dialog', { name: 'Trợ lý AI' });

test.describe('voice control', () => {
  test('"mở bàn 2" opens Bàn 2, a checkout by voice waits for the confirmation, audio goes up in 4096-sample blocks', async ({
    page,
    gemini,
    pos,
  }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    // Listed before Bàn 2, and holding "bàn 2" too.
    const bàn12 = { name: 'Bàn 12', type: TableType.Dining, serviceType: ServiceType.DineIn };
    const created = await pos.api('PUT', '/tables/t12', {
      body: { id: 't12', ...bàn12, status: TableStatus.Vacant, currentOrder: [] },
      token: await pos.login('admin'),
    });
    expect(created.status).toBe(201);
    await watchMicrophone(page);
    gemini.live.script = [
      { waitFor: 'realtimeInput' },
      { send: liveServiceMessage.inputTranscript('Mở bàn ') },
      { send: liveServiceMessage.inputTranscript('2') },
      {
        send: liveServiceMessage.toolCall([{ id: 'goi-1', name: 'openTable', args: { tableName: 'bàn 2' } }]),
      },
      { waitFor: 'toolResponse' },
      { send: liveServiceMessage.outputTranscript('Đã mở bàn 2.') },
      { send: liveServiceMessage.audio(answerAudio()) },
      { send: liveServiceMessage.turnComplete() },
      {
        send: liveServiceMessage.toolCall([
          { id: 'goi-2', name: 'checkoutTable', args: { tableName: 'bàn 2' } },
        ]),
      },
      { waitFor: 'toolResponse' },
    ];
    await signIn(page, 'nhanvien1');
    await page.getByRole('button', { name: 'Điều khiển bằng giọng nói' }).click();
    const panel = voicePanel(page);
    await expect(panel).toBeVisible();
    const live = await gemini.live.nextConnection(15_000);
    expect(JSON.stringify(live.received[0])).toContain('Các bàn có sẵn: Bàn 1, Bàn 12, Bàn 2, Bàn 3, Bàn 4.');

    // Bàn 2, not Bàn 12: the table opens and the notice shows; the service hears only "OK".
    await expect(panel.getByText('Mở bàn 2', { exact: true })).toBeVisible();
    await expect(page.getByText('Đã mở bàn Bàn 2.')).toHaveCount(1);
    // The script's own waits take the fake's cursor: read what it recorded instead.
    const toolResponses = () => live.received.filter((m) => 'toolResponse' in m).map((m) => m.toolResponse);
    await expect.poll(() => toolResponses().length).toBe(1);
    expect(toolResponses()[0]).toEqual({
      functionResponses: [{ id: 'goi-1', name: 'openTable', response: { result: 'OK' } }],
    });
    const tables = await tablesOf(page);
    expect(tables.find((t) => t.name === 'Bàn 2')?.status).toBe(TableStatus.Occupied);
    expect(tables.find((t) => t.name === 'Bàn 12')?.status).toBe(TableStatus.Vacant);
    await expect(panel.getByText('Đã mở bàn 2.')).toBeVisible();

    const blocks = live.received
      .filter((message) => 'realtimeInput' in message)
      .map((message) => (message.realtimeInput as { audio?: { data: string; mimeType: string } }).audio)
      .filter((audio) => audio !== undefined);
    expect(blocks.length).toBeGreaterThan(0);
    for (const block of blocks) {
      expect(block.mimeType).toBe('audio/pcm;rate=16000');
      expect(Buffer.from(block.data, 'base64').length).toBe(4096 * 2);
    }

    // The checkout waits for the person at the panel; refusing it leaves the table open.
    const question = panel.getByRole('alertdialog');
    await expect(question.getByText('Xác nhận thanh toán bàn Bàn 2?')).toBeVisible();
    await dismissToasts(page);
    await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/assistants-voice-confirm-1024.png` });
    await question.getByRole('button', { name: 'Hủy' }).click();
    await expect.poll(() => toolResponses().length).toBe(2);
    expect(toolResponses()[1]).toEqual({
      functionResponses: [{ id: 'goi-2', name: 'checkoutTable', response: { result: 'Đã hủy.' } }],
    });
    expect((await tablesOf(page)).find((t) => t.name === 'Bàn 2')?.status).toBe(TableStatus.Occupied);

    await panel.getByRole('button', { name: 'Đóng' }).click();
    await expect(panel).toBeHidden();
    await live.closed;
    await expect.poll(() => liveTracks(page)).toBe(0);
    await expect(page.getByRole('button', { name: 'Điều khiển bằng giọng nói' })).toBeVisible();
  });

  test('a checkout by voice is paid only on a real answer: never on a withdrawn call, nor on speech before the question', async ({
    page,
    gemini,
    pos,
  }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    const coffee = { id: 'cf1', instanceId: 'voice-line-1', name: 'Cà phê sữa đá', category: 'Cà phê' };
    const line = { ...coffee, description: '', price: 30000, quantity: 1, vatRate: 8, notes: '' };
    await setTables(pos, {
      t2: { ...seated(), currentOrder: [{ ...line, isPrinted: true, printedQuantity: 1 }] },
    });
    const checkout = (id: string) =>
      liveServiceMessage.toolCall([{ id, name: 'checkoutTable', args: { tableName: 'bàn 2' } }]);
    gemini.live.script = [
      { waitFor: 'realtimeInput' },
      // The user interrupts: the service withdraws the call, then hears a yes meant for something else.
      { send: checkout('goi-1') },
      { send: liveServiceMessage.interrupted() },
      { send: liveServiceMessage.toolCallCancellation(['goi-1']) },
      { send: liveServiceMessage.inputTranscript(' Có') },
      // Asked again: a "no" heard while the asking turn still runs is no answer; the yes after it is.
      { send: checkout('goi-2') },
      { send: liveServiceMessage.inputTranscript(' Không') },
      { send: liveServiceMessage.turnComplete() },
      { waitFor: 'realtimeInput' },
      { send: liveServiceMessage.inputTranscript('Có, thanh toán đi') },
      { waitFor: 'toolResponse' },
    ];
    await signIn(page, 'nhanvien1');
    await page.getByRole('button', { name: 'Điều khiển bằng giọng nói' }).click();
    const panel = voicePanel(page);
    const live = await gemini.live.nextConnection(15_000);
    const toolResponses = () => live.received.filter((m) => 'toolResponse' in m).map((m) => m.toolResponse);
    await expect.poll(() => toolResponses().length, { timeout: 15_000 }).toBe(1);
    expect(toolResponses()).toEqual([
      { functionResponses: [{ id: 'goi-2', name: 'checkoutTable', response: { result: 'OK' } }] },
    ]);
    await expect(panel.getByRole('alertdialog')).toBeHidden();
    expect((await invoicesOf(pos)).filter((invoice) => invoice.tableId === 't2')).toHaveLength(1);
    await panel.getByRole('button', { name: 'Đóng' }).click();
    await live.closed;
  });

  test('a service that keeps answering garbage mid-stream ends the conversation after a few new connections, releasing the microphone', async ({
    page,
    gemini,
  }) => {
    await page.setViewportSize({ width: 375, height: 740 });
    await watchMicrophone(page);
    // About a second of listening (four blocks) before the service breaks down.
    const listen = Array.from({ length: 4 }, () => ({ waitFor: 'realtimeInput' as const }));
    gemini.live.script = [...listen, { sendRaw: 'không phải JSON' }];
    await signIn(page, 'nhanvien1');
    await page.getByRole('button', { name: 'Điều khiển bằng giọng nói' }).click();
    await expect(voicePanel(page).getByText('Thử nói:')).toBeVisible();
    await page.screenshot({
      animations: 'disabled',
      path: `${ARTIFACTS}/assistants-voice-listening-375.png`,
    });
    await expect(page.getByText(AiMessage.LiveLost)).toBeVisible({ timeout: 20_000 });
    await expect(voicePanel(page)).toBeHidden();
    // The first connection and the new ones it tried before giving up, each resumed or fresh.
    expect(gemini.live.connections).toHaveLength(1 + LIVE_RECONNECT_TRIES);
    await expect.poll(() => liveTracks(page)).toBe(0);
  });
});

test.describe('chat assistant', () => {
  test('answers through the service, survives a failed exchange and keeps the conversation when closed', async ({
    page,
    gemini,
  }) => {
    await page.setViewportSize({ width: 375, height: 740 });
    await signIn(page, 'nhanvien1');
    await page.getByRole('button', { name: 'Trò chuyện với Trợ lý AI' }).click();
    const panel = chatPanel(page);
    await expect(panel.getByText('Chào bạn! Tôi có thể giúp gì cho việc quản lý quán?')).toBeVisible();
    const input = panel.getByPlaceholder('Hỏi tôi điều gì đó...');

    gemini.replies.push({ status: 500 }, { text: 'Quán mở cửa từ 7 giờ sáng.' });
    await input.fill('Giá cà phê sữa?');
    await input.press('Enter');
    await expect(panel.getByText('Đã có lỗi xảy ra. Vui lòng thử lại sau.')).toBeVisible();
    await input.fill('Mấy giờ quán mở cửa?');
    await panel.getByRole('button', { name: 'Gửi' }).click();
    await expect(panel.getByText('Quán mở cửa từ 7 giờ sáng.')).toBeVisible();
    await expect(input).toBeEnabled();
    await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/assistants-chat-375.png` });

    // The failed exchange is not part of what the service hears next.
    const last = gemini.requests.at(-1)?.body as { contents: unknown; systemInstruction: unknown };
    expect(last.contents).toEqual([{ role: 'user', parts: [{ text: 'Mấy giờ quán mở cửa?' }] }]);
    expect(JSON.stringify(last.systemInstruction)).toContain('nhà hàng Lumaro & Tavio');
    // With only the key set, the server uses, and checked at start, the service's current models.
    expect(gemini.requests.every((r) => r.path === '/v1beta/models/gemini-3.8-flash:generateContent')).toBe(
      true,
    );
    expect(new Set(gemini.modelLookups.map((r) => r.path))).toEqual(
      new Set(['/v1beta/models/gemini-3.8-flash', '/v1beta/models/gemini-3.8-live']),
    );

    await page.mouse.click(10, 10);
    await expect(panel).toBeHidden();
    await page.getByRole('button', { name: 'Trò chuyện với Trợ lý AI' }).click();
    await expect(panel.getByText('Quán mở cửa từ 7 giờ sáng.')).toBeVisible();
  });
});

test.describe('where the buttons sit', () => {
  for (const size of [
    { width: 375, height: 740 },
    { width: 1024, height: 768 },
  ]) {
    test(`in the shell's bars at ${size.width} × ${size.height}, over none of the page`, async ({ page }) => {
      await page.setViewportSize(size);
      await signIn(page, 'nhanvien1');
      await page.goto('/#/tables');
      const main = page.getByRole('main');
      for (const name of ['Trò chuyện với Trợ lý AI', 'Điều khiển bằng giọng nói']) {
        const button = page.getByRole('button', { name });
        await expect(button).toBeVisible();
        const [a, b] = [(await button.boundingBox())!, (await main.boundingBox())!];
        const apart =
          a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
        expect(apart, `${name} lies over the page`).toBe(true);
      }
      await page.screenshot({
        animations: 'disabled',
        path: `${ARTIFACTS}/assistants-docked-${size.width}.png`,
      });
    });
  }
});

test.describe('without a key', () => {
  test.use({ keyless: true });

  test('neither assistant button shows, and nothing reaches the service', async ({ page, gemini }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    const status = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/ai/status');
    await signIn(page, 'nhanvien1');
    expect(await (await status).json()).toMatchObject({ configured: false });
    await expect(page.getByRole('heading', { name: 'Tổng quan', level: 1 })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Trò chuyện với Trợ lý AI' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Điều khiển bằng giọng nói' })).toHaveCount(0);
    await page.screenshot({ animations: 'disabled', path: `${ARTIFACTS}/assistants-no-key-1024.png` });
    expect(gemini.requests).toHaveLength(0);
  });
});
