import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createGeminiClient } from '../ai/gemini.js';
import { startFakeGemini, type FakeGemini } from './fake-gemini.js';

let fake: FakeGemini;
beforeAll(async () => {
  fake = await startFakeGemini();
});
afterAll(() => fake.close());

const liveUrl = () =>
  `${fake.baseUrl.replace('http', 'ws')}/ws/google.ai.generativelanguage.v1beta.GenerativeService.BidiGenerateContent?key=k`;

/** A raw live connection: sends the setup, then `after` once set up; answers how it closed and what came. */
function converse(setup: object, after: object[] = []) {
  return new Promise<{ code: number; reason: string; frames: { binary: boolean; text: string }[] }>(
    (resolve) => {
      const socket = new WebSocket(liveUrl());
      const frames: { binary: boolean; text: string }[] = [];
      socket.on('open', () => socket.send(JSON.stringify({ setup })));
      socket.on('message', (data, binary) => {
        frames.push({ binary, text: String(data) });
        if (frames.length === 1) after.forEach((message) => socket.send(JSON.stringify(message)));
        if (after.length === 0) socket.close();
      });
      socket.on('close', (code, reason) => resolve({ code, reason: String(reason), frames }));
    },
  );
}

describe('the fake Gemini service', () => {
  it('answers the live setup in a binary frame', async () => {
    const { frames } = await converse({ model: 'models/gemini-3.8-live' });
    expect(frames[0]).toEqual({ binary: true, text: '{"setupComplete":{}}' });
  });

  it.each<[string, object, object[], number, RegExp]>([
    [
      'an unknown model',
      { model: 'models/gemini-2.5-flash' },
      [],
      1008,
      /is not found for API version v1beta/,
    ],
    [
      'thinking settings',
      { model: 'models/gemini-3.8-live', generationConfig: { thinkingConfig: { thinkingBudget: 0 } } },
      [],
      1007,
      /thinking_config is not supported/,
    ],
    [
      'audio in mediaChunks',
      { model: 'models/gemini-3.8-live' },
      [{ realtimeInput: { mediaChunks: [{ data: 'AAAA', mimeType: 'audio/pcm;rate=16000' }] } }],
      1007,
      /media_chunks is deprecated/,
    ],
    [
      'a handle it never gave',
      { model: 'models/gemini-3.8-live', sessionResumption: { handle: 'made-up' } },
      [],
      1008,
      /handle is invalid/,
    ],
  ])('closes a live connection that sends %s', async (_case, setup, after, code, reason) => {
    const closed = await converse(setup, after);
    expect(closed.code).toBe(code);
    expect(closed.reason).toMatch(reason);
    expect(Buffer.byteLength(closed.reason)).toBeLessThanOrEqual(123);
  });

  it('answers models.get and refuses unknown models with NOT_FOUND, as the SDK reads them', async () => {
    const gemini = createGeminiClient({ geminiApiKey: 'k', geminiBaseUrl: fake.baseUrl });
    expect(await gemini?.models.get({ model: 'gemini-3.8-flash' })).toMatchObject({
      name: 'models/gemini-3.8-flash',
    });
    await expect(gemini?.models.get({ model: 'gemini-2.5-flash' })).rejects.toMatchObject({ status: 404 });
    await expect(
      gemini?.models.generateContent({ model: 'gemini-2.5-flash', contents: 'x' }),
    ).rejects.toThrow(/NOT_FOUND/);
    await expect(
      gemini?.models.generateContent({
        model: 'gemini-3.8-flash',
        contents: 'x',
        config: { thinkingConfig: { thinkingBudget: 0 } },
      }),
    ).rejects.toThrow(/only works in thinking mode/);
  });
});
