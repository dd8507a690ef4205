import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { StringCatalogue } from '../core/strings';
import { AssistantIcon } from './assistant-icons';
import './assistants.css';

// The panels and their logic load on first use, so the first page load carries only the buttons.
const loadChat = () => import('./chat/chat-panel');
const loadVoice = () => import('./voice/voice-control');
const ChatPanel = lazy(loadChat);
const VoicePanel = lazy(loadVoice);

export const VOICE_FAB_LABEL = 'Điều khiển bằng giọng nói';

// Fetch both panels once the page is idle, so the first press opens at once.
function usePreload() {
  useEffect(() => {
    const preload = () => void Promise.all([loadChat(), loadVoice()]).catch(() => undefined);
    if (typeof globalThis.requestIdleCallback === 'function') {
      const handle = globalThis.requestIdleCallback(preload, { timeout: 5000 });
      return () => globalThis.cancelIdleCallback(handle);
    }
    const timer = setTimeout(preload, 3000);
    return () => clearTimeout(timer);
  }, []);
}

/** The chat assistant and the voice control of a signed-in staff member: two floating buttons. */
export function Assistants() {
  const [chatMounted, setChatMounted] = useState(false);
  const [chatOpen, setChatOpen] = useState(false);
  const [voiceOpen, setVoiceOpen] = useState(false);
  const chatFab = useRef<HTMLButtonElement>(null);
  usePreload();
  const closeChat = useCallback(() => setChatOpen(false), []);
  const closeVoice = useCallback(() => setVoiceOpen(false), []);

  return (
    <div className="assistants">
      {chatOpen ? null : (
        <button
          ref={chatFab}
          type="button"
          className="assistant-fab is-chat"
          title={StringCatalogue.aiChatFabLabel}
          aria-label={StringCatalogue.aiChatFabLabel}
          onClick={() => {
            setChatMounted(true);
            setChatOpen((open) => !open);
          }}
        >
          <AssistantIcon name="chat" size={26} />
        </button>
      )}
      {voiceOpen ? null : (
        <button
          type="button"
          className="assistant-fab is-voice"
          title={VOICE_FAB_LABEL}
          aria-label={VOICE_FAB_LABEL}
          onClick={() => setVoiceOpen(true)}
        >
          <AssistantIcon name="mic" size={26} />
        </button>
      )}
      <Suspense fallback={null}>
        {chatMounted ? <ChatPanel open={chatOpen} onClose={closeChat} fabRef={chatFab} /> : null}
        {voiceOpen ? <VoicePanel onClosed={closeVoice} /> : null}
      </Suspense>
    </div>
  );
}
