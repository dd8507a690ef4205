// Runs in the browser page of bench/print-image.ts: builds one receipt in either mode.
import { buildReceiptJob } from '../src/printing/layouts/receipt-layout';
import { drawPaper } from '../src/printing/raster/draw-paper';
import { layoutPaper, paperDotsFor } from '../src/printing/raster/paper-layout';
import { encodeRasterJob } from '../src/printing/raster/raster-encoder';
import { defaultPrinterSettings } from '../src/printing/settings';
import {
  FIXTURE_ACCOUNT,
  FIXTURE_PAID_AT,
  fixtureBrands,
  fixtureInvoice,
} from '../src/printing/testing/receipt-fixture';

const FAMILY = 'Bench Paper Mono';

async function loadFonts(faces: { base64: string; weight: string }[]): Promise<void> {
  for (const { base64, weight } of faces) {
    const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    document.fonts.add(await new FontFace(FAMILY, data, { weight }).load());
  }
}

function receipt(items: number, printMode: string): Uint8Array {
  const printer = { ...defaultPrinterSettings().billPrinter, printMode };
  const job = buildReceiptJob({
    record: fixtureInvoice(items),
    provisional: false,
    brands: fixtureBrands(),
    printer,
    now: FIXTURE_PAID_AT,
    transferQr: FIXTURE_ACCOUNT,
  });
  if (printMode === 'text') return job.getBytes();
  return encodeRasterJob(drawPaper(layoutPaper(job.paper, paperDotsFor(printer.paperSize)), `"${FAMILY}"`));
}

/** Printed lines of the text receipt: line feeds before the cut. */
function lines(items: number): number {
  const bytes = receipt(items, 'text');
  const cutAt = bytes.lastIndexOf(0x56) - 4;
  return bytes.subarray(0, cutAt).filter((b) => b === 0x0a).length;
}

function time(items: number, printMode: string, runs: number): { ms: number; bytes: number } {
  let bytes = 0;
  for (let i = 0; i < 5; i++) bytes = receipt(items, printMode).length; // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    receipt(items, printMode);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)]!, bytes };
}

Object.assign(window, { printBench: { loadFonts, lines, time } });
