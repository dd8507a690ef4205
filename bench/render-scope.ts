// What a tables event costs the screens that read only the menu: how many of them render again
// and the time one event takes, with each screen picking what it reads (`useStoreMembers`)
// against every screen reading the whole store (`useAppContext`, as when one context carried it all).
import { GlobalWindow } from 'happy-dom';
import { createServer } from 'vite';

const page = new GlobalWindow({ url: 'http://127.0.0.1/' });
for (const key of Object.getOwnPropertyNames(page)) {
  if (key in globalThis) continue;
  const descriptor = Object.getOwnPropertyDescriptor(page, key);
  if (descriptor) Object.defineProperty(globalThis, key, descriptor);
}
Object.assign(globalThis, { window: page, document: page.document, IS_REACT_ACT_ENVIRONMENT: true });

// Vite only transforms the modules here: no port is opened, no file is served.
const vite = await createServer({
  appType: 'custom',
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false, ws: false },
});
try {
  const scene = (await vite.ssrLoadModule(
    '/bench/_render-scope-scene.ts',
  )) as typeof import('./_render-scope-scene');
  const { whole, picking } = await scene.run();
  console.log(
    `${scene.SCREENS} screens reading only the menu (${scene.MENU_ITEMS} items), ` +
      `${scene.EVENTS} tables:all events of ${scene.TABLES} tables`,
  );
  console.log(
    `menu screens rendered per tables event: ${picking.rendersPerEvent.toFixed(1)} picking what they read` +
      ` vs ${whole.rendersPerEvent.toFixed(1)} reading the whole store`,
  );
  console.log(
    `time per tables event: ${picking.msPerEvent.toFixed(3)} ms vs ${whole.msPerEvent.toFixed(3)} ms` +
      ` (${(whole.msPerEvent / picking.msPerEvent).toFixed(1)}x faster)`,
  );
} finally {
  await vite.close();
  await page.happyDOM.close();
}
process.exit(0);
