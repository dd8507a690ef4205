import { AI_CHAT_PATH, type AiTextAnswer, type ChatTurn } from '../../core/assistants';
import { apiRequest, errorText } from '../../sync/http';

export type ChatReply = { ok: true; text: string } | { ok: false; status: number; message?: string };

/** One exchange with the server's chat route; never throws. */
export async function sendChatMessage(history: ChatTurn[], message: string): Promise<ChatReply> {
  try {
    const response = await apiRequest<AiTextAnswer>('POST', AI_CHAT_PATH, {
      body: { history, message },
      // An answer can take a while, but a hung request must not keep the input locked forever.
      timeoutMs: 60_000,
    });
    const text = response.json?.text;
    if (response.ok && typeof text === 'string' && text.trim() !== '') return { ok: true, text };
    return { ok: false, status: response.status, message: errorText(response) };
  } catch {
    return { ok: false, status: 0 };
  }
}
