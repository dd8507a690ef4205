import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TableStatus } from '../../core/types';
import { aTable } from '../../testing/records';
import type { LiveHandlers } from './live-socket';
import type { VoiceMessage, VoiceState } from './transcript';
import type { SessionDeps } from './voice-session';
import { VoiceSession, VoiceText, type ConfirmationCues, type VoiceView } from './voice-session';

const status = vi.hoisted(() => ({
  configured: true as boolean | null,
  missingModel: null as string | null,
}));
const live = vi.hoisted(() => ({
  handlers: null as LiveHandlers | null,
  sent: [] as unknown[],
  closed: 0,
}));
const mic = vi.hoisted(() => ({ refuse: false, stopped: 0, captureStopped: 0 }));

vi.mock('../ai-status', () => ({
  aiReadiness: async () => {
    if (status.configured === null) return null;
    if (!status.configured) return { ready: false, noKey: true, message: null };
    if (status.missingModel) return { ready: false, noKey: false, message: `mô hình ${status.missingModel}` };
    return { ready: true };
  },
}));
vi.mock('./live-socket', () => ({
  openLiveSocket: (handlers: LiveHandlers) => {
    live.handlers = handlers;
    return { established: true, send: (m: unknown) => live.sent.push(m), close: () => (live.closed += 1) };
  },
}));
vi.mock('./capture', () => ({
  microphone: {
    open: async () => {
      if (mic.refuse) throw new Error('NotAllowedError');
      return { getTracks: () => [{ stop: () => (mic.stopped += 1) }] };
    },
  },
  releaseMicrophone: (stream: { getTracks: () => { stop: () => void }[] } | null) =>
    stream?.getTracks().forEach((track) => track.stop()),
  startCapture: async () => ({ stop: () => (mic.captureStopped += 1) }),
}));

class FakeAudioContext {
  state = 'running';
  currentTime = 0;
  destination = {};
}

function harness(deps: Partial<SessionDeps> = {}) {
  const states: VoiceState[] = [];
  let transcript: VoiceMessage[] = [];
  const view: VoiceView & { errors: (string | null)[]; notices: string[][] } = {
    errors: [],
    notices: [],
    setState: (state) => states.push(state),
    setError: (error) => view.errors.push(error),
    setTranscript: (update) => (transcript = update(transcript)),
    notify: (message, type) => view.notices.push([message, type]),
    closed: vi.fn(),
    heard: vi.fn(),
    deps: () => ({
      tables: () => [],
      menuItems: () => [],
      startTableSession: async () => ({ stored: true }),
      addOrderItemToTable: async () => ({ stored: true }),
      endTableSession: async () => undefined,
      navigate: vi.fn(),
      confirmCheckout: async () => true,
      ...deps,
    }),
  };
  return { view, states, transcript: () => transcript, session: new VoiceSession(view) };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.stubGlobal('AudioContext', FakeAudioContext);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  Object.assign(status, { configured: true, missingModel: null });
  Object.assign(live, { handlers: null, sent: [], closed: 0 });
  Object.assign(mic, { refuse: false, stopped: 0, captureStopped: 0 });
});
afterEach(() => vi.unstubAllGlobals());

