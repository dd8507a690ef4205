import { timers } from '../../sync/platform/timers';

// A page that is hidden may never get an animation frame; the timer makes sure printing goes on.
const FALLBACK_MS = 100;

/** Resolves once the browser has had a frame to lay out what was just rendered. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      timers.clearTimeout(fallback);
      resolve();
    };
    const fallback = timers.setTimeout(finish, FALLBACK_MS);
    globalThis.requestAnimationFrame?.(() => finish());
  });
}
