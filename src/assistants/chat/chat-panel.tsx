import { useEffect, useRef, type RefObject } from 'react';
import { MAX_CHAT_MESSAGE_LENGTH } from '../../core/assistants';
import { StringCatalogue } from '../../core/strings';
import { AssistantIcon } from '../assistant-icons';
import { useChat } from './use-chat';
import './chat-panel.css';

export interface ChatPanelProps {
  open: boolean;
  onClose: () => void;
  /** The floating button: a press on it toggles the panel and is no outside press. */
  fabRef: RefObject<HTMLElement | null>;
}

function useOutsidePress(open: boolean, panel: RefObject<HTMLElement | null>, props: ChatPanelProps) {
  const { onClose, fabRef } = props;
  useEffect(() => {
    if (!open) return undefined;
    const onPress = (event: PointerEvent) => {
      const target = event.target as Node | null;
      if (!target || panel.current?.contains(target) || fabRef.current?.contains(target)) return;
      onClose();
    };
    document.addEventListener('pointerdown', onPress);
    return () => document.removeEventListener('pointerdown', onPress);
  }, [open, panel, onClose, fabRef]);
}

/** The chat assistant's panel; it stays mounted while closed so the conversation is kept. */
export default function ChatPanel(props: ChatPanelProps) {
  const { open, onClose } = props;
  const chat = useChat();
  const panel = useRef<HTMLElement>(null);
  const end = useRef<HTMLDivElement>(null);
  useOutsidePress(open, panel, props);

  const { availability, checkAvailability } = chat;
  useEffect(() => {
    if (open && availability === 'checking') void checkAvailability();
  }, [open, availability, checkAvailability]);
  useEffect(() => {
    if (open) end.current?.scrollIntoView?.({ block: 'end' });
  }, [open, chat.messages, chat.sending]);

  if (!open) return null;
  const ready = availability === 'ready';
  const canSend = ready && !chat.sending && chat.input.trim() !== '';
  return (
    <section ref={panel} className="chat-panel" role="dialog" aria-label={StringCatalogue.aiChatHeader}>
      <header className="chat-panel-header">
        <AssistantIcon name="robot" />
        <h2>{StringCatalogue.aiChatHeader}</h2>
        <button
          type="button"
          className="assistant-close"
          aria-label="Đóng chat"
          title="Đóng chat"
          onClick={onClose}
        >
          <AssistantIcon name="close" size={20} />
        </button>
      </header>
      <div className="chat-messages" aria-live="polite">
        {chat.messages.map((message) => (
          <div
            key={message.id}
            className={`chat-bubble is-${message.sender}${message.error ? ' is-error' : ''}`}
          >
            {message.error ? <AssistantIcon name="alert" size={16} /> : null}
            <span>{message.text}</span>
          </div>
        ))}
        {chat.sending || availability === 'checking' ? (
          <div className="chat-bubble is-bot" role="status" aria-label="Đang trả lời">
            <span className="assistant-spinner" aria-hidden="true" />
          </div>
        ) : null}
        <div ref={end} />
      </div>
      <form
        className="chat-input"
        onSubmit={(event) => {
          event.preventDefault();
          void chat.send();
        }}
      >
        <input
          type="text"
          value={chat.input}
          maxLength={MAX_CHAT_MESSAGE_LENGTH}
          placeholder={StringCatalogue.aiChatInputPlaceholder}
          aria-label={StringCatalogue.aiChatInputPlaceholder}
          disabled={!ready || chat.sending}
          onChange={(event) => chat.setInput(event.target.value)}
        />
        <button
          type="submit"
          className="chat-send"
          aria-label={StringCatalogue.aiChatSend}
          disabled={!canSend}
        >
          <AssistantIcon name="send" size={20} />
        </button>
      </form>
    </section>
  );
}
