import { isModelUnavailableText, MAX_CHAT_TURNS, type ChatTurn } from '../../core/assistants';

export interface ChatMessage {
  id: string;
  text: string;
  sender: 'user' | 'bot';
  timestamp: number;
  error?: true;
}

/**
 * The turns the service hears with the next message: each question with its answer, oldest
 * first, without the greeting, failed exchanges or error bubbles. Only the newest MAX_CHAT_TURNS
 * go, so a long conversation keeps working (the oldest exchanges drop out of the model's view).
 */
export function chatHistoryFor(messages: readonly ChatMessage[]): ChatTurn[] {
  const turns: ChatTurn[] = [];
  messages.forEach((message, index) => {
    const answer = messages[index + 1];
    if (message.sender !== 'user' || !answer || answer.sender !== 'bot' || answer.error) return;
    turns.push({ role: 'user', text: message.text }, { role: 'model', text: answer.text });
  });
  return turns.slice(-MAX_CHAT_TURNS);
}

export const CHAT_UNAVAILABLE_TEXT = 'Trợ lý AI hiện không khả dụng do thiếu cấu hình API Key.';

/**
 * The bubble for a failed exchange: the server's own words when it refused the request itself
 * (too many requests, too long), the usual apology for a failed or unreachable service.
 */
export function chatFailureText(status: number, serverText: string | undefined, fallback: string): string {
  if (status === 503) return isModelUnavailableText(serverText) ? serverText! : CHAT_UNAVAILABLE_TEXT;
  return (status === 400 || status === 429) && serverText ? serverText : fallback;
}
