import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { NotificationType } from '../../core/types';
import { useStoreMembers } from '../../store/app-context';
import { spokenAnswer, type VoiceMessage, type VoiceState } from './transcript';
import { VoiceSession, type SessionDeps } from './voice-session';

// Long enough for the operation's own notice to have reached the store's list.
const NOTICE_SETTLE_MS = 60;

export interface PendingConfirmation {
  tableName: string;
  answer: (confirmed: boolean) => void;
}

/** Runs one voice conversation for as long as the panel is shown. */
export function useVoiceControl(onClosed: () => void) {
  const store = useStoreMembers(
    'tables',
    'menuItems',
    'startTableSession',
    'addOrderItemToTable',
    'endTableSession',
    'addNotification',
    'notifications',
  );
  const navigate = useNavigate();
  const [state, setState] = useState<VoiceState>('connecting');
  const [error, setError] = useState<string | null>(null);
  const [transcript, setTranscript] = useState<VoiceMessage[]>([]);
  const [pending, setPending] = useState<PendingConfirmation | null>(null);
  const latest = useRef({ store, navigate, onClosed });
  latest.current = { store, navigate, onClosed };
  // `listening`: speech counts as the answer only from when the asking turn has completed.
  const pendingRef = useRef<{ resolve: (ok: boolean) => void; heard: string; listening: boolean } | null>(
    null,
  );

  const session = useMemo(() => {
    const answer = (confirmed: boolean) => {
      const waiting = pendingRef.current;
      if (!waiting) return;
      pendingRef.current = null;
      setPending(null);
      waiting.resolve(confirmed);
    };
    const deps = (): SessionDeps => {
      const { store: s, navigate: go } = latest.current;
      return {
        tables: () => latest.current.store.tables,
        menuItems: () => latest.current.store.menuItems,
        startTableSession: s.startTableSession,
        addOrderItemToTable: s.addOrderItemToTable,
        endTableSession: (id) => s.endTableSession(id, {}),
        navigate: (route) => void go(route),
        confirmCheckout: (tableName, cues) =>
          new Promise<boolean>((resolve) => {
            pendingRef.current?.resolve(false);
            const waiting = { resolve, heard: '', listening: false };
            pendingRef.current = waiting;
            setPending({ tableName, answer });
            // After the question is shown (here) and its turn is over: what is said next may answer it.
            void cues.answerable.then(() => {
              if (pendingRef.current === waiting) waiting.listening = true;
            });
            // The service withdrew the call: the question goes, nothing is paid.
            void cues.withdrawn.then(() => {
              if (pendingRef.current === waiting) answer(false);
            });
          }),
      };
    };
    return {
      answer,
      create: () =>
        new VoiceSession({
          setState,
          setError,
          setTranscript,
          notify: (message, type) => {
            if (type === 'error')
              return latest.current.store.addNotification(message, NotificationType.Error);
            // The table operations announce their own success, often in the same words: once is enough.
            setTimeout(() => {
              const { notifications, addNotification } = latest.current.store;
              if (!notifications.some((shown) => shown.message === message))
                addNotification(message, NotificationType.Success);
            }, NOTICE_SETTLE_MS);
          },
          closed: () => latest.current.onClosed(),
          heard: (text) => {
            const waiting = pendingRef.current;
            if (!waiting?.listening) return;
            waiting.heard += text;
            const verdict = spokenAnswer(waiting.heard);
            if (verdict) answer(verdict === 'yes');
          },
          deps,
        }),
    };
  }, []);

  const current = useRef<VoiceSession | null>(null);
  useEffect(() => {
    const voice = session.create();
    current.current = voice;
    void voice.start();
    return () => {
      session.answer(false);
      voice.dispose();
    };
  }, [session]);

  const stop = useCallback(() => {
    session.answer(false);
    if (current.current) current.current.stop();
    else latest.current.onClosed();
  }, [session]);

  return {
    state,
    error,
    transcript,
    pending,
    stop,
  };
}
