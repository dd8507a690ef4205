// What one change of a ticket costs the kitchen screen with a busy day's open tickets on it: the
// time from the new list to the drawn screen, against drawing every card anew (the first list).
// The tablet runs the production build of React: measure that one, not the development checks.
process.env.NODE_ENV = 'production';
import { GlobalWindow } from 'happy-dom';
import { createServer } from 'vite';
import { ms, summary } from './_stats';

const page = new GlobalWindow({ url: 'http://127.0.0.1/', width: 1280, height: 800 });
for (const key of Object.getOwnPropertyNames(page)) {
  if (key in globalThis) continue;
  const descriptor = Object.getOwnPropertyDescriptor(page, key);
  if (descriptor) Object.defineProperty(globalThis, key, descriptor);
}
Object.assign(globalThis, { window: page, document: page.document });

/** A frame at 60 Hz: a change must be drawn within it. */
const FRAME_MS = 16;

// Vite only transforms the modules here: no port is opened, no file is served.
const vite = await createServer({
  appType: 'custom',
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false, ws: false },
});
let failed = false;
try {
  const scene = (await vite.ssrLoadModule(
    '/bench/_kitchen-screen-scene.ts',
  )) as typeof import('./_kitchen-screen-scene');
  const { firstRenderMs, samples, cards, lines } = await scene.run();
  const { p50, p99, mean } = summary(samples);
  const worst = Math.max(...samples);
  console.log(`${scene.TICKETS} open tickets of ${scene.LINES} lines (${cards} cards, ${lines} lines drawn)`);
  console.log(`first list (every card drawn): ${ms(firstRenderMs)}`);
  console.log(
    `one line changed, ${scene.CHANGES} changes: mean ${ms(mean)}, p50 ${ms(p50)}, p99 ${ms(p99)}, worst ${ms(worst)}` +
      ` (${(firstRenderMs / mean).toFixed(1)}x faster than drawing every card)`,
  );
  // A figure, not a test: a busy machine may miss the frame now and then.
  console.log(
    `within a ${FRAME_MS} ms frame per change: p50 ${p50 <= FRAME_MS ? 'yes' : 'NO'}, p99 ${p99 <= FRAME_MS ? 'yes' : 'NO'}`,
  );
  failed = cards !== scene.TICKETS;
} finally {
  await vite.close();
  await page.happyDOM.close();
}
process.exit(failed ? 1 : 0);
