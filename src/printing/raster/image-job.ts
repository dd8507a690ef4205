import type { EscPosBuilder } from '../escpos';
import { printsImage, type PrinterConfig } from '../settings';
import { drawPaper } from './draw-paper';
import { loadPaperFont } from './paper-font';
import { layoutPaper, paperDotsFor } from './paper-layout';
import { RasterJob, rasterCommands } from './raster-encoder';

/** What a transport sends: a text job or an image job. */
export interface PrintJob {
  getBytes(): Uint8Array;
  getBase64(): string;
  /** A large job in pieces to send one after another; absent: send it whole. */
  pieces?(maxBytes: number): Uint8Array[];
}

/** The built layout drawn at the paper's width and encoded as raster bands. */
export async function drawnJob(job: EscPosBuilder, paperSize: string | null | undefined): Promise<RasterJob> {
  const family = await loadPaperFont();
  const blocks = layoutPaper(job.paper, paperDotsFor(paperSize));
  return new RasterJob(rasterCommands(drawPaper(blocks, family)));
}

/** The job as the printer is set to take it: the text bytes, or the same layout as an image. */
export async function jobForPrinter(printer: PrinterConfig, job: EscPosBuilder): Promise<PrintJob> {
  return printsImage(printer) ? drawnJob(job, printer.paperSize) : job;
}
