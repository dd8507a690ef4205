import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ThinkingLevel, type Content, type ThinkingConfig } from '@google/genai/node';
import {
  AI_CATEGORY_SUGGESTION_PATH,
  AI_CHAT_PATH,
  AI_STATUS_PATH,
  MAX_CHAT_MESSAGE_LENGTH,
  MAX_CHAT_TURNS,
  type AiStatus,
  type AiTextAnswer,
  type CategorySuggestionRequest,
  type ChatRequest,
  modelUnavailableText,
} from '../../src/core/assistants/index.js';
import { CHAT_SYSTEM_INSTRUCTION, categorySuggestionPrompt } from '../../src/core/assistants/prompts.js';
import { categorySuggestionBody, chatBody } from '../../src/core/requests/assistants.js';
import { vietnameseErrorHandler } from '../auth/error-handler.js';
import type { GeminiClient } from './gemini.js';
import { AiMessage } from './messages.js';
import type { ModelStatus } from './model-status.js';
import type { SlidingWindow } from '../sliding-window.js';

export interface AiDeps {
  gemini: GeminiClient | null;
  throttle: SlidingWindow;
  models: ModelStatus;
}

/**
 * Thinking turned down for quick answers, in the form the model takes: the 2.x models a budget
 * (0 turns it off), the 3.x models a level (they refuse a budget of 0).
 */
export function quickThinking(model: string): ThinkingConfig {
  return /^(models\/)?gemini-[12]\./.test(model)
    ? { thinkingBudget: 0 }
    : { thinkingLevel: ThinkingLevel.LOW };
}

const suggestionSchema = { body: categorySuggestionBody.schema };
const chatSchema = { body: chatBody.schema };

const characters = (text: string): number => [...text].length;

function chatRefusal({ history, message }: ChatRequest): AiMessage | null {
  if (message.trim() === '') return AiMessage.MessageRequired;
  const userTurns = history.filter((turn) => turn.role === 'user').map((turn) => turn.text);
  if ([message, ...userTurns].some((text) => characters(text) > MAX_CHAT_MESSAGE_LENGTH)) {
    return AiMessage.MessageTooLong;
  }
  return history.length > MAX_CHAT_TURNS ? AiMessage.ConversationTooLong : null;
}

/** The client for this request, or the reply already sent (throttled, no key, or no model). */
async function clientFor(
  request: FastifyRequest,
  reply: FastifyReply,
  deps: AiDeps,
): Promise<GeminiClient | null> {
  if (!deps.throttle.take(request.user?.uid ?? '', Date.now())) {
    void reply.code(429).send({ error: AiMessage.TooManyRequests });
    return null;
  }
  if (!deps.gemini) {
    void reply.code(503).send({ error: AiMessage.NotConfigured });
    return null;
  }
  const missing = await deps.models.missing('text');
  if (missing) {
    void reply.code(503).send({ error: modelUnavailableText(missing) });
    return null;
  }
  return deps.gemini;
}

async function answer(
  request: FastifyRequest,
  reply: FastifyReply,
  ask: () => Promise<string | undefined>,
): Promise<AiTextAnswer | FastifyReply> {
  try {
    const text = await ask();
    if (text === undefined) throw new Error('the answer carried no text');
    return { text };
  } catch (error) {
    request.log.warn({ err: error }, 'Gemini request failed');
    return reply.code(502).send({ error: AiMessage.ServiceFailed });
  }
}

const toContent = (role: 'user' | 'model', text: string): Content => ({ role, parts: [{ text }] });

export async function registerAiRoutes(app: FastifyInstance, deps: AiDeps): Promise<void> {
  const route = { errorHandler: vietnameseErrorHandler, config: { access: 'staff' as const } };

  app.get(AI_STATUS_PATH, route, async (): Promise<AiStatus> => deps.models.status());
  const model = deps.models.names.text;
  const config = { thinkingConfig: quickThinking(model) };

  app.post<{ Body: CategorySuggestionRequest }>(
    AI_CATEGORY_SUGGESTION_PATH,
    { ...route, schema: suggestionSchema },
    async (request, reply) => {
      if (request.body.name.trim() === '') return reply.code(400).send({ error: AiMessage.ItemNameRequired });
      const gemini = await clientFor(request, reply, deps);
      if (!gemini) return reply;
      return answer(request, reply, async () => {
        const response = await gemini.models.generateContent({
          model,
          contents: categorySuggestionPrompt(request.body.name),
          config,
        });
        return response.text?.trim();
      });
    },
  );

  app.post<{ Body: ChatRequest }>(AI_CHAT_PATH, { ...route, schema: chatSchema }, async (request, reply) => {
    const refusal = chatRefusal(request.body);
    if (refusal) return reply.code(400).send({ error: refusal });
    const gemini = await clientFor(request, reply, deps);
    if (!gemini) return reply;
    const { history, message } = request.body;
    return answer(request, reply, async () => {
      const response = await gemini.models.generateContent({
        model,
        contents: [...history.map((turn) => toContent(turn.role, turn.text)), toContent('user', message)],
        config: { ...config, systemInstruction: CHAT_SYSTEM_INSTRUCTION },
      });
      return response.text;
    });
  });
}
