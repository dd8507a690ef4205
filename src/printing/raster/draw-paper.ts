// The one part of image printing that needs a canvas: the laid-out lines drawn and read back as dots.
import type { PaperBlock } from './paper-layout';
import { CELL_DOTS } from './paper-layout';
import { monoImage, type RasterPart } from './raster-encoder';

/** Roboto Mono's advance is 0.6 em: at this size a character fills one cell. */
export const FONT_PX = CELL_DOTS / 0.6;

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function context(width: number, height: number): Canvas2D {
  if (typeof OffscreenCanvas !== 'undefined') {
    const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
    if (ctx) return ctx;
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('Thiết bị không vẽ được hình để in.');
  return ctx;
}

/** Draws each block of text in the font family given; the QR, cut and drawer pass through. */
export function drawPaper(blocks: readonly PaperBlock[], family: string): RasterPart[] {
  return blocks.map((block) => {
    if (block.kind !== 'drawing') return block;
    const ctx = context(block.width, block.height);
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, block.width, block.height);
    ctx.fillStyle = '#000';
    ctx.textBaseline = 'alphabetic';
    for (const line of block.lines) {
      ctx.font = `${line.bold ? 700 : 400} ${FONT_PX}px ${family}`;
      for (const word of line.words) {
        ctx.setTransform(line.scaleX, 0, 0, line.scaleY, word.x, line.baseline);
        ctx.fillText(word.text, 0, 0);
      }
    }
    const pixels = ctx.getImageData(0, 0, block.width, block.height).data;
    return { kind: 'image', image: monoImage(pixels, block.width, block.height) };
  });
}
