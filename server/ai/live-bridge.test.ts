import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { LIVE_IDLE_MS, type LiveServerMessage } from '../../src/core/assistants/live-protocol.js';
import { UserRole } from '../../src/core/types.js';
import { createAccount } from '../auth/accounts.js';
import { SESSION_COOKIE } from '../auth/cookies.js';
import {
  liveServiceMessage,
  startFakeGemini,
  type FakeGemini,
  type FakeLiveConnection,
} from '../testing/fake-gemini.js';
import { menuFixture, tableFixture } from '../testing/fixtures.js';
import { login, startServer, TEST_PASSWORD, type TestServer } from '../testing/server-harness.js';
import { AiMessage } from './messages.js';

const VOICE_INSTRUCTION =
  'Bạn là trợ lý giọng nói cho ứng dụng quản lý nhà hàng Lumaro & Tavio. Hãy nhận lệnh bằng tiếng Việt và ' +
  'gọi hàm tương ứng. Các bàn có sẵn: Bàn 12, Bàn 2, Đơn online 1. Các món có sẵn: Bạc xỉu, Cà phê sữa. ' +
  'Các trang có sẵn: tổng quan, bàn, kho, khuyến mãi, thành viên, báo cáo, cài đặt. ' +
  'Hãy cố gắng khớp tên món và tên bàn một cách linh hoạt.';

const tableParameter = {
  type: 'OBJECT',
  properties: { tableName: { type: 'STRING' } },
  required: ['tableName'],
};
const FUNCTION_DECLARATIONS = [
  { name: 'openTable', parameters: tableParameter },
  {
    name: 'addItemToTable',
    parameters: {
      type: 'OBJECT',
      properties: {
        tableName: { type: 'STRING' },
        itemName: { type: 'STRING' },
        quantity: { type: 'NUMBER' },
        notes: { type: 'STRING' },
      },
      required: ['tableName', 'itemName'],
    },
  },
  { name: 'checkoutTable', parameters: tableParameter },
  {
    name: 'navigateTo',
    parameters: { type: 'OBJECT', properties: { pageName: { type: 'STRING' } }, required: ['pageName'] },
  },
  { name: 'findTable', parameters: tableParameter },
];

let fake: FakeGemini;
let server: TestServer;
let unconfigured: TestServer;
let memberToken: string;

beforeAll(async () => {
  fake = await startFakeGemini();
  server = await startServer({ seed: false, geminiApiKey: 'khoa-thu', geminiBaseUrl: fake.baseUrl });
  unconfigured = await startServer({ seed: false });
  for (const [id, name] of [
    ['t2', 'Bàn 2'],
    ['t12', 'Bàn 12'],
    ['o1', 'Đơn online 1'],
  ] as const) {
    await server.api(`/api/tables/${id}`, { method: 'PUT', body: tableFixture(id, { name }) });
  }
  await server.api('/api/menu', { method: 'POST', body: menuFixture('m1', { name: 'Cà phê sữa' }) });
  await server.api('/api/menu', { method: 'POST', body: menuFixture('m2', { name: 'Bạc xỉu' }) });
  await createAccount(server.ctx.sql, 'thanhvien', UserRole.Member, TEST_PASSWORD, Date.now());
  memberToken = await login(server.base, 'thanhvien');
});
afterAll(async () => {
  await Promise.all([server.close(), unconfigured.close()]);
  await fake.close();
});

interface LiveClient {
  socket: WebSocket;
  received: LiveServerMessage[];
  next(type: LiveServerMessage['type']): Promise<LiveServerMessage>;
  closed: Promise<number>;
}

const liveUrl = (on: TestServer, query = '') => `${on.base.replace('http', 'ws')}/api/ai/live${query}`;

