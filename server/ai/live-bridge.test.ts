import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { LIVE_IDLE_MS, type LiveServerMessage } from '../../src/core/assistants/live-protocol.js';
import { UserRole } from '../../src/core/types.js';
import { createAccount } from '../auth/accounts.js';
import { SESSION_COOKIE } from '../auth/cookies.js';
import { modelUnavailableText } from '../../src/core/assistants/api.js';
import {
  livePart,
  liveServiceMessage,
  startFakeGemini,
  type FakeGemini,
  type FakeLiveConnection,
} from '../testing/fake-gemini.js';
import { menuFixture, tableFixture } from '../testing/fixtures.js';
import { login, startServer, TEST_PASSWORD, type TestServer } from '../testing/server-harness.js';
import { LIVE_RECONNECT_TRIES } from './live-bridge.js';
import { AiMessage, liveCloseNotice } from './messages.js';

const VOICE_INSTRUCTION =
  'Bạn là trợ lý giọng nói cho ứng dụng quản lý nhà hàng Lumaro & Tavio. Hãy nhận lệnh bằng tiếng Việt và ' +
  'gọi hàm tương ứng. Các bàn có sẵn: Bàn 12, Bàn 2, Đơn online 1. Các món có sẵn: Bạc xỉu, Cà phê sữa. ' +
  'Các trang có sẵn: tổng quan, bàn, kho, khuyến mãi, thành viên, báo cáo, cài đặt. ' +
  'Hãy cố gắng khớp tên món và tên bàn một cách linh hoạt.';

