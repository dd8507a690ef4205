// A growable byte buffer and the encodings the builder needs, kept free of platform APIs.
const INITIAL_CAPACITY = 512;

/**
 * Only the first `size` bytes of `data` are content; the rest is spare room. Each writer must call
 * reserve before it writes.
 */
export class ByteBuffer {
  private data = new Uint8Array(INITIAL_CAPACITY);
  private size = 0;

  get length(): number {
    return this.size;
  }

  private reserve(extra: number): void {
    const needed = this.size + extra;
    if (needed <= this.data.length) return;
    // Doubling keeps repeated small pushes cheap. With 500 bytes held and 600 more wanted, 1100
    // are needed, so 512 goes to 1024 and then 2048.
    let capacity = this.data.length * 2;
    while (capacity < needed) capacity *= 2;
    const next = new Uint8Array(capacity);
    next.set(this.data.subarray(0, this.size));
    this.data = next;
  }

  push(...values: number[]): void {
    this.reserve(values.length);
    for (const value of values) this.data[this.size++] = value;
  }

  pushBytes(values: Uint8Array): void {
    this.reserve(values.length);
    this.data.set(values, this.size);
    this.size += values.length;
  }

  repeat(value: number, count: number): void {
    if (count <= 0) return;
    this.reserve(count);
    this.data.fill(value, this.size, this.size + count);
    this.size += count;
  }

  /** Appends the text as UTF-8 (lone surrogates become U+FFFD, as TextEncoder does). */
  pushUtf8(text: string): void {
    // At most three bytes per UTF-16 unit.
    this.reserve(text.length * 3);
    // Taken after reserve, which may have replaced the array.
    const data = this.data;
    let at = this.size;
    for (let i = 0; i < text.length; i++) {
      let code = text.charCodeAt(i);
      if (code < 0x80) {
        data[at++] = code;
        continue;
      }
      if (code < 0x800) {
        data[at++] = 0xc0 | (code >> 6);
        data[at++] = 0x80 | (code & 0x3f);
        continue;
      }
      if (code >= 0xd800 && code <= 0xdfff) {
        // Past the end this is NaN, which fails both comparisons, so a high surrogate at the end
        // of the text becomes U+FFFD.
        const next = text.charCodeAt(i + 1);
        if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          // D83D DE00 gives 0x10000 + 0xF400 + 0x200 = 0x1F600, written as F0 9F 98 80.
          code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
          i++;
          data[at++] = 0xf0 | (code >> 18);
          data[at++] = 0x80 | ((code >> 12) & 0x3f);
          data[at++] = 0x80 | ((code >> 6) & 0x3f);
          data[at++] = 0x80 | (code & 0x3f);
          continue;
        }
        code = 0xfffd;
      }
      data[at++] = 0xe0 | (code >> 12);
      data[at++] = 0x80 | ((code >> 6) & 0x3f);
      data[at++] = 0x80 | (code & 0x3f);
    }
    this.size = at;
  }

  /**
   * A copy, so later pushes do not change bytes already handed out.
   */
  toBytes(): Uint8Array {
    return this.data.slice(0, this.size);
  }

  toBase64(): string {
    return encodeBase64(this.data, this.size);
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Three bytes become four characters, and a remainder of one or two is padded with "=". The bytes
 * 4D 61 give "TWE=", and 4D alone gives "TQ==". The length lets a caller leave out unused space at
 * the end.
 */
export function encodeBase64(bytes: Uint8Array, length = bytes.length): string {
  let out = '';
  let i = 0;
  for (; i + 2 < length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + ALPHABET[n & 63]!;
  }
  const rest = length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + '==';
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + '=';
  }
  return out;
}
