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

function imageCommands(image: MonoImage): Uint8Array[] {
  const rowBytes = image.width / 8;
  const commands: Uint8Array[] = [];
  for (let top = 0; top < image.height; top += MAX_BAND_ROWS) {
    const rows = Math.min(MAX_BAND_ROWS, image.height - top);
    const band = new ByteBuffer();
    // GS v 0, normal density: width in bytes, height in rows, both low byte first.
    band.push(GS, 0x76, 0x30, 0x00, rowBytes & 0xff, rowBytes >> 8, rows & 0xff, rows >> 8);
    band.pushBytes(image.data.subarray(top * rowBytes, (top + rows) * rowBytes));
    commands.push(band.toBytes());
  }
  return commands;
}

function partCommands(part: RasterPart): Uint8Array[] {
  if (part.kind === 'image') return imageCommands(part.image);
  const out = new ByteBuffer();
  if (part.kind === 'qr') {
    const payload = new ByteBuffer();
    payload.pushUtf8(part.data);
    out.push(ESC, 0x61, 0x01, ...qrCommand(payload.toBytes(), part.moduleDots), ESC, 0x61, 0x00);
  } else if (part.kind === 'cut') {
    out.push(LF, LF, LF, GS, 0x56, part.full ? 0x00 : 0x01);
  } else {
    // Drawer kick on pin 2, as the text mode sends it.
    out.push(ESC, 0x70, 0x00, 0x19, 0xfa);
  }
  return [out.toBytes()];
}

/** The job's commands in order, each whole: `ESC @`, then each part (an image as its bands). */
export function rasterCommands(parts: readonly RasterPart[]): Uint8Array[] {
  return [Uint8Array.of(ESC, 0x40), ...parts.flatMap(partCommands)];
}

function joined(commands: readonly Uint8Array[]): Uint8Array {
  const out = new ByteBuffer();
  for (const command of commands) out.pushBytes(command);
  return out.toBytes();
}

/** The whole job as one byte stream. */
export const encodeRasterJob = (parts: readonly RasterPart[]): Uint8Array => joined(rasterCommands(parts));

/** A built image job, read the way transports read a text job. */
export class RasterJob {
  private readonly bytes: Uint8Array;

  constructor(private readonly commands: readonly Uint8Array[]) {
    this.bytes = joined(commands);
  }

  getBytes(): Uint8Array {
    return this.bytes.slice();
  }

  getBase64(): string {
    return encodeBase64(this.bytes);
  }

  /**
   * The job in pieces of at most `maxBytes` (one command longer than that is a piece of its own),
   * cut only between commands: a long bill goes out in several sends that each stay whole.
   */
  pieces(maxBytes: number): Uint8Array[] {
    const pieces: Uint8Array[] = [];
    let current: Uint8Array[] = [];
    let size = 0;
    for (const command of this.commands) {
      if (size > 0 && size + command.length > maxBytes) {
        pieces.push(joined(current));
        current = [];
        size = 0;
      }
      current.push(command);
      size += command.length;
    }
    if (size > 0) pieces.push(joined(current));
    return pieces;
  }
}
