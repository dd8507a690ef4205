import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StringCatalogue } from '../core/strings';
import { NotificationType } from '../core/types';
import { useStoreMembers } from '../store/app-context';
import { AssistantIcon } from './assistant-icons';
import { PanelBoundary, retryingLazy } from './panel-loader';
import { loadAiStatus } from './ai-status';
import './assistants.css';

// The panels and their logic load on first use, so the first page load carries only the buttons.
const loadChat = () => import('./chat/chat-panel');
const loadVoice = () => import('./voice/voice-control');
const chatPanel = retryingLazy(loadChat);
const voicePanel = retryingLazy(loadVoice);

export const VOICE_FAB_LABEL = 'Điều khiển bằng giọng nói';
export const PANEL_LOAD_FAILED = 'Không tải được trợ lý. Vui lòng kiểm tra kết nối tới máy chủ.';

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

/** Which assistants the server says can be used; neither until it has said. */
function useAvailableAssistants() {
  const [available, setAvailable] = useState({ chat: false, voice: false });
  useEffect(() => {
    let cancelled = false;
    void loadAiStatus().then((status) => {
      if (cancelled || !status?.configured) return;
      setAvailable({ chat: status.models.text.available, voice: status.models.live.available });
    });
    return () => {
      cancelled = true;
    };
  }, []);
  return available;
}

/**
 * The chat assistant and the voice control of a signed-in staff member. Their two buttons sit in
 * `dock` (a place in the shell's bars) when given, where they cover nothing; otherwise they float.
 */
export function Assistants({ dock = null }: { dock?: HTMLElement | null }) {
  const available = useAvailableAssistants();
  const { addNotification } = useStoreMembers('addNotification');
  const [chatMounted, setChatMounted] = useState(false);
  const [chatOpen, setChatOpen] = useState(false);
  const [voiceOpen, setVoiceOpen] = useState(false);
  // A new boundary (key) for each try after a failed load.
  const [attempts, setAttempts] = useState({ chat: 0, voice: 0 });
  const chatFab = useRef<HTMLButtonElement>(null);
  usePreload();
  const closeChat = useCallback(() => setChatOpen(false), []);
  const closeVoice = useCallback(() => setVoiceOpen(false), []);
  const chatFailed = useCallback(() => {
    chatPanel.retry();
    setChatMounted(false);
    setChatOpen(false);
    setAttempts((n) => ({ ...n, chat: n.chat + 1 }));
    addNotification(PANEL_LOAD_FAILED, NotificationType.Error);
  }, [addNotification]);
  const voiceFailed = useCallback(() => {
    voicePanel.retry();
    setVoiceOpen(false);
    setAttempts((n) => ({ ...n, voice: n.voice + 1 }));
    addNotification(PANEL_LOAD_FAILED, NotificationType.Error);
  }, [addNotification]);
  const ChatPanel = chatPanel.get();
  const VoicePanel = voicePanel.get();

  const docked = dock !== null;
  const look = docked ? ' is-docked' : '';
  const buttons = (
    <>
      {(chatOpen && !docked) || !available.chat ? null : (
        <button
          ref={chatFab}
          type="button"
          className={`assistant-fab is-chat${look}`}
          aria-expanded={docked ? chatOpen : undefined}
          title={StringCatalogue.aiChatFabLabel}
          aria-label={StringCatalogue.aiChatFabLabel}
          onClick={() => {
            setChatMounted(true);
            setChatOpen((open) => !open);
          }}
        >
          <AssistantIcon name="chat" size={docked ? 22 : 26} />
        </button>
      )}
      {(voiceOpen && !docked) || !available.voice ? null : (
        <button
          type="button"
          className={`assistant-fab is-voice${look}`}
          title={VOICE_FAB_LABEL}
          aria-label={VOICE_FAB_LABEL}
          onClick={() => setVoiceOpen(true)}
        >
          <AssistantIcon name="mic" size={docked ? 22 : 26} />
        </button>
      )}
    </>
  );

  return (
    <div className="assistants">
      {docked ? (
        createPortal(buttons, dock)
      ) : (
        <>
          {/* Room at the end of the screen, so its last rows can scroll clear of the two buttons. */}
          <div className="assistants-room" aria-hidden="true" />
          {buttons}
        </>
      )}
      <PanelBoundary key={`chat-${attempts.chat}`} onFailed={chatFailed}>
        <Suspense fallback={null}>
          {chatMounted ? <ChatPanel open={chatOpen} onClose={closeChat} fabRef={chatFab} /> : null}
        </Suspense>
      </PanelBoundary>
      <PanelBoundary key={`voice-${attempts.voice}`} onFailed={voiceFailed}>
        <Suspense fallback={null}>{voiceOpen ? <VoicePanel onClosed={closeVoice} /> : null}</Suspense>
      </PanelBoundary>
    </div>
  );
}
