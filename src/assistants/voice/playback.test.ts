import { describe, expect, it, vi } from 'vitest';
import { PlaybackSchedule, type PlaybackContext } from './playback';

class FakeSource extends EventTarget {
  buffer: { duration: number } | null = null;
  startedAt: number | null = null;
  stopped = false;
  connect = vi.fn();
  start(when: number) {
    this.startedAt = when;
  }
  stop() {
    this.stopped = true;
    this.end();
  }
  end() {
    this.dispatchEvent(new Event('ended'));
  }
}

function fakeOutput() {
  const sources: FakeSource[] = [];
  const output = {
    currentTime: 0,
    destination: {},
    createBuffer: (_channels: number, length: number, rate: number) => ({
      duration: length / rate,
      getChannelData: () => new Float32Array(length),
    }),
    createBufferSource: () => {
      const source = new FakeSource();
      sources.push(source);
      return source;
    },
  };
  return { output: output as unknown as PlaybackContext & { currentTime: number }, sources };
}

// 2400 samples at 24 kHz: 0.1 s.
const piece = Buffer.alloc(4800).toString('base64');

describe('PlaybackSchedule', () => {
  it('plays pieces back to back, from now once the output has caught up, and reports the end of the last', () => {
    const { output, sources } = fakeOutput();
    const idle = vi.fn();
    const schedule = new PlaybackSchedule(output, idle);
    output.currentTime = 5;
    schedule.play(piece);
    schedule.play(piece);
    output.currentTime = 5.05;
    schedule.play(piece);
    expect(sources.map((s) => s.startedAt)).toEqual([5, 5.1, expect.closeTo(5.2, 6)]);

    sources[0]?.end();
    sources[1]?.end();
    expect(idle).not.toHaveBeenCalled();
    sources[2]?.end();
    expect(idle).toHaveBeenCalledTimes(1);
    output.currentTime = 9;
    schedule.play(piece);
    expect(sources[3]?.startedAt).toBe(9);
  });

  it('an interruption stops every piece at once and the next answer starts without delay', () => {
    const { output, sources } = fakeOutput();
    const idle = vi.fn();
    const schedule = new PlaybackSchedule(output, idle);
    output.currentTime = 1;
    schedule.play(piece);
    schedule.play(piece);
    schedule.interrupt();
    expect(sources.every((s) => s.stopped)).toBe(true);
    expect(schedule.active).toBe(false);
    expect(idle).toHaveBeenCalled();
    output.currentTime = 1.01;
    schedule.play(piece);
    expect(sources[2]?.startedAt).toBe(1.01);
  });

  it('plays nothing for a piece that is not Base64 audio', () => {
    const { output, sources } = fakeOutput();
    const schedule = new PlaybackSchedule(output, vi.fn());
    expect(schedule.play('%%%')).toBe(false);
    expect(schedule.play('')).toBe(false);
    expect(sources).toHaveLength(0);
  });
});
