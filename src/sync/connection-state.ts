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

/**
 * One device's connection state. The app has one (below); a simulation of many devices in one
 * process makes one per device.
 */
export function createConnectionState() {
  let snapshot: ConnectionSnapshot = INITIAL;
  const listeners = new Set<Listener>();
  const failedCollections = new Set<string>();
  let downTimer: TimerHandle | null = null;

  const publish = (fields: Partial<ConnectionSnapshot>): void => {
    const next = { ...snapshot, ...fields };
    if (
      next.socketConnected === snapshot.socketConnected &&
      next.socketDownLong === snapshot.socketDownLong &&
      next.lastLoadFailed === snapshot.lastLoadFailed
    )
      return;
    snapshot = next;
    for (const listener of [...listeners]) listener();
  };

  const stopDownTimer = (): void => {
    if (downTimer !== null) timers.clearTimeout(downTimer);
    downTimer = null;
  };

  return {
    /** Shaped for React's useSyncExternalStore: the snapshot keeps its identity until it changes. */
    getSnapshot(): ConnectionSnapshot {
      return snapshot;
    },
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** Repeated reports of "down" (each failed attempt) keep counting from the first one. */
    reportSocketConnected(connected: boolean): void {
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
    },
    /** Each collection reports the outcome of its latest load. */
    reportLoadOutcome(collection: string, failed: boolean): void {
      if (failed) failedCollections.add(collection);
      else failedCollections.delete(collection);
      publish({ lastLoadFailed: failedCollections.size > 0 });
    },
    reset(): void {
      stopDownTimer();
      failedCollections.clear();
      publish(INITIAL);
    },
  };
}

export type ConnectionState = ReturnType<typeof createConnectionState>;

const device = createConnectionState();

/** This device's state. */
export const connectionState: Pick<ConnectionState, 'getSnapshot' | 'subscribe'> = device;

export const reportSocketConnected = device.reportSocketConnected;
export const reportLoadOutcome = device.reportLoadOutcome;

/** The banner's rule: the live socket is down, and either for a while or the server fails loads too. */
export function isCutOff(state: ConnectionSnapshot): boolean {
  return !state.socketConnected && (state.socketDownLong || state.lastLoadFailed);
}

export const resetConnectionState = device.reset;
