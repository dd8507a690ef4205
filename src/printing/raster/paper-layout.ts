// Where each line of a job goes on the paper image: pure, so the drawing holds no layout logic.
import { PrintSize, type PaperItem, type PaperLine } from '../escpos/paper-model';
import type { RasterPart } from './raster-encoder';

/** A character cell of the printer's own font A: 48 of them on 576 dots, 32 on 384. */
export const CELL_DOTS = 12;
/** A normal line's height: room for a capital's stacked tone marks above and descenders below. */
export const LINE_DOTS = 26;
/** Where the baseline sits below a normal line's top. */
export const BASELINE_DOTS = 20;

/** Dots across the printable width: 384 on a 58 mm roll, 576 on 80 mm. */
export const paperDotsFor = (paperSize: string | null | undefined): number =>
  paperSize === '58mm' ? 384 : 576;

export interface DrawnWord {
  text: string;
  /** Left edge in dots. */
  x: number;
}

export interface DrawnLine {
  text: string;
  top: number;
  height: number;
  /** Baseline in dots below the drawing's top. */
  baseline: number;
  scaleX: number;
  scaleY: number;
  bold: boolean;
  /** Each run of letters starts on its column, so columns line up whatever the glyphs' widths. */
  words: DrawnWord[];
}

export type PaperBlock =
  | { kind: 'drawing'; width: number; height: number; lines: DrawnLine[] }
  | Exclude<RasterPart, { kind: 'image' }>;

const SCALE: Record<PaperLine['size'], readonly [number, number]> = {
  [PrintSize.Normal]: [1, 1],
  [PrintSize.DoubleHeight]: [1, 2],
  [PrintSize.DoubleSize]: [2, 2],
};

function placeLine(line: PaperLine, top: number, width: number): DrawnLine {
  const [scaleX, scaleY] = SCALE[line.size];
  const cell = CELL_DOTS * scaleX;
  const textWidth = line.text.length * cell;
  const left =
    line.align === 'center'
      ? Math.max(0, Math.floor((width - textWidth) / 2))
      : line.align === 'right'
        ? Math.max(0, width - textWidth)
        : 0;
  const words = [...line.text.matchAll(/\S+/g)].map((m) => ({ text: m[0], x: left + m.index * cell }));
  return {
    text: line.text,
    top,
    height: LINE_DOTS * scaleY,
    baseline: top + BASELINE_DOTS * scaleY,
    scaleX,
    scaleY,
    bold: line.bold,
    words,
  };
}

/** The job's lines in drawings of the paper's width, with the QR, cut and drawer between them. */
export function layoutPaper(items: readonly PaperItem[], width: number): PaperBlock[] {
  const blocks: PaperBlock[] = [];
  let lines: DrawnLine[] = [];
  let height = 0;
  const close = () => {
    if (lines.length > 0) blocks.push({ kind: 'drawing', width, height, lines });
    lines = [];
    height = 0;
  };
  for (const item of items) {
    if (item.kind !== 'line') {
      close();
      blocks.push(item);
      continue;
    }
    const placed = placeLine(item, height, width);
    lines.push(placed);
    height += placed.height;
  }
  close();
  return blocks;
}
