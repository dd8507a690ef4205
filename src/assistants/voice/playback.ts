import { decodePlayback } from './pcm';

export const PLAYBACK_RATE = 24000;

export type PlaybackContext = Pick<
  BaseAudioContext,
  'currentTime' | 'destination' | 'createBuffer' | 'createBufferSource'
>;

/**
 * Plays the service's answer pieces back to back on one output: each starts where the previous
 * one ends on the output's clock (or now, when the output has caught up), so there are no gaps
 * and no overlaps. `onIdle` runs when the last playing piece has ended.
 */
export class PlaybackSchedule {
  private nextStart = 0;
  private readonly playing = new Set<AudioBufferSourceNode>();

  constructor(
    private readonly output: PlaybackContext,
    private readonly onIdle: () => void,
  ) {}

  get active(): boolean {
    return this.playing.size > 0;
  }

  /** Schedules one Base64 piece; false when it could not be decoded (nothing is played). */
  play(data: string): boolean {
    let samples: Float32Array;
    try {
      samples = decodePlayback(data);
    } catch {
      return false;
    }
    if (samples.length === 0) return false;
    const buffer = this.output.createBuffer(1, samples.length, PLAYBACK_RATE);
    buffer.getChannelData(0).set(samples);
    const source = this.output.createBufferSource();
    source.buffer = buffer;
    source.connect(this.output.destination);
    this.nextStart = Math.max(this.nextStart, this.output.currentTime);
    source.addEventListener('ended', () => {
      this.playing.delete(source);
      if (this.playing.size === 0) this.onIdle();
    });
    source.start(this.nextStart);
    this.nextStart += buffer.duration;
    this.playing.add(source);
    return true;
  }

  /** Stops every scheduled piece at once (the user spoke over the answer). */
  interrupt(): void {
    for (const source of this.playing) {
      try {
        source.stop();
      } catch {
        // not started yet on some engines
      }
    }
    // Their 'ended' events follow and bring the state back to listening.
    this.playing.clear();
    this.nextStart = 0;
  }

  /** A new conversation starts without delay. */
  reset(): void {
    this.nextStart = 0;
  }
}
