import { AI_STATUS_PATH, type AiStatus } from '../core/assistants';
import { apiRequest } from '../sync/http';

let known: boolean | null = null;

/**
 * Whether the server has a Gemini key; null while the server cannot say (offline), so the next
 * use asks again. A known answer is kept: the key changes only with a server restart.
 */
export async function loadAiConfigured(): Promise<boolean | null> {
  if (known !== null) return known;
  try {
    const response = await apiRequest<AiStatus>('GET', AI_STATUS_PATH);
    if (response.ok && typeof response.json?.configured === 'boolean') known = response.json.configured;
  } catch {
    // unreachable: unknown for now
  }
  return known;
}

/** Forgets the answer (a 503 showed the key is gone; tests). */
export function forgetAiStatus(): void {
  known = null;
}
