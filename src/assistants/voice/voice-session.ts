import type { LiveServerMessage, LiveToolCall } from '../../core/assistants';
import { aiReadiness } from '../ai-status';
import { microphone, releaseMicrophone, startCapture, type Capture } from './capture';
import { openLiveSocket, type LiveSocket } from './live-socket';
import { encodeCaptureBlock } from './pcm';
import { PLAYBACK_RATE, PlaybackSchedule } from './playback';
import { appendTranscript, WELCOME_LINE, type VoiceMessage, type VoiceState } from './transcript';
import { executeVoiceCall, type VoiceDeps } from './voice-commands';

/**
 * What a confirmation the service asked for waits on: `answerable` once the model's turn that
 * asked it has completed (speech before that was not an answer to it), `withdrawn` when the
 * service cancelled the call.
 */
export interface ConfirmationCues {
  answerable: Promise<void>;
  withdrawn: Promise<void>;
}

/** The view's operations; the checkout's confirmation also hears how its call stands. */
export type SessionDeps = Omit<VoiceDeps, 'confirmCheckout'> & {
  confirmCheckout: (tableName: string, cues: ConfirmationCues) => Promise<boolean>;
};

interface Signal {
  promise: Promise<void>;
  fire: () => void;
}

function signal(): Signal {
  let fire!: () => void;
  const promise = new Promise<void>((resolve) => (fire = resolve));
  return { promise, fire };
}

/** A call of the service not yet answered. */
interface OpenCall {
  turnDone: Signal;
  withdrawn: Signal;
  cancelled: boolean;
}

export const VoiceText = {
  MissingKey: 'API Key chưa được cấu hình.',
  MicrophoneRefused: 'Không thể truy cập micro. Vui lòng cấp quyền.',
  ServerUnreachable: 'Không kết nối được trợ lý giọng nói. Vui lòng thử lại.',
  NoAudio: 'Thiết bị này không phát được âm thanh.',
} as const;

export interface VoiceView {
  setState: (state: VoiceState) => void;
  setError: (error: string | null) => void;
  setTranscript: (update: (lines: VoiceMessage[]) => VoiceMessage[]) => void;
  /** A success notice, or the reason the connection ended ("error"). */
  notify: (message: string, type: 'success' | 'error') => void;
  /** The conversation is over: close the panel. */
  closed: () => void;
  /** Each piece of what the user said (a pending confirmation may be answered by voice). */
  heard: (text: string) => void;
  deps: () => SessionDeps;
}

let output: AudioContext | null = null;

// One output for every conversation of the page: sounds still playing after a stop play out.
function audioOutput(): AudioContext {
  if (!output || output.state === 'closed') output = new AudioContext({ sampleRate: PLAYBACK_RATE });
  if (output.state === 'suspended') void output.resume().catch(() => undefined);
  return output;
}

/** One conversation with the voice assistant, from the button press until it stops. */
export class VoiceSession {
  private socket: LiveSocket | null = null;
  private stream: MediaStream | null = null;
  private capture: Capture | null = null;
  private schedule: PlaybackSchedule | null = null;
  private state: VoiceState = 'idle';
  private calls: Promise<void> = Promise.resolve();
  private readonly open = new Map<string, OpenCall>();
  private disposed = false;

  constructor(private readonly view: VoiceView) {}

  private set(state: VoiceState): void {
    this.state = state;
    this.view.setState(state);
  }

  private fail(error: string): void {
    this.view.setError(error);
    this.set('error');
  }

  async start(): Promise<void> {
    // Made inside the press, before any wait, so the browser lets it play.
    let out: AudioContext;
    try {
      out = audioOutput();
    } catch (error) {
      console.error('Error opening audio output:', error);
      return this.fail(VoiceText.NoAudio);
    }
    const readiness = await aiReadiness('live');
    if (this.disposed) return;
    if (readiness === null) return this.fail(VoiceText.ServerUnreachable);
    if (!readiness.ready) return this.fail(readiness.message ?? VoiceText.MissingKey);
    this.set('connecting');
    this.view.setError(null);
    this.view.setTranscript(() => [WELCOME_LINE]);
    this.schedule = new PlaybackSchedule(out, () => {
      if (this.state === 'responding') this.set('listening');
    });
    try {
      this.stream = await microphone.open();
    } catch (error) {
      console.error('Error getting user media:', error);
      return this.fail(VoiceText.MicrophoneRefused);
    }
    if (this.disposed) return this.release();
    this.socket = openLiveSocket({
      onMessage: (message) => this.onMessage(message),
      onEnded: (error, wasReady) => {
        this.socket = null;
        this.release();
        this.notifyEnd(error ?? (wasReady ? null : VoiceText.ServerUnreachable));
        this.set('idle');
        this.view.closed();
      },
    });
  }

