import { useEffect, useRef } from 'react';
import { StringCatalogue } from '../../core/strings';
import { AssistantIcon } from '../assistant-icons';
import type { VoiceState } from './transcript';
import { useVoiceControl } from './use-voice-control';
import './voice-control.css';

const EXAMPLES = ['Mở Bàn 2', 'Thêm 1 cà phê sữa vào Bàn 3', 'Thanh toán Bàn 5', 'Đi đến trang cài đặt'];

const STATE_LABELS: Record<VoiceState, string> = {
  idle: 'Đã dừng',
  connecting: 'Đang kết nối...',
  listening: 'Đang nghe...',
  processing: 'Đang thực hiện lệnh...',
  responding: 'Đang trả lời...',
  error: 'Có lỗi',
};

function StateIcon({ state }: { state: VoiceState }) {
  if (state === 'connecting') return <span className="assistant-spinner voice-spinner" aria-hidden="true" />;
  if (state === 'processing')
    return (
      <span className="voice-pulse">
        <AssistantIcon name="bolt" size={34} />
      </span>
    );
  if (state === 'responding') return <AssistantIcon name="robot" size={34} />;
  return (
    <span className={state === 'listening' ? 'voice-rings' : undefined}>
      <AssistantIcon name="mic" size={34} />
    </span>
  );
}

/** The voice control's panel: it opens the conversation when shown and ends it when closed. */
export default function VoiceControl({ onClosed }: { onClosed: () => void }) {
  const voice = useVoiceControl(onClosed);
  const end = useRef<HTMLDivElement>(null);
  const { stop } = voice;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') stop();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [stop]);
  // Braces matter: newer engines answer scrollIntoView with a promise, which is no cleanup.
  useEffect(() => {
    end.current?.scrollIntoView?.({ block: 'end' });
  }, [voice.transcript]);

  return (
    <div className="voice-layer">
      <div className="voice-backdrop" aria-hidden="true" onClick={voice.stop} />
      <section className="voice-panel" role="dialog" aria-modal="true" aria-label="Trợ lý Giọng nói">
        <header className="voice-header">
          <h2>Trợ lý Giọng nói</h2>
          <button
            type="button"
            className="assistant-close"
            aria-label={StringCatalogue.close}
            onClick={voice.stop}
          >
            <AssistantIcon name="close" size={20} />
          </button>
        </header>
        <div className="voice-transcript" aria-live="polite">
          {voice.transcript.map((line) => (
            <div key={line.id} className={`voice-line is-${line.sender}`}>
              {line.sender === 'bot' ? (
                <span className="voice-avatar">
                  <AssistantIcon name="robot" size={18} />
                </span>
              ) : null}
              <span className="voice-text">{line.text}</span>
            </div>
          ))}
          <div ref={end} />
        </div>
        {voice.pending ? (
          <div className="voice-confirm" role="alertdialog" aria-label="Xác nhận">
            <p>{`Xác nhận thanh toán bàn ${voice.pending.tableName}?`}</p>
            <div className="voice-confirm-actions">
              <button type="button" className="voice-confirm-no" onClick={() => voice.pending?.answer(false)}>
                {StringCatalogue.cancel}
              </button>
              <button type="button" className="voice-confirm-yes" onClick={() => voice.pending?.answer(true)}>
                {StringCatalogue.confirm}
              </button>
            </div>
          </div>
        ) : voice.error ? (
          <div className="voice-error" role="alert">
            <strong>Lỗi:</strong> {voice.error}
          </div>
        ) : voice.transcript.length <= 1 && voice.state === 'listening' ? (
          <div className="voice-hint">
            <p>Thử nói:</p>
            <ul>
              {EXAMPLES.map((example) => (
                <li key={example}>{`"${example}"`}</li>
              ))}
            </ul>
          </div>
        ) : null}
        <footer
          className={`voice-state is-${voice.state}`}
          role="status"
          aria-label={STATE_LABELS[voice.state]}
        >
          <StateIcon state={voice.state} />
        </footer>
      </section>
    </div>
  );
}
