export type VoiceState = 'idle' | 'connecting' | 'listening' | 'processing' | 'responding' | 'error';

export interface VoiceMessage {
  id: string;
  sender: 'user' | 'bot';
  text: string;
}

export const WELCOME_LINE: VoiceMessage = {
  id: 'welcome-msg',
  sender: 'bot',
  text: 'Tôi có thể giúp gì cho bạn?',
};

/** A transcript piece joins the last line when the same side spoke it, else starts a line. */
export function appendTranscript(
  lines: readonly VoiceMessage[],
  sender: VoiceMessage['sender'],
  text: string,
  now: number,
): VoiceMessage[] {
  if (text === '') return [...lines];
  const last = lines[lines.length - 1];
  if (last && last.sender === sender) return [...lines.slice(0, -1), { ...last, text: last.text + text }];
  return [...lines, { id: `${sender}-${now}`, sender, text }];
}

export type SpokenAnswer = 'yes' | 'no' | null;

const NO_WORDS = ['không', 'hủy', 'huỷ', 'thôi', 'đừng'];
const YES_PHRASES = ['xác nhận', 'đồng ý', 'có', 'ok', 'được', 'đúng', 'vâng', 'ừ'];

/** Reads a spoken reply to a confirmation; "không" anywhere wins over a yes, unclear is null. */
export function spokenAnswer(text: string): SpokenAnswer {
  const words = text
    .toLowerCase()
    .normalize('NFC')
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
  const phrase = ` ${words.join(' ')} `;
  if (NO_WORDS.some((word) => phrase.includes(` ${word} `))) return 'no';
  if (YES_PHRASES.some((word) => phrase.includes(` ${word} `))) return 'yes';
  return null;
}
