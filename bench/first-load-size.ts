// The JavaScript a device downloads before the first screen: the entry script of index.html and
// the chunks it preloads, gzipped, against the 170 KB budget. Builds into a folder of its own.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_BYTES = 170 * 1024;
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-first-load-'));
try {
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
  });
  const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((match) => match[1]!);
  let total = 0;
  for (const file of files) {
    const bytes = gzipSync(fs.readFileSync(path.join(out, file.replace(/^\//, ''))), { level: 9 }).length;
    total += bytes;
    console.log(`  ${file}: ${(bytes / 1024).toFixed(1)} KB gzipped`);
  }
  const lazy =
    fs.readdirSync(path.join(out, 'assets')).filter((f) => f.endsWith('.js')).length - files.length;
  const within = total <= BUDGET_BYTES;
  console.log(
    `first-load JavaScript: ${(total / 1024).toFixed(1)} KB gzipped in ${files.length} files ` +
      `(budget ${BUDGET_BYTES / 1024} KB) ${within ? 'OK' : 'OVER BUDGET'}; ${lazy} chunks load later`,
  );
  if (!within) process.exitCode = 1;
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
