import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { createGeminiClient, geminiModels } from './gemini.js';
import { attachLiveBridge } from './live-bridge.js';
import { ModelStatus } from './model-status.js';
import { registerAiRoutes, type AiDeps } from './routes.js';
import { aiThrottle } from './throttle.js';

/** The assistants' routes and live voice socket; the Gemini key stays on the server. */
export async function registerAi(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // One count per account for the text requests and the live connections together.
  const gemini = createGeminiClient(ctx.options);
  const models = new ModelStatus(gemini, geminiModels(ctx.options), app.log);
  const deps: AiDeps = { gemini, throttle: aiThrottle(), models };
  // Asked once at start, so a shut-down model shows in the log before anyone uses an assistant.
  void models.availability();
  await registerAiRoutes(app, deps);
  attachLiveBridge(app, ctx, deps);
}
