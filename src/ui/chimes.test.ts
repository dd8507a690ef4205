import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAudioOutputFactory, type AudioContextLike } from './audio-output';
import { playNewOrderChime, playPrintDoneChime } from './chimes';

interface ToneRecord {
  type?: string;
  frequency: Array<[string, number, number]>;
  gain: Array<[string, number, number]>;
  start?: number;
  stop?: number;
}

function recordingOutput(currentTime = 10) {
  const tones: ToneRecord[] = [];
  const param = (log: Array<[string, number, number]>) => ({
    setValueAtTime: (v: number, t: number) => log.push(['set', v, t]),
    linearRampToValueAtTime: (v: number, t: number) => log.push(['linear', v, t]),
    exponentialRampToValueAtTime: (v: number, t: number) => log.push(['exp', v, t]),
  });
  let pendingGain: ToneRecord['gain'] = [];
  const ctx = {
    currentTime,
    state: 'running',
    destination: {},
    resume: () => Promise.resolve(),
    createGain: () => {
      pendingGain = [];
      return { gain: param(pendingGain), connect: () => undefined };
    },
    createOscillator: () => {
      const tone: ToneRecord = { frequency: [], gain: [] };
      tones.push(tone);
      return {
        set type(value: string) {
          tone.type = value;
        },
        frequency: param(tone.frequency),
        connect: () => {
          tone.gain = pendingGain;
        },
        start: (t: number) => (tone.start = t),
        stop: (t: number) => (tone.stop = t),
      };
    },
  };
  return { ctx: ctx as unknown as AudioContextLike, tones };
}

const summary = (tones: ToneRecord[]) =>
  tones.map((t) => ({ type: t.type, hz: t.frequency[0]?.[1], start: t.start, stop: t.stop, gain: t.gain }));

const envelope = (start: number, end: number) => [
  ['set', 0, start],
  ['linear', 0.9, start + 0.01],
  ['exp', 0.001, end],
];

afterEach(() => {
  setAudioOutputFactory(null);
  vi.restoreAllMocks();
});

describe('chimes', () => {
  it.each([
    [
      'new order',
      playNewOrderChime,
      [
        [880, 0, 0.3],
        [1108.73, 0.2, 0.3],
        [1318.51, 0.4, 0.5],
      ],
    ],
    [
      'print done',
      playPrintDoneChime,
      [
        [1046.5, 0, 0.3],
        [1396.91, 0.2, 0.4],
      ],
    ],
  ])('%s plays triangle tones on the output clock', (_name, play, expected) => {
    const { ctx, tones } = recordingOutput(10);
    setAudioOutputFactory(() => ctx);
    play();
    const want = expected.map(([hz, at, lasts]) => {
      const start = 10 + (at as number);
      const stop = start + (lasts as number);
      return { type: 'triangle', hz, start, stop, gain: envelope(start, stop) };
    });
    const got = summary(tones);
    expect(got.map((t) => [t.type, t.hz])).toEqual(want.map((t) => [t.type, t.hz]));
    got.forEach((tone, i) => {
      expect(tone.start).toBeCloseTo(want[i]!.start, 9);
      expect(tone.stop).toBeCloseTo(want[i]!.stop, 9);
      tone.gain.forEach(([kind, value, time], k) => {
        const [wantKind, wantValue, wantTime] = want[i]!.gain[k]!;
        expect([kind, value]).toEqual([wantKind, wantValue]);
        expect(time).toBeCloseTo(wantTime as number, 9);
      });
    });
  });

  it('does nothing without an audio output', () => {
    setAudioOutputFactory(() => null);
    expect(() => playNewOrderChime()).not.toThrow();
  });

  it.each([
    [playNewOrderChime, 'Không thể phát âm thanh thông báo:'],
    [playPrintDoneChime, 'Không thể phát âm thanh hoàn tất in:'],
  ])('logs a failing output and carries on', (play, logText) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setAudioOutputFactory(() => {
      throw new Error('no device');
    });
    expect(() => play()).not.toThrow();
    expect(log).toHaveBeenCalledWith(logText, expect.any(Error));
  });
});