  private notifyEnd(error: string | null): void {
    if (error) this.view.notify(error, 'error');
  }

  private async onReady(): Promise<void> {
    this.set('listening');
    const stream = this.stream;
    if (!stream) return;
    try {
      const capture = await startCapture(stream, (block) =>
        this.socket?.send({ type: 'audio', data: encodeCaptureBlock(block) }),
      );
      if (this.stream === stream && !this.disposed) this.capture = capture;
      else capture.stop();
    } catch (error) {
      console.error('Error getting user media:', error);
      this.stop();
      this.view.notify(VoiceText.MicrophoneRefused, 'error');
    }
  }

  private onMessage(message: LiveServerMessage): void {
    switch (message.type) {
      case 'ready':
        void this.onReady();
        return;
      case 'inputTranscript':
        this.view.heard(message.text);
        this.view.setTranscript((lines) => appendTranscript(lines, 'user', message.text, Date.now()));
        return;
      case 'outputTranscript':
        this.view.setTranscript((lines) => appendTranscript(lines, 'bot', message.text, Date.now()));
        return;
      case 'audio':
        if (this.schedule?.play(message.data)) this.set('responding');
        return;
      case 'interrupted':
        this.schedule?.interrupt();
        return;
      case 'toolCall':
        this.set('processing');
        for (const call of message.calls) {
          this.open.set(call.id, { turnDone: signal(), withdrawn: signal(), cancelled: false });
        }
        // Calls run strictly one after another, across messages too.
        this.calls = this.calls.then(() => this.runCalls(message.calls));
        return;
      case 'turnComplete':
        // The turn that made the calls so far is over.
        this.open.forEach((call) => call.turnDone.fire());
        return;
      case 'toolCallCancellation':
        for (const id of message.ids) {
          const call = this.open.get(id);
          if (!call) continue;
          call.cancelled = true;
          call.withdrawn.fire();
        }
        return;
      default:
        return;
    }
  }

  private async runCalls(calls: readonly LiveToolCall[]): Promise<void> {
    for (const call of calls) {
      if (this.disposed || !this.socket) return;
      const open = this.open.get(call.id);
      // A withdrawn call is not done, and the service expects no answer for it.
      if (open?.cancelled) {
        this.open.delete(call.id);
        continue;
      }
      const deps = this.view.deps();
      const cues: ConfirmationCues = {
        answerable: open?.turnDone.promise ?? Promise.resolve(),
        withdrawn: open?.withdrawn.promise ?? new Promise<void>(() => undefined),
      };
      const outcome = await executeVoiceCall(call, {
        ...deps,
        confirmCheckout: (tableName) => deps.confirmCheckout(tableName, cues),
      });
      this.open.delete(call.id);
      if (open?.cancelled) continue;
      if (outcome.notice) this.view.notify(outcome.notice, 'success');
      this.socket?.send({
        type: 'toolResponse',
        id: call.id,
        name: call.name,
        response: { result: outcome.result },
      });
    }
    if (this.state === 'processing' && !this.schedule?.active) this.set('listening');
  }

  private release(): void {
    this.capture?.stop();
    this.capture = null;
    releaseMicrophone(this.stream);
    this.stream = null;
  }

  /** The user stops: close the connection, release the microphone, close the panel. */
  stop(): void {
    this.socket?.close();
    this.socket = null;
    this.release();
    this.set('idle');
    this.view.closed();
  }

  /** The panel went away: release everything without touching the view. */
  dispose(): void {
    this.disposed = true;
    this.socket?.close();
    this.socket = null;
    this.release();
  }
}