describe('VoiceSession', () => {
  it.each<[string, () => void, string]>([
    [
      'no key is configured',
      () => {
        status.configured = false;
      },
      VoiceText.MissingKey,
    ],
    [
      'the service no longer offers the live model',
      () => {
        status.missingModel = 'gemini-3.8-live';
      },
      'mô hình gemini-3.8-live',
    ],
    [
      'the microphone is refused',
      () => {
        mic.refuse = true;
      },
      VoiceText.MicrophoneRefused,
    ],
  ])(
    'when %s it shows the error in the open panel and opens no connection',
    async (_case, arrange, error) => {
      arrange();
      const { session, view, states } = harness();
      await session.start();
      expect(view.errors.at(-1)).toBe(error);
      expect(states.at(-1)).toBe('error');
      expect(live.handlers).toBeNull();
      expect(view.closed).not.toHaveBeenCalled();
    },
  );

  it('starts with the greeting, listens once ready, and joins transcript pieces', async () => {
    const { session, states, transcript } = harness();
    await session.start();
    expect(states).toEqual(['connecting']);
    live.handlers?.onMessage({ type: 'ready' });
    await flush();
    live.handlers?.onMessage({ type: 'inputTranscript', text: 'Mở ' });
    live.handlers?.onMessage({ type: 'inputTranscript', text: 'bàn 2' });
    live.handlers?.onMessage({ type: 'outputTranscript', text: 'Vâng.' });
    expect(states.at(-1)).toBe('listening');
    expect(transcript().map((line) => [line.sender, line.text])).toEqual([
      ['bot', 'Tôi có thể giúp gì cho bạn?'],
      ['user', 'Mở bàn 2'],
      ['bot', 'Vâng.'],
    ]);
  });

  it('runs tool calls strictly one after another, across messages, answering each', async () => {
    let release: (ok: boolean) => void = () => undefined;
    const confirmCheckout = () => new Promise<boolean>((resolve) => (release = resolve));
    const navigate = vi.fn();
    const { session } = harness({
      confirmCheckout,
      navigate,
      tables: () => [aTable({ id: 't2', name: 'Bàn 2', status: TableStatus.Occupied })],
    });
    await session.start();
    live.handlers?.onMessage({ type: 'ready' });
    live.handlers?.onMessage({
      type: 'toolCall',
      calls: [{ id: 'c1', name: 'checkoutTable', args: { tableName: 'bàn 2' } }],
    });
    live.handlers?.onMessage({
      type: 'toolCall',
      calls: [{ id: 'c2', name: 'navigateTo', args: { pageName: 'kho' } }],
    });
    await flush();
    expect(navigate).not.toHaveBeenCalled();
    expect(live.sent).toEqual([]);
    release(false);
    await flush();
    expect(live.sent).toEqual([
      { type: 'toolResponse', id: 'c1', name: 'checkoutTable', response: { result: 'Đã hủy.' } },
      { type: 'toolResponse', id: 'c2', name: 'navigateTo', response: { result: 'OK' } },
    ]);
    expect(navigate).toHaveBeenCalledWith('/inventory');
  });

  it('a withdrawn call is not done and not answered, whether it was asking or still waiting its turn', async () => {
    const endTableSession = vi.fn(async () => undefined);
    const navigate = vi.fn();
    const { session } = harness({
      // As the panel does: a withdrawn question closes as refused.
      confirmCheckout: (_name: string, cues: ConfirmationCues) => cues.withdrawn.then(() => false),
      endTableSession,
      navigate,
      tables: () => [aTable({ id: 't2', name: 'Bàn 2', status: TableStatus.Occupied })],
    });
    await session.start();
    live.handlers?.onMessage({ type: 'ready' });
    live.handlers?.onMessage({
      type: 'toolCall',
      calls: [
        { id: 'c1', name: 'checkoutTable', args: { tableName: 'bàn 2' } },
        { id: 'c2', name: 'navigateTo', args: { pageName: 'kho' } },
        { id: 'c3', name: 'navigateTo', args: { pageName: 'bàn' } },
      ],
    });
    await flush();
    live.handlers?.onMessage({ type: 'interrupted' });
    live.handlers?.onMessage({ type: 'toolCallCancellation', ids: ['c1', 'c2'] });
    await flush();
    expect(endTableSession).not.toHaveBeenCalled();
    expect(navigate.mock.calls).toEqual([['/tables']]);
    expect(live.sent).toEqual([
      { type: 'toolResponse', id: 'c3', name: 'navigateTo', response: { result: 'OK' } },
    ]);
  });

  it('lets a confirmation be answered only once the turn that asked it has completed', async () => {
    let cues: ConfirmationCues | undefined;
    const { session } = harness({
      confirmCheckout: (_name: string, given: ConfirmationCues) => ((cues = given), new Promise(() => {})),
      tables: () => [aTable({ id: 't2', name: 'Bàn 2', status: TableStatus.Occupied })],
    });
    await session.start();
    live.handlers?.onMessage({ type: 'ready' });
    live.handlers?.onMessage({ type: 'turnComplete' });
    live.handlers?.onMessage({
      type: 'toolCall',
      calls: [{ id: 'c1', name: 'checkoutTable', args: { tableName: 'bàn 2' } }],
    });
    await flush();
    let answerable = false;
    void cues?.answerable.then(() => (answerable = true));
    await flush();
    expect(answerable).toBe(false);
    live.handlers?.onMessage({ type: 'turnComplete' });
    await flush();
    expect(answerable).toBe(true);
  });

  it('when the connection ends on its own it releases the microphone, shows why and closes', async () => {
    const { session, view, states } = harness();
    await session.start();
    live.handlers?.onMessage({ type: 'ready' });
    await flush();
    live.handlers?.onEnded('Mất kết nối với trợ lý giọng nói.', true);
    expect([mic.stopped, mic.captureStopped]).toEqual([1, 1]);
    expect(view.notices).toEqual([['Mất kết nối với trợ lý giọng nói.', 'error']]);
    expect(states.at(-1)).toBe('idle');
    expect(view.closed).toHaveBeenCalledTimes(1);
    expect(live.closed).toBe(0);
  });

  it('when the user stops it closes the connection and releases the microphone', async () => {
    const { session, view } = harness();
    await session.start();
    live.handlers?.onMessage({ type: 'ready' });
    await flush();
    session.stop();
    expect([live.closed, mic.stopped, mic.captureStopped]).toEqual([1, 1, 1]);
    expect(view.closed).toHaveBeenCalledTimes(1);
  });
});
