import { ApiError } from '@google/genai/node';
import type { FastifyBaseLogger } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import type { GeminiClient } from './gemini.js';
import { MODEL_CHECK_INTERVAL_MS, ModelStatus } from './model-status.js';

const names = { text: 'gemini-3.8-flash', live: 'gemini-3.8-live' };

function statusWith(get: (params: { model: string }) => Promise<unknown>) {
  let now = 1_000_000;
  const log = { error: vi.fn(), warn: vi.fn() };
  const gemini = { models: { get: vi.fn(get) } } as unknown as GeminiClient;
  const status = new ModelStatus(gemini, names, log as unknown as FastifyBaseLogger, () => now);
  return {
    status,
    log,
    get: gemini.models.get as ReturnType<typeof vi.fn>,
    later: (ms: number) => (now += ms),
  };
}

describe('model availability', () => {
  it('asks the service at most once every ten minutes, however often it is read', async () => {
    const { status, get, later } = statusWith(async () => ({}));
    await Promise.all([status.availability(), status.availability()]);
    later(MODEL_CHECK_INTERVAL_MS - 1);
    expect(await status.availability()).toEqual({ text: true, live: true });
    expect(get).toHaveBeenCalledTimes(2);
    later(1);
    await status.availability();
    expect(get).toHaveBeenCalledTimes(4);
  });

  it('counts only "not found" as missing, and logs that model by name', async () => {
    const { status, log } = statusWith(async ({ model }) => {
      if (model === names.live) throw new ApiError({ message: 'not found', status: 404 });
      throw new ApiError({ message: 'quota', status: 429 });
    });
    expect(await status.missing('live')).toBe('gemini-3.8-live');
    expect(await status.missing('text')).toBeNull();
    expect(log.error).toHaveBeenCalledWith(
      { model: 'gemini-3.8-live' },
      expect.stringContaining('gemini-3.8-live'),
    );
    expect(log.warn).toHaveBeenCalledTimes(1);
  });
});
