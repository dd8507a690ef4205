import { CAPTURE_RATE, createBlockAssembler } from './capture-blocks';

// The processor (public/voice-capture-processor.js) is a file of our own origin: the page's
// Content-Security-Policy runs no script from elsewhere, blob: addresses included.
const PROCESSOR_NAME = 'pos-voice-capture';
const PROCESSOR_URL = '/voice-capture-processor.js';

export interface Capture {
  stop(): void;
}

/** The device's microphone, behind one seam so tests can hand in their own. */
export const microphone = {
  open: (): Promise<MediaStream> => navigator.mediaDevices.getUserMedia({ audio: true, video: false }),
};

async function contextWithSource(stream: MediaStream) {
  // At 16 kHz the browser resamples with its own filters; an engine that cannot join a
  // microphone to a context of another rate gets the device's rate and our resampler.
  try {
    const context = new AudioContext({ sampleRate: CAPTURE_RATE });
    try {
      return { context, source: context.createMediaStreamSource(stream) };
    } catch {
      void context.close().catch(() => undefined);
    }
  } catch {
    // this engine refuses the rate itself
  }
  const context = new AudioContext();
  return { context, source: context.createMediaStreamSource(stream) };
}

/** Starts delivering the stream's audio as 4096-sample blocks at 16 kHz, in order. */
export async function startCapture(
  stream: MediaStream,
  onBlock: (block: Float32Array) => void,
): Promise<Capture> {
  const { context, source } = await contextWithSource(stream);
  let node: AudioWorkletNode | null = null;
  try {
    await context.audioWorklet.addModule(PROCESSOR_URL);
    node = new AudioWorkletNode(context, PROCESSOR_NAME, {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [1],
    });
    const assemble = createBlockAssembler(context.sampleRate);
    node.port.onmessage = (event: MessageEvent<Float32Array>) => assemble(event.data).forEach(onBlock);
    source.connect(node);
    // Joined to the output so the engine keeps pulling it; it writes nothing, so nothing is heard.
    node.connect(context.destination);
    if (context.state === 'suspended') await context.resume();
  } catch (error) {
    source.disconnect();
    void context.close().catch(() => undefined);
    throw error;
  }
  const worklet = node;
  return {
    stop() {
      worklet.port.onmessage = null;
      try {
        worklet.disconnect();
        source.disconnect();
      } catch (error) {
        console.error('Error closing audio input:', error);
      }
      context.close().catch((error: unknown) => console.error('Error closing audio input:', error));
    },
  };
}

/** Stops every track of the stream, releasing the microphone. */
export function releaseMicrophone(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}
