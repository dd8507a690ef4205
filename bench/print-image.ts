// An 80 mm receipt of 30 printed lines built as an image (drawn, 1-bit, GS v 0) in Chromium,
// against the same receipt as text: time per receipt and bytes sent, with the image's budgets.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';

const MS_BUDGET = 50;
const BYTES_BUDGET = 80 * 1024;
const LINES = 30;
const dir = path.dirname(new URL(import.meta.url).pathname);
const fonts = path.join(dir, '../node_modules/@fontsource/roboto-mono/files');

const bundled = await build({
  configFile: false,
  logLevel: 'error',
  build: {
    write: false,
    minify: false,
    lib: { entry: path.join(dir, '_print-image-page.ts'), formats: ['iife'], name: 'printBenchPage' },
  },
});
const output = (Array.isArray(bundled) ? bundled[0] : bundled) as { output: { code?: string }[] };
const code = output.output[0]!.code!;

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: code });
  const faces = ['latin-400', 'latin-700', 'vietnamese-400', 'vietnamese-700'].map((name) => ({
    base64: fs.readFileSync(path.join(fonts, `roboto-mono-${name}-normal.woff2`)).toString('base64'),
    weight: name.split('-')[1]!,
  }));
  const result = await page.evaluate(
    async ({ faces, lines }) => {
      type Bench = {
        loadFonts(f: typeof faces): Promise<void>;
        lines(items: number): number;
        time(items: number, mode: string, runs: number): { ms: number; bytes: number };
      };
      const bench = (window as unknown as { printBench: Bench }).printBench;
      await bench.loadFonts(faces);
      let items = 1;
      while (bench.lines(items) < lines) items++;
      return {
        items,
        lines: bench.lines(items),
        text: bench.time(items, 'text', 200),
        image: bench.time(items, 'image', 40),
      };
    },
    { faces, lines: LINES },
  );
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(
    `receipt: 80 mm, ${result.lines} printed lines (${result.items} items), median of runs in Chromium`,
  );
  console.log(`text:  ${result.text.ms.toFixed(2)} ms, ${kb(result.text.bytes)}`);
  console.log(`image: ${result.image.ms.toFixed(2)} ms, ${kb(result.image.bytes)}`);
  console.log(
    `ratio (image / text): ${(result.image.ms / result.text.ms).toFixed(1)}x time, ` +
      `${(result.image.bytes / result.text.bytes).toFixed(1)}x bytes`,
  );
  const within = result.image.ms < MS_BUDGET && result.image.bytes < BYTES_BUDGET;
  console.log(`image budget (< ${MS_BUDGET} ms, < ${kb(BYTES_BUDGET)}): ${within ? 'OK' : 'OVER BUDGET'}`);
  if (!within) process.exitCode = 1;
} finally {
  await browser.close();
}
