import { useCallback, useRef, useState } from 'react';
import { StringCatalogue } from '../../core/strings';
import { generateId } from '../../core/ids';
import { aiReadiness, forgetAiStatus } from '../ai-status';
import { sendChatMessage } from './chat-api';
import { CHAT_UNAVAILABLE_TEXT, chatFailureText, chatHistoryFor, type ChatMessage } from './chat-history';

export type ChatAvailability = 'checking' | 'ready' | 'unavailable';

const botMessage = (text: string, error = false): ChatMessage => ({
  id: generateId(),
  text,
  sender: 'bot',
  timestamp: Date.now(),
  ...(error ? { error: true as const } : {}),
});

/** The conversation of the chat assistant; it lives as long as the component that holds it. */
export function useChat() {
  const [availability, setAvailability] = useState<ChatAvailability>('checking');
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [input, setInput] = useState('');
  const [sending, setSending] = useState(false);
  const messagesRef = useRef(messages);
  messagesRef.current = messages;
  const sendingRef = useRef(false);

  const checkAvailability = useCallback(async () => {
    const readiness = await aiReadiness('text');
    // The server could not say: keep asking the next time the panel opens.
    if (readiness === null) return;
    if (!readiness.ready) {
      if (readiness.noKey) console.warn('API_KEY for Gemini is not set. Chatbot will not function.');
      setMessages([botMessage(readiness.message ?? CHAT_UNAVAILABLE_TEXT, true)]);
      setAvailability('unavailable');
      return;
    }
    setMessages([botMessage(StringCatalogue.aiChatWelcome)]);
    setAvailability('ready');
  }, []);

  const send = useCallback(async () => {
    const text = input.trim();
    if (text === '' || sendingRef.current || availability !== 'ready') return;
    const history = chatHistoryFor(messagesRef.current);
    const question: ChatMessage = { id: generateId(), text, sender: 'user', timestamp: Date.now() };
    setMessages((list) => [...list, question]);
    setInput('');
    sendingRef.current = true;
    setSending(true);
    const reply = await sendChatMessage(history, text);
    if (reply.ok) {
      setMessages((list) => [...list, botMessage(reply.text)]);
    } else {
      console.error('Error sending message to Gemini:', reply.status, reply.message ?? '');
      setMessages((list) => [
        ...list,
        botMessage(chatFailureText(reply.status, reply.message, StringCatalogue.aiChatError), true),
      ]);
      if (reply.status === 503) {
        forgetAiStatus();
        setAvailability('unavailable');
      }
    }
    sendingRef.current = false;
    setSending(false);
  }, [availability, input]);

  return { availability, messages, input, setInput, sending, send, checkAvailability };
}
