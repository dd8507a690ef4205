// The drawn paper as bytes every ESC/POS printer takes: raster bands, the printer's own QR, cut, drawer.
import { ByteBuffer, encodeBase64 } from '../escpos/bytes';
import { qrCommand } from '../escpos/qr-command';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
/** A printer's receive buffer is small: one raster command holds at most this many rows. */
export const MAX_BAND_ROWS = 256;
/** A dot is black where the pixel's luminance is below this (text needs no dithering). */
export const INK_THRESHOLD = 128;

/** A 1-bit image: rows of `width / 8` bytes, the leftmost dot in the highest bit, 1 = ink. */
export interface MonoImage {
  width: number;
  height: number;
  data: Uint8Array;
}

export type RasterPart =
  | { kind: 'image'; image: MonoImage }
  | { kind: 'qr'; data: string; moduleDots: number }
  | { kind: 'cut'; full: boolean }
  | { kind: 'drawer' };

/** RGBA pixels (as a canvas gives them) to 1-bit rows; transparent counts as paper. */
export function monoImage(rgba: ArrayLike<number>, width: number, height: number): MonoImage {
  const rowBytes = Math.ceil(width / 8);
  const data = new Uint8Array(rowBytes * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const alpha = rgba[at + 3]! / 255;
      // Luminance over white paper, in 0..255.
      const lum = 255 - alpha * (255 - (rgba[at]! * 299 + rgba[at + 1]! * 587 + rgba[at + 2]! * 114) / 1000);
      if (lum < INK_THRESHOLD) data[y * rowBytes + (x >> 3)]! |= 0x80 >> (x & 7);
    }
  }
  return { width: rowBytes * 8, height, data };
}

function pushImage(out: ByteBuffer, image: MonoImage): void {
  const rowBytes = image.width / 8;
  for (let top = 0; top < image.height; top += MAX_BAND_ROWS) {
    const rows = Math.min(MAX_BAND_ROWS, image.height - top);
    // GS v 0, normal density: width in bytes, height in rows, both low byte first.
    out.push(GS, 0x76, 0x30, 0x00, rowBytes & 0xff, rowBytes >> 8, rows & 0xff, rows >> 8);
    out.pushBytes(image.data.subarray(top * rowBytes, (top + rows) * rowBytes));
  }
}

/** The whole job: `ESC @`, then each part in order. */
export function encodeRasterJob(parts: readonly RasterPart[]): Uint8Array {
  const out = new ByteBuffer();
  out.push(ESC, 0x40);
  for (const part of parts) {
    if (part.kind === 'image') {
      if (part.image.height > 0) pushImage(out, part.image);
    } else if (part.kind === 'qr') {
      const payload = new ByteBuffer();
      payload.pushUtf8(part.data);
      out.push(ESC, 0x61, 0x01, ...qrCommand(payload.toBytes(), part.moduleDots), ESC, 0x61, 0x00);
    } else if (part.kind === 'cut') {
      out.push(LF, LF, LF, GS, 0x56, part.full ? 0x00 : 0x01);
    } else {
      // Drawer kick on pin 2, as the text mode sends it.
      out.push(ESC, 0x70, 0x00, 0x19, 0xfa);
    }
  }
  return out.toBytes();
}

/** A built image job, read the way transports read a text job. */
export class RasterJob {
  constructor(private readonly bytes: Uint8Array) {}

  getBytes(): Uint8Array {
    return this.bytes.slice();
  }

  getBase64(): string {
    return encodeBase64(this.bytes);
  }
}
