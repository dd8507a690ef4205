import { describe, expect, it } from 'vitest';
import { qrCommand } from '../escpos/qr-command';
import { bytes, CMD } from '../testing/bytes';
import { readRasterJob, stackBands } from '../testing/raster-reader';
import {
  encodeRasterJob,
  MAX_BAND_ROWS,
  monoImage,
  RasterJob,
  rasterCommands,
  type MonoImage,
} from './raster-encoder';

const GS_V_0 = [0x1d, 0x76, 0x30, 0x00];

function rgba(width: number, pixels: (readonly [number, number, number, number])[]): number[] {
  expect(pixels.length % width).toBe(0);
  return pixels.flat();
}

describe('monoImage', () => {
  const black = [0, 0, 0, 255] as const;
  const white = [255, 255, 255, 255] as const;
  it.each([
    ['black', black, 1],
    ['dark grey', [100, 100, 100, 255] as const, 1],
    ['light grey', [200, 200, 200, 255] as const, 0],
    ['transparent black (paper)', [0, 0, 0, 0] as const, 0],
    ['half-covered black (alpha 128): luminance 127 is just below the threshold', [0, 0, 0, 128] as const, 1],
    ['pure red is dark enough to print', [255, 0, 0, 255] as const, 1],
  ])('%s', (_name, pixel, ink) => {
    const image = monoImage(rgba(1, [pixel]), 1, 1);
    expect(image.data[0]).toBe(ink ? 0x80 : 0);
  });

  it('packs the leftmost dot into the highest bit and pads a row to whole bytes', () => {
    // 10 dots wide: dots 0, 7 and 9 are ink on row 0; row 1 is blank.
    const row0 = Array.from({ length: 10 }, (_, x) => (x === 0 || x === 7 || x === 9 ? black : white));
    const row1 = Array.from({ length: 10 }, () => white);
    const image = monoImage(rgba(10, [...row0, ...row1]), 10, 2);
    expect(image).toEqual({ width: 16, height: 2, data: Uint8Array.from([0x81, 0x40, 0, 0]) });
  });
});

const image = (width: number, height: number, fill = (row: number) => row & 0xff): MonoImage => {
  const rowBytes = width / 8;
  const data = new Uint8Array(rowBytes * height);
  for (let y = 0; y < height; y++) data.fill(fill(y), y * rowBytes, (y + 1) * rowBytes);
  return { width, height, data };
};

describe('encodeRasterJob', () => {
  it('writes ESC @ and one GS v 0 band with width in bytes and height in rows, low byte first', () => {
    const small = { width: 16, height: 3, data: Uint8Array.from([0xff, 0x00, 0x81, 0x18, 0x00, 0x01]) };
    const job = encodeRasterJob([{ kind: 'image', image: small }]);
    expect(Array.from(job)).toEqual(
      bytes(CMD.init, GS_V_0, [2, 0, 3, 0], [0xff, 0x00, 0x81, 0x18, 0x00, 0x01]),
    );
  });

  it('splits a tall image into bands of at most 256 rows, each with its own height', () => {
    const tall = image(576, 600);
    const job = encodeRasterJob([{ kind: 'image', image: tall }]);
    const read = readRasterJob(job);
    const heights = read.steps.map((step) => (step.kind === 'band' ? step.image.height : step.kind));
    expect(heights).toEqual([MAX_BAND_ROWS, MAX_BAND_ROWS, 88]);
    expect(job.length).toBe(2 + 3 * 8 + 72 * 600);
    // Band headers: 72 bytes wide (576 dots), 256 = 0x0100 rows, then 88 rows.
    expect(Array.from(job.subarray(2, 10))).toEqual([...GS_V_0, 72, 0, 0x00, 0x01]);
    const third = 2 + 2 * (8 + 72 * 256);
    expect(Array.from(job.subarray(third, third + 8))).toEqual([...GS_V_0, 72, 0, 88, 0]);
    // The rows come back in order: stacking the bands is the image sent.
    expect(stackBands(read)).toEqual(tall);
  });

  it('keeps the QR as the printer command between bands, centred, then cuts and opens the drawer', () => {
    const top = image(8, 2, () => 0xf0);
    const bottom = image(8, 1, () => 0x0f);
    const job = encodeRasterJob([
      { kind: 'image', image: top },
      { kind: 'qr', data: 'PAY', moduleDots: 7 },
      { kind: 'image', image: bottom },
      { kind: 'image', image: image(8, 0) },
      { kind: 'cut', full: false },
      { kind: 'drawer' },
    ]);
    expect(Array.from(job)).toEqual(
      bytes(
        CMD.init,
        GS_V_0,
        [1, 0, 2, 0, 0xf0, 0xf0],
        CMD.center,
        qrCommand(new TextEncoder().encode('PAY'), 7),
        CMD.left,
        GS_V_0,
        [1, 0, 1, 0, 0x0f],
        CMD.cut,
        CMD.drawer,
      ),
    );
    expect(readRasterJob(job).steps.map((step) => step.kind)).toEqual([
      'band',
      'qr',
      'band',
      'cut',
      'drawer',
    ]);
  });

  it('reads as bytes and Base64 like a text job', () => {
    const job = new RasterJob(rasterCommands([{ kind: 'drawer' }]));
    expect(Array.from(job.getBytes())).toEqual(bytes(CMD.init, CMD.drawer));
    expect(job.getBase64()).toBe(Buffer.from(bytes(CMD.init, CMD.drawer)).toString('base64'));
  });
});

describe('RasterJob.pieces', () => {
  const band = 8 + 72 * MAX_BAND_ROWS;
  const job = new RasterJob(
    rasterCommands([
      { kind: 'image', image: image(576, 600) },
      { kind: 'cut', full: false },
      { kind: 'drawer' },
    ]),
  );
  it.each([
    ['everything fits one piece', 1 << 20, [2 + 2 * band + 8 + 72 * 88 + 6 + 5]],
    ['two bands a piece', 2 * band + 2, [2 + 2 * band, 8 + 72 * 88 + 6 + 5]],
    ['a band longer than the limit goes alone', 100, [2, band, band, 8 + 72 * 88, 6 + 5]],
  ])('%s, cut only between commands', (_name, limit, sizes) => {
    const pieces = job.pieces(limit);
    expect(pieces.map((piece) => piece.length)).toEqual(sizes);
    expect(Buffer.concat(pieces).equals(Buffer.from(job.getBytes()))).toBe(true);
  });
});
