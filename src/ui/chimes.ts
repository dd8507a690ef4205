import { getAudioOutput, type AudioContextLike } from './audio-output';

interface Tone {
  frequency: number;
  start: number;
  duration: number;
}

const NEW_ORDER_TONES: readonly Tone[] = [
  { frequency: 880, start: 0, duration: 0.3 },
  { frequency: 1108.73, start: 0.2, duration: 0.3 },
  { frequency: 1318.51, start: 0.4, duration: 0.5 },
];

const PRINT_DONE_TONES: readonly Tone[] = [
  { frequency: 1046.5, start: 0, duration: 0.3 },
  { frequency: 1396.91, start: 0.2, duration: 0.4 },
];

function playTone(ctx: AudioContextLike, tone: Tone): void {
  const begin = ctx.currentTime + tone.start;
  const end = begin + tone.duration;
  const oscillator = ctx.createOscillator();
  const gain = ctx.createGain();
  oscillator.type = 'triangle';
  oscillator.frequency.setValueAtTime(tone.frequency, begin);
  gain.gain.setValueAtTime(0, begin);
  gain.gain.linearRampToValueAtTime(0.9, begin + 0.01);
  gain.gain.exponentialRampToValueAtTime(0.001, end);
  oscillator.connect(gain);
  gain.connect(ctx.destination);
  oscillator.start(begin);
  oscillator.stop(end);
}

function playTones(tones: readonly Tone[], failureLog: string): void {
  try {
    const ctx = getAudioOutput();
    if (!ctx) return;
    for (const tone of tones) playTone(ctx, tone);
  } catch (error) {
    // A chime is a courtesy: never let it break the action that rang it.
    console.error(failureLog, error);
  }
}

export function playNewOrderChime(): void {
  playTones(NEW_ORDER_TONES, 'Không thể phát âm thanh thông báo:');
}

export function playPrintDoneChime(): void {
  playTones(PRINT_DONE_TONES, 'Không thể phát âm thanh hoàn tất in:');
}
