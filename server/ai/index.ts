import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { createGeminiClient } from './gemini.js';
import { attachLiveBridge } from './live-bridge.js';
import { registerAiRoutes, type AiDeps } from './routes.js';
import { aiThrottle } from './throttle.js';

/** The assistants' routes and live voice socket; the Gemini key stays on the server. */
export async function registerAi(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // One count per account for the text requests and the live connections together.
  const deps: AiDeps = { gemini: createGeminiClient(ctx.options), throttle: aiThrottle() };
  await registerAiRoutes(app, deps);
  attachLiveBridge(app, ctx, deps);
}
