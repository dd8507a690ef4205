import { askPersistentStorage, offlineStore, type OfflineStore } from './platform/offline-store';
import type { CommitWrite, Decision, Records } from './types';

/**
 * An operation taken while the server could not be reached. It is kept by name and arguments, not
 * by its writes: replayed, its decision runs again on the records as they are then.
 */
export interface PendingOperation {
  /** Orders the queue: operations replay in the order they were taken. */
  key: string;
  kind: string;
  /** The records it decides on, as "collection/id" paths. */
  paths: string[];
  args: unknown[];
  /** The clock when it was taken. */
  at: number;
  /** The sitting of its record it was taken on (as the feature names it); a replay on another is refused. */
  sitting?: string;
  /** Why the server side refused it on replay; such an operation waits for the waiter to see it. */
  refusal?: string;
  /**
   * The account signed in when it was taken: it replays only under that account's session, and
   * waits while another one works on the device. Kept before this was recorded: anyone's.
   */
  account?: string;
}

export type NewOperation = Omit<PendingOperation, 'key' | 'refusal' | 'account'>;

/** `/tables/t1` (a write's path) as the record path `tables/t1`. */
const recordKey = (path: string): string => path.replace(/^\//, '');

/** The records after the writes, as the server would store them: null clears a field. */
export function applyWrites(records: Records, writes: readonly CommitWrite[]): Records {
  const next: Records = { ...records };
  for (const write of writes) {
    const body = (write.body ?? {}) as Record<string, unknown>;
    if (write.method === 'DELETE') {
      next[recordKey(write.path)] = undefined;
      continue;
    }
    const key =
      write.method === 'POST' ? `${recordKey(write.path)}/${String(body.id)}` : recordKey(write.path);
    const merged: Record<string, unknown> = write.method === 'POST' ? {} : { ...(next[key] ?? {}) };
    for (const [field, value] of Object.entries(body)) {
      if (value === null) delete merged[field];
      else merged[field] = value;
    }
    next[key] = merged;
  }
  return next;
}

/** Decides an operation on the given records; null when its kind is unknown here. */
export type LocalDecide = (operation: PendingOperation, records: Records) => Decision<unknown> | null;

/**
 * The device's view of a collection: its loaded list with every operation still waiting applied
 * in order, each decided again on the view so far (refused ones change nothing).
 */
export function withPending<T extends { id: string }>(
  collection: string,
  list: readonly T[],
  operations: readonly PendingOperation[],
  decide: LocalDecide,
): T[] {
  const waiting = operations.filter((op) => op.refusal === undefined);
  if (waiting.length === 0) return list as T[];
  let records: Records = Object.fromEntries(list.map((record) => [`${collection}/${record.id}`, record]));
  for (const operation of waiting) {
    const decision = decide(operation, records);
    if (decision?.kind === 'write') records = applyWrites(records, decision.writes);
  }
  const order = list.map((record) => record.id);
  const result = order.map((id) => records[`${collection}/${id}`]).filter(Boolean) as T[];
  for (const [path, record] of Object.entries(records))
    if (record && path.startsWith(`${collection}/`) && !order.includes(record.id as string))
      result.push(record as T);
  return result;
}

type Listener = () => void;

const keyOf = (time: number, count: number) =>
  `${String(time).padStart(15, '0')}-${String(count).padStart(6, '0')}`;

/**
 * Keys that sort in the order taken: each after the last one, even when the clock stands still or
 * was put back, and after every key a previous page left. The random tail keeps two pages' keys
 * apart (one taken before the other's were read).
 */
function createKeys() {
  let last = keyOf(0, 0);
  const next = (now: number): string => {
    const [time, count] = last.split('-').map(Number) as [number, number];
    const candidate = keyOf(now, 0);
    last = candidate > last ? candidate : keyOf(time, count + 1);
    return `${last}-${Math.random().toString(36).slice(2, 10)}`;
  };
  return {
    next,
    /** Keys from now on come after `key`. */
    after(key: string): void {
      const [time = '0', count = '0'] = key.split('-');
      const taken = keyOf(Number(time), Number(count));
      if (taken > last) last = taken;
    },
  };
}

/** Operations kept in the device's storage across reloads, shaped for useSyncExternalStore. */
export function createOfflineQueue(store: () => OfflineStore = offlineStore) {
  let operations: readonly PendingOperation[] = [];
  // Who is signed in: only their operations show and replay; nobody signed in (null) replays
  // nothing. Until the sign-in says (undefined), as for a sync used on its own, every one does.
  let account: string | null | undefined;
  let visible: readonly PendingOperation[] = [];
  const keys = createKeys();
  let loaded: Promise<void> | null = null;
  const listeners = new Set<Listener>();

  const belongs = (op: PendingOperation) =>
    account === undefined || (account !== null && (op.account === undefined || op.account === account));

  const publish = (next: readonly PendingOperation[]) => {
    operations = next;
    visible = operations.filter(belongs);
    for (const listener of [...listeners]) listener();
  };

  // Writes to the device's storage go one after another, so a reload sees them in order.
  let chain: Promise<unknown> = Promise.resolve();
  const persist = (act: (s: OfflineStore) => Promise<void>) => {
    const next = chain
      .then(() => act(store()))
      .catch((error: unknown) => {
        console.error('Could not keep the pending operations:', error);
      });
    chain = next;
    return next;
  };

  return {
    /** The signed-in account's operations (those of the others are kept, out of sight). */
    getSnapshot: (): readonly PendingOperation[] => visible,
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** Reads what a previous page left; the operations taken since stay after them. */
    load(): Promise<void> {
      loaded ??= store()
        .all<PendingOperation>('operations')
        .then(async (stored) => {
          const known = new Set(operations.map((op) => op.key));
          const left = stored.filter((op) => !known.has(op.key));
          const latest = left.at(-1)?.key;
          if (latest === undefined) return;
          keys.after(latest);
          // Those taken before the stored ones were read move behind them, in the device's storage too.
          const early = operations;
          const behind = early.some((op) => op.key <= latest);
          const taken = behind ? early.map((op) => ({ ...op, key: keys.next(Date.now()) })) : early;
          publish([...left, ...taken]);
          for (const [index, op] of taken.entries()) {
            const previous = early[index]?.key;
            if (previous === undefined || previous === op.key) continue;
            await persist(async (s) => {
              await s.put('operations', op.key, op);
              await s.remove('operations', previous);
            });
          }
        })
        .catch((error: unknown) => console.error('Could not read the pending operations:', error));
      return loaded;
    },
    /** The account now signed in on the device, or null at sign-out. */
    setAccount(next: string | null): void {
      if (next === account) return;
      account = next;
      publish(operations);
    },
    /** The signed-in account's operations that wait for the server, in the order taken. */
    waiting: (): PendingOperation[] => visible.filter((op) => op.refusal === undefined),
    /** How many operations other accounts took that wait for them to sign in again. */
    othersWaiting: (): number => operations.filter((op) => op.refusal === undefined && !belongs(op)).length,
    async enqueue(operation: NewOperation): Promise<PendingOperation> {
      const key = keys.next(Date.now());
      const kept: PendingOperation = { ...operation, key, ...(account ? { account } : {}) };
      publish([...operations, kept]);
      askPersistentStorage();
      await persist((s) => s.put('operations', key, kept));
      return kept;
    },
    /** The waiting operations on `path` taken on sitting `from` belong to sitting `to` from now on. */
    async rebind(path: string, from: string, to: string): Promise<void> {
      const moved = operations.filter(
        (op) => op.refusal === undefined && op.sitting === from && op.paths.includes(path),
      );
      if (moved.length === 0) return;
      const keys = new Set(moved.map((op) => op.key));
      const next = operations.map((op) => (keys.has(op.key) ? { ...op, sitting: to } : op));
      publish(next);
      for (const op of next) if (keys.has(op.key)) await persist((s) => s.put('operations', op.key, op));
    },
    async settle(key: string, refusal?: string): Promise<void> {
      if (refusal === undefined) {
        publish(operations.filter((op) => op.key !== key));
        await persist((s) => s.remove('operations', key));
        return;
      }
      const next = operations.map((op) => (op.key === key ? { ...op, refusal } : op));
      publish(next);
      const changed = next.find((op) => op.key === key);
      if (changed) await persist((s) => s.put('operations', key, changed));
    },
  };
}

export type OfflineQueue = ReturnType<typeof createOfflineQueue>;

export const offlineQueue = createOfflineQueue();
