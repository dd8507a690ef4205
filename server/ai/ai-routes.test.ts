import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserRole } from '../../src/core/types.js';
import { createAccount } from '../auth/accounts.js';
import { startFakeGemini, type FakeGemini, type FakeTextReply } from '../testing/fake-gemini.js';
import { login, startServer, TEST_PASSWORD, type TestServer } from '../testing/server-harness.js';
import { modelUnavailableText } from '../../src/core/assistants/api.js';
import { AiMessage } from './messages.js';
import { quickThinking } from './routes.js';

const CATEGORY_PROMPT =
  'Với tên món ăn/thức uống của nhà hàng là "Bạc xỉu đá", hãy gợi ý một danh mục phù hợp bằng tiếng Việt ' +
  "(ví dụ: 'Đồ uống', 'Món ăn vặt', 'Món chính', 'Tráng miệng'). Chỉ trả về TÊN danh mục DUY NHẤT, " +
  'không kèm theo bất kỳ giải thích, dấu ngoặc kép hay văn bản nào khác. Ví dụ, nếu tên món là "Coca Cola", ' +
  'chỉ trả về "Nước ngọt".';

const CHAT_INSTRUCTION =
  'Bạn là một trợ lý AI thân thiện và am hiểu về nhà hàng Lumaro & Tavio. Hãy trả lời các câu hỏi của nhân ' +
  'viên hoặc khách hàng liên quan đến đặt bàn, giá cả, dịch vụ, thực đơn, các chương trình khuyến mãi, hoặc ' +
  'các vấn đề vận hành chung. Hãy luôn chuyên nghiệp, lịch sự và cung cấp thông tin chính xác bằng tiếng ' +
  'Việt. Nếu bạn không biết câu trả lời, hãy nói rằng bạn sẽ tìm hiểu thêm.';

let fake: FakeGemini;
let server: TestServer;
let unconfigured: TestServer;
let outdated: TestServer;
let memberToken: string;

const OLD_TEXT_MODEL = 'gemini-2.5-flash';
const OLD_LIVE_MODEL = 'gemini-2.5-flash-native-audio-preview-09-2025';

beforeAll(async () => {
  fake = await startFakeGemini();
  server = await startServer({ seed: false, geminiApiKey: 'khoa-thu', geminiBaseUrl: fake.baseUrl });
  unconfigured = await startServer({ seed: false });
  outdated = await startServer({
    seed: false,
    geminiApiKey: 'khoa-thu',
    geminiBaseUrl: fake.baseUrl,
    geminiTextModel: OLD_TEXT_MODEL,
    geminiLiveModel: OLD_LIVE_MODEL,
  });
  await createAccount(server.ctx.sql, 'thanhvien', UserRole.Member, TEST_PASSWORD, Date.now());
  memberToken = await login(server.base, 'thanhvien');
});
afterAll(async () => {
  await Promise.all([server.close(), unconfigured.close(), outdated.close()]);
  await fake.close();
});
beforeEach(() => {
  fake.requests.length = 0;
  fake.replies.length = 0;
});

const suggest = (name: unknown, token = server.staffToken, on = server) =>
  on.api<{ text?: string; error?: string }>('/api/ai/category-suggestion', {
    method: 'POST',
    token,
    body: { name },
  });

const chat = (body: unknown, token = server.staffToken, on = server) =>
  on.api<{ text?: string; error?: string }>('/api/ai/chat', { method: 'POST', token, body });

const turns = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ role: i % 2 ? 'model' : 'user', text: `lượt ${i}` }));

describe('category suggestion', () => {
  it('sends the prompt built from the trimmed name and answers the trimmed text', async () => {
    fake.replies.push({ text: '  Đồ uống \n' });
    const response = await suggest('  Bạc xỉu đá ');
    expect(response).toMatchObject({ status: 200, body: { text: 'Đồ uống' } });
    expect(fake.requests).toEqual([
      {
        method: 'POST',
        path: '/v1beta/models/gemini-3.8-flash:generateContent',
        apiKey: 'khoa-thu',
        body: {
          contents: [{ role: 'user', parts: [{ text: CATEGORY_PROMPT }] }],
          generationConfig: { thinkingConfig: { thinkingLevel: 'LOW' } },
        },
      },
    ]);
  });

  it('refuses an empty name without asking the service', async () => {
    const response = await suggest('   ');
    expect(response).toMatchObject({ status: 400, body: { error: AiMessage.ItemNameRequired } });
    expect(fake.requests).toHaveLength(0);
  });
});