const BLOCKING = { behavior: 'BLOCKING' };
const tableParameter = {
  type: 'OBJECT',
  properties: { tableName: { type: 'STRING' } },
  required: ['tableName'],
};
const FUNCTION_DECLARATIONS = [
  { name: 'openTable', ...BLOCKING, parameters: tableParameter },
  {
    name: 'addItemToTable',
    ...BLOCKING,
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
  { name: 'checkoutTable', ...BLOCKING, parameters: tableParameter },
  {
    name: 'navigateTo',
    ...BLOCKING,
    parameters: { type: 'OBJECT', properties: { pageName: { type: 'STRING' } }, required: ['pageName'] },
  },
  { name: 'findTable', ...BLOCKING, parameters: tableParameter },
];

let fake: FakeGemini;
let server: TestServer;
let unconfigured: TestServer;
let outdated: TestServer;
let memberToken: string;

beforeAll(async () => {
  fake = await startFakeGemini();
  server = await startServer({ seed: false, geminiApiKey: 'khoa-thu', geminiBaseUrl: fake.baseUrl });
  unconfigured = await startServer({ seed: false });
  outdated = await startServer({
    seed: false,
    geminiApiKey: 'khoa-thu',
    geminiBaseUrl: fake.baseUrl,
    geminiLiveModel: 'gemini-2.5-flash-native-audio-preview-09-2025',
  });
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
  await Promise.all([server.close(), unconfigured.close(), outdated.close()]);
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
        model: 'models/gemini-3.8-live',
        generationConfig: {
          responseModalities: ['AUDIO'],
          speechConfig: { voiceConfig: { prebuiltVoiceConfig: { voiceName: 'Zephyr' } } },
        },
        systemInstruction: { role: 'user', parts: [{ text: VOICE_INSTRUCTION }] },
        tools: [{ functionDeclarations: FUNCTION_DECLARATIONS }],
        inputAudioTranscription: {},
        outputAudioTranscription: {},
        sessionResumption: {},
      },
    });

    const block = Buffer.alloc(8192, 7).toString('base64');
    client.socket.send(JSON.stringify({ type: 'audio', data: block }));
    expect(await service.next('realtimeInput')).toEqual({
      realtimeInput: { audio: { data: block, mimeType: 'audio/pcm;rate=16000' } },
    });

    service.send({
      serverContent: {
        outputTranscription: { text: 'Đang mở' },
        modelTurn: {
          parts: [livePart.thought('**Mở bàn**'), livePart.audio('AAAB'), livePart.audio('AAAC')],
        },
        interrupted: true,
      },
    });
    service.send(liveServiceMessage.turn([livePart.text('Đang mở bàn'), livePart.audio('AAAD')]));
    const call = { id: 'call-1', name: 'openTable', args: { tableName: 'bàn 2' } };
    const withdrawn = { id: 'call-2', name: 'checkoutTable', args: { tableName: 'bàn 2' } };
    service.send(liveServiceMessage.toolCall([call, withdrawn]));
    service.send(liveServiceMessage.toolCallCancellation(['call-2']));
    await client.next('toolCallCancellation');
    expect(client.received).toEqual([
      { type: 'ready' },
      { type: 'inputTranscript', text: 'Mở bàn 2' },
      { type: 'outputTranscript', text: 'Đang mở' },
      { type: 'audio', data: 'AAAB' },
      { type: 'audio', data: 'AAAC' },
      { type: 'interrupted' },
      { type: 'audio', data: 'AAAD' },
      { type: 'toolCall', calls: [call, withdrawn] },
      { type: 'toolCallCancellation', ids: ['call-2'] },
    ]);

    // An answer to the withdrawn call (or one the service never made) does not reach it.
    for (const id of ['call-2', 'call-9', 'call-1']) {
      client.socket.send(
        JSON.stringify({ type: 'toolResponse', id, name: 'openTable', response: { result: 'OK' } }),
      );
    }
    expect(await service.next('toolResponse')).toEqual({
      toolResponse: { functionResponses: [{ id: 'call-1', name: 'openTable', response: { result: 'OK' } }] },
    });

    client.socket.send(JSON.stringify({ type: 'end' }));
    await Promise.all([client.closed, service.closed]);
  });

  it('moves to a new connection with the newest handle on goAway, without the client noticing', async () => {
    const { client, service } = await connected();
    service.send(liveServiceMessage.resumptionUpdate('nap-1'));
    service.send(liveServiceMessage.resumptionUpdate('nap-2'));
    service.send(liveServiceMessage.goAway('30s'));
    const resumed = await fake.live.nextConnection();
    expect(resumed.resumedWith).toBe('nap-2');
    expect(resumed.received[0]).toMatchObject({ setup: { sessionResumption: { handle: 'nap-2' } } });
    await service.closed;
    resumed.send(liveServiceMessage.outputTranscript('Vẫn đây'));
    await client.next('outputTranscript');
    client.socket.send(JSON.stringify({ type: 'audio', data: Buffer.alloc(64).toString('base64') }));
    await resumed.next('realtimeInput');
    expect(client.received.map((m) => m.type)).toEqual(['ready', 'outputTranscript']);
    client.socket.send(JSON.stringify({ type: 'end' }));
    await Promise.all([client.closed, resumed.closed]);
  });

  it.each<[string, (service: FakeLiveConnection) => void]>([
    ['drops the connection', (service) => service.close(1011, 'Internal error occurred.')],
    ['sends a frame that is not JSON', (service) => service.sendRaw('{"serverContent":')],
  ])('when the service %s, the conversation continues on a new connection', async (_case, fail) => {
    const { client, service } = await connected();
    service.send(liveServiceMessage.resumptionUpdate('nap-3'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    fail(service);
    const resumed = await fake.live.nextConnection();
    expect(resumed.resumedWith).toBe('nap-3');
    resumed.send(liveServiceMessage.outputTranscript('Tiếp tục'));
    await client.next('outputTranscript');
    expect(client.received.some((m) => m.type === 'error')).toBe(false);
    client.socket.close();
    await resumed.closed;
    expect((await server.api('/api/health', { token: null })).status).toBe(200);
  });

  it("gives up with the service's reason in words after a few connections that end at once", async () => {
    const { client, service } = await connected();
    const drop = { close: 1011, reason: 'Deadline expired before operation could complete.' };
    fake.live.script = [drop];
    service.close(drop.close, drop.reason);
    expect(await client.next('error')).toEqual({
      type: 'error',
      message: liveCloseNotice(1011, drop.reason, 'gemini-3.8-live'),
    });
    await client.closed;
    fake.live.script = [];
    const tries = [];
    for (let i = 0; i < LIVE_RECONNECT_TRIES; i++) tries.push(await fake.live.nextConnection());
    await expect(fake.live.nextConnection(300)).rejects.toThrow();
    expect(tries).toHaveLength(LIVE_RECONNECT_TRIES);
  });

  it.each<[string, () => void, string]>([
    [
      'refuses the model',
      () => fake.models.delete('gemini-3.8-live'),
      modelUnavailableText('gemini-3.8-live'),
    ],
    [
      'ends the connection for an invalid argument',
      () => (fake.live.script = [{ close: 1007, reason: 'Request contains an invalid argument.' }]),
      liveCloseNotice(1007, 'Request contains an invalid argument.', 'gemini-3.8-live'),
    ],
  ])(
    'when the service %s, the client hears why at once and no new connection is tried',
    async (_case, arrange, text) => {
      const offered = new Map(fake.models);
      arrange();
      try {
        const client = await openLive(server.staffToken);
        await fake.live.nextConnection();
        expect(await client.next('error')).toEqual({ type: 'error', message: text });
        await client.closed;
        await expect(fake.live.nextConnection(300)).rejects.toThrow();
      } finally {
        fake.models = offered;
        fake.live.script = [];
      }
    },
  );

  it('closes the service connection when the client leaves before the setup is answered', async () => {
    fake.live.answerSetup = false;
    try {
      const client = await openLive(server.staffToken);
      const service = await fake.live.nextConnection();
      client.socket.close();
      await service.closed;
    } finally {
      fake.live.answerSetup = true;
    }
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
    expect(await refusalOf(liveUrl(outdated, `?token=${outdated.staffToken}`))).toBe(503);
    expect(fake.live.connections.length).toBe(before);
  });

  it('leaves the live-event socket working beside it', async () => {
    const events = await server.socket(server.staffToken);
    expect(events.socket.connected).toBe(true);
  });
});
