// Reads an image job back: its raster bands and the commands between them, for tests and artifacts.
import type { MonoImage } from '../raster/raster-encoder';

export type RasterStep =
  { kind: 'band'; image: MonoImage } | { kind: 'qr'; data: string } | { kind: 'cut' } | { kind: 'drawer' };

export interface RasterRead {
  steps: RasterStep[];
  /** Bytes no known command explains (text sent in image mode would show here). */
  stray: number[];
}

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

export function readRasterJob(job: Uint8Array | readonly number[]): RasterRead {
  const data = Uint8Array.from(job);
  const steps: RasterStep[] = [];
  const stray: number[] = [];
  let i = 0;
  while (i < data.length) {
    const [a, b, c] = [data[i], data[i + 1], data[i + 2]];
    if (a === ESC && b === 0x40) i += 2;
    else if (a === ESC && b === 0x61) i += 3;
    else if (a === ESC && b === 0x70) {
      steps.push({ kind: 'drawer' });
      i += 5;
    } else if (a === GS && b === 0x56) {
      steps.push({ kind: 'cut' });
      i += 3;
    } else if (a === GS && b === 0x76 && c === 0x30) {
      const rowBytes = data[i + 4]! + data[i + 5]! * 256;
      const rows = data[i + 6]! + data[i + 7]! * 256;
      const start = i + 8;
      const image = { width: rowBytes * 8, height: rows, data: data.slice(start, start + rowBytes * rows) };
      steps.push({ kind: 'band', image });
      i = start + rowBytes * rows;
    } else if (a === GS && b === 0x28 && c === 0x6b) {
      const length = data[i + 3]! + data[i + 4]! * 256;
      // Function 180 (store) carries the symbol's data after "1 P 0".
      if (data[i + 6] === 0x50) {
        const payload = data.slice(i + 8, i + 5 + length);
        steps.push({ kind: 'qr', data: new TextDecoder().decode(payload) });
      }
      i += 5 + length;
    } else {
      if (a !== LF) stray.push(a!);
      i += 1;
    }
  }
  return { steps, stray };
}

/** All bands of the job, one under the other. */
export function stackBands(read: RasterRead): MonoImage {
  const bands = read.steps.flatMap((step) => (step.kind === 'band' ? [step.image] : []));
  const width = Math.max(0, ...bands.map((band) => band.width));
  const rowBytes = width / 8;
  const height = bands.reduce((sum, band) => sum + band.height, 0);
  const data = new Uint8Array(rowBytes * height);
  let row = 0;
  for (const band of bands) {
    const bandBytes = band.width / 8;
    for (let y = 0; y < band.height; y++) {
      data.set(band.data.subarray(y * bandBytes, (y + 1) * bandBytes), (row + y) * rowBytes);
    }
    row += band.height;
  }
  return { width, height, data };
}

export const inkAt = (image: MonoImage, x: number, y: number): boolean =>
  ((image.data[y * (image.width / 8) + (x >> 3)] ?? 0) & (0x80 >> (x & 7))) !== 0;