/** A browser-like client: the session cookie and our own Origin. */
function openLive(token: string, on = server): Promise<LiveClient> {
  const socket = new WebSocket(liveUrl(on), {
    headers: { cookie: `${SESSION_COOKIE}=${token}`, origin: on.base },
  });
  const received: LiveServerMessage[] = [];
  let wake = () => undefined as void;
  socket.on('message', (data) => {
    received.push(JSON.parse(String(data)) as LiveServerMessage);
    wake();
  });
  const seen = new Map<string, number>();
  const next = (type: LiveServerMessage['type']) =>
    new Promise<LiveServerMessage>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no "${type}" within 5 s`)), 5000);
      const check = () => {
        const index = received.findIndex((m, i) => i >= (seen.get(type) ?? 0) && m.type === type);
        if (index < 0) return;
        seen.set(type, index + 1);
        clearTimeout(timer);
        resolve(received[index] as LiveServerMessage);
      };
      const previous = wake;
      wake = () => (previous(), check());
      check();
    });
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve({ socket, received, next, closed }));
    socket.once('error', reject);
  });
}

/** The HTTP status an upgrade is refused with (0 when it is accepted). */
function refusalOf(url: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url, { headers });
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? -1));
    socket.once('open', () => (socket.close(), resolve(0)));
    socket.once('error', () => undefined);
  });
}

async function connected(): Promise<{ client: LiveClient; service: FakeLiveConnection }> {
  const client = await openLive(server.staffToken);
  const service = await fake.live.nextConnection();
  await client.next('ready');
  return { client, service };
}

describe('live voice bridge', () => {
  it('opens the service session with the voice settings, then relays audio, transcripts and tool calls', async () => {
    // Sent at once after the setup: the client must still hear 'ready' first.
    fake.live.script = [{ send: liveServiceMessage.inputTranscript('Mở bàn 2') }];
    const { client, service } = await connected();
    fake.live.script = [];
    expect(service.url).toMatch(/GenerativeService\.BidiGenerateContent\?key=khoa-thu$/);
    expect(service.received[0]).toEqual({
      setup: {
        model: 'models/gemini-2.5-flash-native-audio-preview-09-2025',
        generationConfig: {
          responseModalities: ['AUDIO'],
          speechConfig: { voiceConfig: { prebuiltVoiceConfig: { voiceName: 'Zephyr' } } },
        },
        systemInstruction: { role: 'user', parts: [{ text: VOICE_INSTRUCTION }] },
        tools: [{ functionDeclarations: FUNCTION_DECLARATIONS }],
        inputAudioTranscription: {},
        outputAudioTranscription: {},
      },
    });

    const block = Buffer.alloc(8192, 7).toString('base64');
    client.socket.send(JSON.stringify({ type: 'audio', data: block }));
    expect(await service.next('realtimeInput')).toEqual({
      realtimeInput: { mediaChunks: [{ data: block, mimeType: 'audio/pcm;rate=16000' }] },
    });

    service.send({
      serverContent: {
        outputTranscription: { text: 'Đang mở' },
        modelTurn: { parts: [{ inlineData: { mimeType: 'audio/pcm;rate=24000', data: 'AAAB' } }] },
        interrupted: true,
      },
    });
    const call = { id: 'call-1', name: 'openTable', args: { tableName: 'bàn 2' } };
    service.send(liveServiceMessage.toolCall([call]));
    await client.next('toolCall');
    expect(client.received).toEqual([
      { type: 'ready' },
      { type: 'inputTranscript', text: 'Mở bàn 2' },
      { type: 'outputTranscript', text: 'Đang mở' },
      { type: 'audio', data: 'AAAB' },
      { type: 'interrupted' },
      { type: 'toolCall', calls: [call] },
    ]);

    client.socket.send(
      JSON.stringify({ type: 'toolResponse', id: 'call-1', name: 'openTable', response: { result: 'OK' } }),
    );
    expect(await service.next('toolResponse')).toEqual({
      toolResponse: { functionResponses: [{ id: 'call-1', name: 'openTable', response: { result: 'OK' } }] },
    });

    client.socket.send(JSON.stringify({ type: 'end' }));
    await Promise.all([client.closed, service.closed]);
  });

  it.each<[string, (service: FakeLiveConnection) => void]>([
    ['closes mid-stream', (service) => service.close(1011)],
    ['sends a frame that is not JSON', (service) => service.sendRaw('{"serverContent":')],
  ])('when the service %s, the client gets an error text and is closed', async (_case, fail) => {
    const { client, service } = await connected();
    fail(service);
    expect(await client.next('error')).toEqual({ type: 'error', message: AiMessage.LiveLost });
    await client.closed;
    expect((await server.api('/api/health', { token: null })).status).toBe(200);
  });

  it('closes a connection that sent no audio for three minutes, and not one minute earlier', async () => {
    const { client, service } = await connected();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The audio frame starts the idle wait again, now on the fake clock.
      client.socket.send(JSON.stringify({ type: 'audio', data: Buffer.alloc(64).toString('base64') }));
      await service.next('realtimeInput');
      vi.advanceTimersByTime(LIVE_IDLE_MS - 60_000);
      expect(client.received.some((m) => m.type === 'error')).toBe(false);
      vi.advanceTimersByTime(60_000);
    } finally {
      vi.useRealTimers();
    }
    expect(await client.next('error')).toEqual({ type: 'error', message: AiMessage.LiveIdle });
    await Promise.all([client.closed, service.closed]);
  });

  it('refuses at the upgrade whoever may not use it', async () => {
    const ownPage = { origin: server.base };
    const cookie = (token: string) => ({ cookie: `${SESSION_COOKIE}=${token}` });
    const before = fake.live.connections.length;
    expect(await refusalOf(liveUrl(server), ownPage)).toBe(401);
    expect(await refusalOf(liveUrl(server, '?token=nonsense'))).toBe(401);
    expect(await refusalOf(liveUrl(server), { ...ownPage, ...cookie(memberToken) })).toBe(403);
    expect(
      await refusalOf(liveUrl(server), { origin: 'http://evil.example', ...cookie(server.staffToken) }),
    ).toBe(403);
    expect(await refusalOf(liveUrl(unconfigured, `?token=${unconfigured.staffToken}`))).toBe(503);
    expect(fake.live.connections.length).toBe(before);
  });

  it('leaves the live-event socket working beside it', async () => {
    const events = await server.socket(server.staffToken);
    expect(events.socket.connected).toBe(true);
  });
});
