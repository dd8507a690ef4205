import {
  AI_CATEGORY_SUGGESTION_PATH,
  AI_STATUS_PATH,
  type AiStatus,
  type AiTextAnswer,
} from '../../core/assistants/api';
import { apiRequest, errorText } from '../../sync/http';

export const AI_KEY_MISSING = 'API Key chưa được cấu hình cho tính năng AI.';
export const NO_SUGGESTION = 'Không nhận được gợi ý danh mục.';

export type SuggestionOutcome = { ok: true; text: string } | { ok: false; message: string };

/** Whether the server holds a Gemini key; null when it could not be asked. */
export async function readAiConfigured(): Promise<boolean | null> {
  try {
    const response = await apiRequest<AiStatus>('GET', AI_STATUS_PATH);
    return response.ok && response.json ? response.json.configured === true : null;
  } catch {
    return null;
  }
}

const failure = (message: string | undefined): SuggestionOutcome => ({
  ok: false,
  message: `Lỗi gợi ý danh mục: ${message || 'Thử lại.'}`,
});

/** Asks the server, which keeps the key and builds the prompt, for a category fitting the name. */
export async function requestCategorySuggestion(name: string): Promise<SuggestionOutcome> {
  try {
    const response = await apiRequest<AiTextAnswer>('POST', AI_CATEGORY_SUGGESTION_PATH, {
      body: { name: name.trim() },
    });
    if (!response.ok) return failure(errorText(response));
    const text = typeof response.json?.text === 'string' ? response.json.text.trim() : undefined;
    if (text === undefined) return failure(undefined);
    return text === '' ? { ok: false, message: NO_SUGGESTION } : { ok: true, text };
  } catch {
    // No answer at all: the device's own error text would not be Vietnamese.
    return failure(undefined);
  }
}