describe('chat', () => {
  it('sends the conversation with the system instruction and little thinking, and answers the reply', async () => {
    fake.replies.push({ text: 'Cà phê sữa giá 25.000 đồng.' });
    const history = [
      { role: 'user', text: 'Xin chào' },
      { role: 'model', text: 'Chào bạn!' },
    ];
    const response = await chat({ history, message: 'Cà phê sữa giá bao nhiêu?' });
    expect(response).toMatchObject({ status: 200, body: { text: 'Cà phê sữa giá 25.000 đồng.' } });
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0]?.path).toBe('/v1beta/models/gemini-3.8-flash:generateContent');
    expect(fake.requests[0]?.body).toEqual({
      contents: [
        { role: 'user', parts: [{ text: 'Xin chào' }] },
        { role: 'model', parts: [{ text: 'Chào bạn!' }] },
        { role: 'user', parts: [{ text: 'Cà phê sữa giá bao nhiêu?' }] },
      ],
      systemInstruction: { role: 'user', parts: [{ text: CHAT_INSTRUCTION }] },
      generationConfig: { thinkingConfig: { thinkingLevel: 'LOW' } },
    });
  });

  it.each<[string, unknown, number, string | undefined]>([
    ['a message of 2,000 characters', { history: [], message: 'à'.repeat(2000) }, 200, undefined],
    [
      'a message of 2,001 characters',
      { history: [], message: 'à'.repeat(2001) },
      400,
      AiMessage.MessageTooLong,
    ],
    [
      'an earlier message over 2,000 characters',
      { history: [{ role: 'user', text: 'a'.repeat(2001) }], message: 'tiếp' },
      400,
      AiMessage.MessageTooLong,
    ],
    ['50 earlier turns', { history: turns(50), message: 'tiếp' }, 200, undefined],
    ['51 earlier turns', { history: turns(51), message: 'tiếp' }, 400, AiMessage.ConversationTooLong],
    ['a blank message', { history: [], message: '  ' }, 400, AiMessage.MessageRequired],
    ['an unknown role', { history: [{ role: 'system', text: 'x' }], message: 'a' }, 400, undefined],
  ])('a chat with %s answers as its limits say', async (_case, body, status, error) => {
    const response = await chat(body);
    expect(response.status).toBe(status);
    if (error) expect(response.body.error).toBe(error);
    expect(fake.requests).toHaveLength(status === 200 ? 1 : 0);
  });
});

describe('failures and refusals', () => {
  it.each<[string, FakeTextReply]>([
    ['fails', { status: 500, message: 'internal detail' }],
    ['answers garbage', { raw: '<html>not json' }],
    ['answers no text', { raw: JSON.stringify({ candidates: [] }) }],
  ])('the service %s → 502 in Vietnamese, without its details', async (_case, reply) => {
    fake.replies.push(reply, reply);
    for (const response of [await chat({ history: [], message: 'Chào' }), await suggest('Trà đào')]) {
      expect(response).toEqual(
        expect.objectContaining({ status: 502, body: { error: AiMessage.ServiceFailed } }),
      );
    }
  });

  it('without a key, the status says so and the requests answer 503', async () => {
    expect((await server.api('/api/ai/status', { token: server.staffToken })).body).toEqual({
      configured: true,
      models: {
        text: { name: 'gemini-3.8-flash', available: true },
        live: { name: 'gemini-3.8-live', available: true },
      },
    });
    const status = await unconfigured.api('/api/ai/status', { token: unconfigured.staffToken });
    expect(status).toMatchObject({ status: 200, body: { configured: false } });
    for (const response of [
      await suggest('Trà đào', unconfigured.staffToken, unconfigured),
      await chat({ history: [], message: 'Chào' }, unconfigured.staffToken, unconfigured),
    ]) {
      expect(response).toMatchObject({ status: 503, body: { error: AiMessage.NotConfigured } });
    }
  });

  it('with models the service no longer offers, the status names them and the text routes refuse in words', async () => {
    const status = await outdated.api('/api/ai/status', { token: outdated.staffToken });
    expect(status.body).toEqual({
      configured: true,
      models: {
        text: { name: OLD_TEXT_MODEL, available: false },
        live: { name: OLD_LIVE_MODEL, available: false },
      },
    });
    const refusal = { status: 503, body: { error: modelUnavailableText(OLD_TEXT_MODEL) } };
    expect(await chat({ history: [], message: 'Chào' }, outdated.staffToken, outdated)).toMatchObject(
      refusal,
    );
    expect(await suggest('Trà đào', outdated.staffToken, outdated)).toMatchObject(refusal);
    expect(fake.requests.filter((r) => r.path.endsWith(':generateContent'))).toHaveLength(0);
  });

  it.each([
    ['GET', '/api/ai/status', undefined],
    ['POST', '/api/ai/category-suggestion', { name: 'Trà đào' }],
    ['POST', '/api/ai/chat', { history: [], message: 'Chào' }],
  ])('%s %s: a guest gets 401, a Member 403', async (method, path, body) => {
    expect((await server.api(path, { method, token: null, body })).status).toBe(401);
    expect((await server.api(path, { method, token: memberToken, body })).status).toBe(403);
    expect(fake.requests).toHaveLength(0);
  });

  it.each([
    ['gemini-2.5-flash', { thinkingBudget: 0 }],
    ['models/gemini-2.0-flash', { thinkingBudget: 0 }],
    ['gemini-3.8-flash', { thinkingLevel: 'LOW' }],
    ['gemini-4.0-flash', { thinkingLevel: 'LOW' }],
  ])('thinking is turned down for %s the way it takes it', (model, config) => {
    expect(quickThinking(model)).toEqual(config);
  });

  it('throttles each account after 30 requests a minute, leaving other accounts alone', async () => {
    await createAccount(server.ctx.sql, 'thungan', UserRole.Staff, TEST_PASSWORD, Date.now());
    const token = await login(server.base, 'thungan');
    const statuses = [];
    for (let i = 0; i < 30; i++) statuses.push((await suggest('Trà đào', token)).status);
    expect(statuses.every((status) => status === 200)).toBe(true);
    expect(await suggest('Trà đào', token)).toMatchObject({
      status: 429,
      body: { error: AiMessage.TooManyRequests },
    });
    expect((await suggest('Trà đào')).status).toBe(200);
  });
});
