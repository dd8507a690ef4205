import { ApiError } from '@google/genai/node';
import type { FastifyBaseLogger } from 'fastify';
import type { AiStatus } from '../../src/core/assistants/index.js';
import type { GeminiClient, GeminiModels } from './gemini.js';

/** The service is asked about the models at most this often. */
export const MODEL_CHECK_INTERVAL_MS = 10 * 60 * 1000;

type ModelKind = keyof GeminiModels;
type Availability = Record<ModelKind, boolean>;

/**
 * Whether the service still offers the configured models, asked with the SDK's `models.get`.
 * Only an answer that the model does not exist counts as missing: a failed check (network,
 * quota) leaves the assistants to try, and fail in words, on use.
 */
export class ModelStatus {
  private checked: { at: number; availability: Promise<Availability> } | null = null;

  constructor(
    private readonly gemini: GeminiClient | null,
    readonly names: GeminiModels,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number = Date.now,
  ) {}

  private async exists(kind: ModelKind): Promise<boolean> {
    const model = this.names[kind];
    try {
      await this.gemini?.models.get({ model });
      return true;
    } catch (error) {
      if (error instanceof ApiError && error.status === 404) {
        this.log.error({ model }, `Gemini no longer offers the ${kind} model ${model}`);
        return false;
      }
      this.log.warn({ model, reason: String(error) }, 'Gemini model check failed');
      return true;
    }
  }

  /** The models' availability, from the last check while it is recent enough. */
  availability(): Promise<Availability> {
    if (!this.gemini) return Promise.resolve({ text: false, live: false });
    const now = this.now();
    if (!this.checked || now - this.checked.at >= MODEL_CHECK_INTERVAL_MS) {
      const availability = Promise.all([this.exists('text'), this.exists('live')]).then(([text, live]) => ({
        text,
        live,
      }));
      this.checked = { at: now, availability };
    }
    return this.checked.availability;
  }

  async status(): Promise<AiStatus> {
    const available = await this.availability();
    return {
      configured: this.gemini !== null,
      models: {
        text: { name: this.names.text, available: available.text },
        live: { name: this.names.live, available: available.live },
      },
    };
  }

  /** The model's name when the service is known not to offer it. */
  async missing(kind: ModelKind): Promise<string | null> {
    if (!this.gemini) return null;
    return (await this.availability())[kind] ? null : this.names[kind];
  }
}
