import path from 'node:path';
import type { ServerOptions } from './context.js';

const list = (value: string | undefined): string[] =>
  (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

export function optionsFromEnv(env: NodeJS.ProcessEnv): ServerOptions {
  const port = Number(env.PORT ?? 4000);
  return {
    dataDir: env.POS_DATA_DIR ?? './data',
    databaseUrl: env.POS_DATABASE_URL || undefined,
    port: Number.isInteger(port) && port > 0 ? port : 4000,
    defaultPassword: env.POS_DEFAULT_PASSWORD || undefined,
    printerAllow: list(env.POS_PRINTER_ALLOW),
    printerOnly: list(env.POS_PRINTER_ONLY),
    allowedOrigins: list(env.POS_ALLOWED_ORIGINS),
    trustProxy: list(env.POS_TRUST_PROXY),
    staticDir: env.POS_STATIC_DIR ?? path.resolve('dist'),
    geminiApiKey: env.GEMINI_API_KEY || undefined,
    geminiBaseUrl: env.GEMINI_BASE_URL || undefined,
    geminiTextModel: env.GEMINI_TEXT_MODEL?.trim() || undefined,
    geminiLiveModel: env.GEMINI_LIVE_MODEL?.trim() || undefined,
    logger: env.POS_QUIET !== '1',
  };
}
