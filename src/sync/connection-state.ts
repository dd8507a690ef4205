import { type TimerHandle, timers } from './platform/timers';

// What the "mất kết nối" banner needs: is the live socket up, has it been down for a while, and
// did the last load fail.
export interface ConnectionSnapshot {
  socketConnected: boolean;
  /** Down for longer than SOCKET_DOWN_GRACE_MS: a blip of a reconnection does not count. */
  socketDownLong: boolean;
  lastLoadFailed: boolean;
}

/** The live socket may be down this long before the device counts as cut off. */
export const SOCKET_DOWN_GRACE_MS = 4000;

type Listener = () => void;

const INITIAL: ConnectionSnapshot = { socketConnected: false, socketDownLong: false, lastLoadFailed: false };
let snapshot: ConnectionSnapshot = INITIAL;
const listeners = new Set<Listener>();
const failedCollections = new Set<string>();
let downTimer: TimerHandle | null = null;

function publish(fields: Partial<ConnectionSnapshot>): void {
  const next = { ...snapshot, ...fields };
  if (
    next.socketConnected === snapshot.socketConnected &&
    next.socketDownLong === snapshot.socketDownLong &&
    next.lastLoadFailed === snapshot.lastLoadFailed
  )
    return;
  snapshot = next;
  for (const listener of [...listeners]) listener();
}

function stopDownTimer(): void {
  if (downTimer !== null) timers.clearTimeout(downTimer);
  downTimer = null;
}

/** Shaped for React's useSyncExternalStore: the snapshot keeps its identity until it changes. */
export const connectionState = {
  getSnapshot(): ConnectionSnapshot {
    return snapshot;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};

/** Repeated reports of "down" (each failed attempt) keep counting from the first one. */
export function reportSocketConnected(connected: boolean): void {
  if (connected) {
    stopDownTimer();
    publish({ socketConnected: true, socketDownLong: false });
    return;
  }
  if (downTimer === null && !snapshot.socketDownLong) {
    downTimer = timers.setTimeout(() => {
      downTimer = null;
      publish({ socketDownLong: true });
    }, SOCKET_DOWN_GRACE_MS);
  }
  publish({ socketConnected: false });
}

/** Each collection reports the outcome of its latest load. */
export function reportLoadOutcome(collection: string, failed: boolean): void {
  if (failed) failedCollections.add(collection);
  else failedCollections.delete(collection);
  publish({ lastLoadFailed: failedCollections.size > 0 });
}

/** The banner's rule: the live socket is down, and either for a while or the server fails loads too. */
export function isCutOff(state: ConnectionSnapshot): boolean {
  return !state.socketConnected && (state.socketDownLong || state.lastLoadFailed);
}

export function resetConnectionState(): void {
  stopDownTimer();
  failedCollections.clear();
  publish(INITIAL);
}
