import { describe, expect, it } from 'vitest';
import { createBlockAssembler } from './capture-blocks';
import { decodePlayback, encodeCaptureBlock, floatTo16BitPcm } from './pcm';

describe('capture conversion to 16-bit', () => {
  it.each([
    [1.0, 32767],
    [-1.0, -32768],
    [0.5, 16384],
    [-0.5, -16384],
    [0.99999, 32767],
    [-0.00001, 0],
    [0.00004, 1],
    [1.7, 32767],
    [-3, -32768],
    [Number.NaN, 0],
  ])('%d becomes %d', (sample, expected) => {
    expect(floatTo16BitPcm([sample])[0]).toBe(expected);
  });

  it('writes the integers little-endian and Base64-encodes them', () => {
    const bytes = Buffer.from(encodeCaptureBlock([1.0, -1.0, 0.5, 0]), 'base64');
    expect([...bytes]).toEqual([0xff, 0x7f, 0x00, 0x80, 0x00, 0x40, 0x00, 0x00]);
  });
});

describe('playback decoding', () => {
  it('reads 16-bit little-endian integers as samples divided by 32768, dropping an odd last byte', () => {
    const data = Buffer.from([0xff, 0x7f, 0x00, 0x80, 0x00, 0x40, 0xff, 0xff, 0x12]).toString('base64');
    expect([...decodePlayback(data)]).toEqual([32767 / 32768, -1, 0.5, -1 / 32768]);
  });

  it('gives back what was captured, to the 16-bit step', () => {
    const samples = [0, 0.25, -0.75, 0.999, -1];
    const back = decodePlayback(encodeCaptureBlock(samples));
    samples.forEach((sample, i) => expect(back[i]).toBeCloseTo(sample, 4));
  });

  it('throws on text that is not Base64', () => {
    expect(() => decodePlayback('không phải base64!')).toThrow();
  });
});

const ramp = (from: number, length: number) => Float32Array.from({ length }, (_, i) => from + i);

function feed(rate: number, pieces: number[]): Float32Array[] {
  const push = createBlockAssembler(rate, 16000, 8);
  let offset = 0;
  return pieces.flatMap((size) => {
    const out = push(ramp(offset, size));
    offset += size;
    return out;
  });
}

describe('capture blocks', () => {
  it('groups 16 kHz pieces of any size into whole blocks, in order and without loss', () => {
    const blocks = feed(16000, [3, 5, 7, 2]);
    expect(blocks.map((block) => [...block])).toEqual([
      [0, 1, 2, 3, 4, 5, 6, 7],
      [8, 9, 10, 11, 12, 13, 14, 15],
    ]);
  });

  it('delivers 4096-sample blocks by default: four 1024-sample pieces make one', () => {
    const push = createBlockAssembler(16000);
    const sizes = [1, 2, 3, 4].map(() => push(new Float32Array(1024)).map((block) => block.length));
    expect(sizes).toEqual([[], [], [], [4096]]);
  });

  it.each([
    // On a ramp the value of output sample i is its position in the input: i × (rate ÷ 16000).
    [48000, [10, 7, 30], 3],
    [24000, [5, 5, 9], 1.5],
    [44100, [13, 11, 17], 44100 / 16000],
    [8000, [1, 2, 3], 0.5],
  ])('resamples %d Hz to 16 kHz across piece boundaries', (rate, pieces, step) => {
    const [first] = feed(rate, pieces);
    expect(first).toBeDefined();
    [...(first as Float32Array)].forEach((value, i) => expect(value).toBeCloseTo(i * step, 4));
  });
});
