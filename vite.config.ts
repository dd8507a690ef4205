import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/** Writes .br and .gz beside each script and style sheet, so the server sends them compressed. */
function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      for (const file of Object.keys(bundle).filter((name) => /\.(js|css|svg)$/.test(name))) {
        const bytes = fs.readFileSync(path.join(dir, file));
        fs.writeFileSync(path.join(dir, `${file}.gz`), gzipSync(bytes, { level: 9 }));
        fs.writeFileSync(path.join(dir, `${file}.br`), brotliCompressSync(bytes));
      }
    },
  };
}

/** The placeholder in public/sw.js that the build fills with its name and files. */
const SW_BUILD_PLACEHOLDER = "const BUILD = { id: 'dev', files: [] };";

/**
 * Names every script and style sheet of the build in the service worker, so a device keeps the
 * whole build after its first visit (a screen never opened online opens offline too), and names
 * the worker's cache after the build.
 */
function precacheBuild(): Plugin {
  let outDir = 'dist';
  let files: string[] = [];
  return {
    name: 'precache-build',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      files = Object.keys(bundle)
        .filter((name) => /\.(js|css)$/.test(name))
        .sort();
    },
    closeBundle() {
      const worker = path.join(outDir, 'sw.js');
      if (!fs.existsSync(worker)) return;
      const id = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 16);
      const source = fs.readFileSync(worker, 'utf8');
      if (!source.includes(SW_BUILD_PLACEHOLDER)) throw new Error('sw.js lost its build placeholder');
      const build = `const BUILD = ${JSON.stringify({ id, files: files.map((file) => `/${file}`) })};`;
      fs.writeFileSync(worker, source.replace(SW_BUILD_PLACEHOLDER, build));
    },
  };
}

export default defineConfig({
  plugins: [react(), precompress(), precacheBuild()],
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 1500 },
  server: { port: 5173 },
});
