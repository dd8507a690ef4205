// The live service's audio: 16-bit little-endian signed mono PCM, Base64 encoded.

const INT16_MAX = 32767;
const INT16_MIN = -32768;

/** Each sample × 32768, truncated toward zero and held to the 16-bit range (1.0 → 32767). */
export function floatTo16BitPcm(samples: ArrayLike<number>): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const value = Math.trunc((samples[i] as number) * 32768);
    out[i] = value > INT16_MAX ? INT16_MAX : value < INT16_MIN ? INT16_MIN : value;
  }
  return out;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: one call with every byte as an argument would overflow the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** A captured block as the service takes it. */
export function encodeCaptureBlock(samples: ArrayLike<number>): string {
  const pcm = floatTo16BitPcm(samples);
  const bytes = new Uint8Array(pcm.length * 2);
  const view = new DataView(bytes.buffer);
  pcm.forEach((value, i) => view.setInt16(i * 2, value, true));
  return bytesToBase64(bytes);
}

/** An answer piece as samples from −1 to 1; a trailing odd byte is dropped. Throws on bad Base64. */
export function decodePlayback(data: string): Float32Array {
  const binary = atob(data);
  const samples = new Float32Array(Math.floor(binary.length / 2));
  for (let i = 0; i < samples.length; i++) {
    const low = binary.charCodeAt(i * 2);
    const high = binary.charCodeAt(i * 2 + 1);
    const value = (high << 8) | low;
    samples[i] = (value >= 0x8000 ? value - 0x10000 : value) / 32768;
  }
  return samples;
}
