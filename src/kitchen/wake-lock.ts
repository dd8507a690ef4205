import { useEffect } from 'react';

interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}

export interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

let override: WakeLockLike | null | undefined;

/** The browser's screen wake lock, absent on browsers without one and on plain-HTTP pages. */
function wakeLock(): WakeLockLike | null {
  if (override !== undefined) return override;
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as { wakeLock?: WakeLockLike });
  return nav?.wakeLock ?? null;
}

/** Replaces the wake lock (tests); returns the function that puts the previous one back. */
export function replaceWakeLock(next: WakeLockLike | null): () => void {
  const previous = override;
  override = next;
  return () => {
    override = previous;
  };
}

/**
 * Keeps the screen on while the component is mounted. The browser lets the lock go whenever the
 * page is hidden, so it is asked for again each time the page is shown.
 */
export function useWakeLock(): void {
  useEffect(() => {
    const lock = wakeLock();
    if (!lock) return undefined;
    let sentinel: WakeLockSentinelLike | null = null;
    let active = true;
    const acquire = async () => {
      if (document.visibilityState !== 'visible' || (sentinel && !sentinel.released)) return;
      try {
        const next = await lock.request('screen');
        if (active) sentinel = next;
        else void next.release().catch(() => undefined);
      } catch {
        // Refused (battery saver, no user gesture yet): the screen just sleeps as usual.
      }
    };
    const onVisibility = () => void acquire();
    void acquire();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      active = false;
      document.removeEventListener('visibilitychange', onVisibility);
      void sentinel?.release().catch(() => undefined);
    };
  }, []);
}
