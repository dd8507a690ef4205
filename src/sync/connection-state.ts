// What the "mất kết nối" banner needs: is the live socket up, and did the last load fail.
export interface ConnectionSnapshot {
  socketConnected: boolean;
  lastLoadFailed: boolean;
}

type Listener = () => void;

let snapshot: ConnectionSnapshot = { socketConnected: false, lastLoadFailed: false };
const listeners = new Set<Listener>();
const failedCollections = new Set<string>();

function publish(next: ConnectionSnapshot): void {
  if (next.socketConnected === snapshot.socketConnected && next.lastLoadFailed === snapshot.lastLoadFailed)
    return;
  snapshot = next;
  for (const listener of [...listeners]) listener();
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

export function reportSocketConnected(connected: boolean): void {
  publish({ ...snapshot, socketConnected: connected });
}

/** Each collection reports the outcome of its latest load. */
export function reportLoadOutcome(collection: string, failed: boolean): void {
  if (failed) failedCollections.add(collection);
  else failedCollections.delete(collection);
  publish({ ...snapshot, lastLoadFailed: failedCollections.size > 0 });
}

export function resetConnectionState(): void {
  failedCollections.clear();
  publish({ socketConnected: false, lastLoadFailed: false });
}
