/**
 * What the fake Gemini service accepts, as the service documents and answers it today: the models
 * it offers, its error bodies and the close codes and reasons of its live endpoint.
 */

export const API_VERSION = 'v1beta';

/** Models the fake offers, with the methods the service lists for each. */
export const OFFERED_MODELS: Readonly<Record<string, readonly string[]>> = {
  'gemini-3.8-flash': ['generateContent', 'countTokens', 'createCachedContent', 'batchGenerateContent'],
  'gemini-3.8-live': ['bidiGenerateContent'],
};

/** `models/x` or `x` → `x`. */
export const bareModel = (name: string): string => name.replace(/^models\//, '');

/** The service's 404 text for a model it does not offer for a method. */
export const notFoundText = (model: string, method: string): string =>
  `models/${bareModel(model)} is not found for API version ${API_VERSION}, or is not supported for ${method}. ` +
  'Call ListModels to see the list of available models and their supported methods.';

export interface RestError {
  status: number;
  code: string;
  message: string;
}

export const restError = (status: number, code: string, message: string): RestError => ({
  status,
  code,
  message,
});

/** Google's REST error body. */
export const errorBody = (error: RestError): object => ({
  error: { code: error.status, message: error.message, status: error.code },
});

export function modelResource(model: string, methods: readonly string[]): object {
  return {
    name: `models/${model}`,
    version: '001',
    displayName: model,
    inputTokenLimit: 1_048_576,
    outputTokenLimit: 65_536,
    supportedGenerationMethods: methods,
    thinking: true,
  };
}

const isGemini3 = (model: string): boolean => /^gemini-3\./.test(bareModel(model));

/** Why the service refuses a generateContent body for this model, or null. */
export function generationRefusal(model: string, body: unknown): RestError | null {
  const config = (body as { generationConfig?: { thinkingConfig?: Record<string, unknown> } } | null)
    ?.generationConfig?.thinkingConfig;
  if (!config) return null;
  if ('thinkingBudget' in config && 'thinkingLevel' in config) {
    return restError(400, 'INVALID_ARGUMENT', 'thinking_budget and thinking_level cannot be set together.');
  }
  if (isGemini3(model) && config.thinkingBudget === 0) {
    return restError(400, 'INVALID_ARGUMENT', 'Budget 0 is invalid. This model only works in thinking mode.');
  }
  if (
    config.thinkingLevel !== undefined &&
    !['MINIMAL', 'LOW', 'MEDIUM', 'HIGH'].includes(String(config.thinkingLevel))
  ) {
    return restError(
      400,
      'INVALID_ARGUMENT',
      `Invalid value at 'generation_config.thinking_config.thinking_level'.`,
    );
  }
  return null;
}

/** A close of the live endpoint; reasons are cut to what a WebSocket close frame holds. */
export interface LiveClose {
  code: number;
  reason: string;
}

const liveClose = (code: number, reason: string): LiveClose => ({
  code,
  reason: Buffer.from(reason)
    .subarray(0, 123)
    .toString('utf8')
    .replace(/\uFFFD$/, ''),
});

/** Why the service closes a connection on its setup message, or null. */
export function setupRefusal(
  setup: Record<string, unknown> | undefined,
  offered: ReadonlyMap<string, readonly string[]>,
  issuedHandles: ReadonlySet<string>,
): LiveClose | null {
  if (!setup) return liveClose(1007, 'Invalid JSON payload: the first message must be a setup.');
  const model = bareModel(String(setup.model ?? ''));
  if (!offered.get(model)?.includes('bidiGenerateContent')) {
    return liveClose(1008, notFoundText(model, 'bidiGenerateContent'));
  }
  const generation = setup.generationConfig as Record<string, unknown> | undefined;
  if (generation?.thinkingConfig !== undefined) {
    return liveClose(1007, `thinking_config is not supported by models/${model}.`);
  }
  const handle = (setup.sessionResumption as { handle?: unknown } | undefined)?.handle;
  if (handle !== undefined && !issuedHandles.has(String(handle))) {
    return liveClose(1008, 'Session resumption handle is invalid or has expired.');
  }
  return null;
}

/** Why the service closes a connection on a later client message, or null. */
export function messageRefusal(message: Record<string, unknown>): LiveClose | null {
  const input = message.realtimeInput as Record<string, unknown> | undefined;
  if (input && 'mediaChunks' in input) {
    return liveClose(1007, 'realtime_input.media_chunks is deprecated. Use audio, video, or text instead.');
  }
  const audio = input?.audio as { mimeType?: unknown } | undefined;
  if (audio && !String(audio.mimeType ?? '').startsWith('audio/pcm')) {
    return liveClose(1007, 'Unsupported audio mime type.');
  }
  if ('setup' in message) return liveClose(1007, 'Setup may be sent only once.');
  return null;
}
