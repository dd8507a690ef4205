// The device's audio output, behind one seam so tests can hand in a fake context.

export type AudioContextLike = Pick<
  AudioContext,
  'currentTime' | 'destination' | 'state' | 'resume' | 'createOscillator' | 'createGain'
>;

type Factory = () => AudioContextLike | null;

const browserFactory: Factory = () => {
  const Ctor =
    globalThis.AudioContext ??
    (globalThis as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  return Ctor ? new Ctor() : null;
};

let factory: Factory = browserFactory;
let shared: AudioContextLike | null = null;

/** The one audio context of the page, created on first use; null when there is no audio output. */
export function getAudioOutput(): AudioContextLike | null {
  if (!shared) shared = factory();
  if (shared && shared.state === 'suspended') void shared.resume().catch(() => undefined);
  return shared;
}

/** Replaces the audio output (tests); `null` restores the browser's. */
export function setAudioOutputFactory(next: Factory | null): void {
  factory = next ?? browserFactory;
  shared = null;
}
