import { AI_STATUS_PATH, modelUnavailableText, type AiStatus } from '../core/assistants';
import { apiRequest } from '../sync/http';

// The server asks the service about its models this often; asking it more often shows nothing new.
const RECHECK_MS = 10 * 60 * 1000;

let known: { status: AiStatus; at: number } | null = null;

const isStatus = (value: unknown): value is AiStatus =>
  typeof (value as AiStatus | null)?.configured === 'boolean' &&
  typeof (value as AiStatus).models?.text?.available === 'boolean' &&
  typeof (value as AiStatus).models?.live?.available === 'boolean';

/**
 * What the server says of its assistants: whether it has a Gemini key and whether the service
 * still offers its models; null while the server cannot say (offline), so the next use asks again.
 */
export async function loadAiStatus(now = Date.now()): Promise<AiStatus | null> {
  if (known && now - known.at < RECHECK_MS) return known.status;
  try {
    const response = await apiRequest<AiStatus>('GET', AI_STATUS_PATH);
    if (response.ok && isStatus(response.json)) known = { status: response.json, at: now };
  } catch {
    // unreachable: as known before, or unknown for now
  }
  return known?.status ?? null;
}

/** Whether the server has a Gemini key; null while the server cannot say. */
export async function loadAiConfigured(): Promise<boolean | null> {
  return (await loadAiStatus())?.configured ?? null;
}

export type AiReadiness = { ready: true } | { ready: false; noKey: boolean; message: string | null };

/**
 * Whether the assistant that uses this model can be used: no key (its own text to show), a model
 * the service no longer offers (the text for the manager), or ready; null while unknown.
 */
export async function aiReadiness(kind: 'text' | 'live'): Promise<AiReadiness | null> {
  const status = await loadAiStatus();
  if (!status) return null;
  if (!status.configured) return { ready: false, noKey: true, message: null };
  const model = status.models[kind];
  if (!model.available) return { ready: false, noKey: false, message: modelUnavailableText(model.name) };
  return { ready: true };
}

/** Forgets the answer (a 503 showed the key or a model is gone; tests). */
export function forgetAiStatus(): void {
  known = null;
}
