import { tablePath, type TableRecord } from '../core/decisions';
import type { NotificationType } from '../core/types';
import { connectionState, type ConnectionState } from '../sync/connection-state';
import { offlineQueue, type OfflineQueue, type PendingOperation } from '../sync/offline-queue';
import { createReplayer } from '../sync/offline-replay';
import { runDecision } from '../sync/run-decision';
import { OFFLINE_MESSAGE } from '../sync/write-result';
import { decideKept, OfflineText, replayPlan, sittingOf, type OfflineKind } from './offline-operations';
import type { TableWriteResult } from './operation-record';
import type { TableDeps } from './table-deps';

const STORED: TableWriteResult = { stored: true };
const NOT_DONE = 'Thao tác không được thực hiện.';
/** A kept operation is not on the server yet: whoever asked must not hear that it is. */
export const KEPT_ON_DEVICE =
  'Chưa kết nối được máy chủ: thao tác được giữ trên thiết bị và sẽ gửi khi có kết nối.';

/**
 * Runs the table operations that keep working while the server is away. Online they are the usual
 * optimistic transaction; when the server cannot be reached (or operations still wait, so order is
 * kept) the decision runs on the device's copy and the operation waits in the queue for replay.
 * The queue and the connection state are this device's; a simulation of many devices passes its own.
 */
export function createOfflineRunner(
  deps: TableDeps,
  queue: OfflineQueue = offlineQueue,
  connection: Pick<ConnectionState, 'getSnapshot'> = connectionState,
) {
  const replayer = createReplayer(queue, (operation) => replayPlan(operation, deps.menuItems), deps.notify);

  const pathsOf = (ids: string[]) => ids.map(tablePath);
  const copies = (paths: string[]) =>
    Object.fromEntries(paths.map((path) => [path, deps.tables().find((t) => tablePath(t.id) === path)]));
  // Requests are known to fail: the lists no longer load, or the last replay found no server. A
  // live socket down alone does not count (requests may still go through).
  const away = () => replayer.unreachable() || connection.getSnapshot().lastLoadFailed;
  const waitsOn = (paths: string[]) =>
    queue.waiting().some((op: PendingOperation) => op.paths.some((path) => paths.includes(path)));

  /** Decides on the device's copy (already showing what waits) and keeps the operation. */
  const keep = async (taken: Omit<PendingOperation, 'key'>): Promise<TableWriteResult> => {
    const records = copies(taken.paths);
    // Bound to the party at the table now, so a replay never lands on the next one's bill.
    const sitting = sittingOf(records[taken.paths[0] ?? ''] as TableRecord | undefined);
    const operation = { ...taken, sitting };
    const decision = decideKept(operation, records, deps.menuItems());
    if (!decision || decision.kind === 'refuse') {
      if (decision?.notice) deps.notify(decision.notice.message, decision.notice.type);
      return { stored: false, message: decision?.notice?.message ?? NOT_DONE };
    }
    if (decision.writes.length === 0) return STORED;
    await queue.enqueue(operation);
    if (decision.notice) deps.notify(decision.notice.message, decision.notice.type);
    void replayer.run();
    return { stored: false, message: KEPT_ON_DEVICE };
  };

  return {
    replayer,
    /**
     * Resolves with whether the server stored the change, and the reason when it did not. `args` are
     * the kind's stored arguments, read back by its record.
     */
    async perform(kind: OfflineKind, tableId: string, args: readonly unknown[]): Promise<TableWriteResult> {
      const operation = { kind, paths: pathsOf([tableId]), args: [...args], at: deps.now() };
      if (queue.waiting().length > 0 || away()) return keep(operation);
      const held: Array<[string, NotificationType]> = [];
      const outcome = await runDecision(
        operation.paths,
        (records) => decideKept(operation, records, deps.menuItems()) ?? { kind: 'refuse', notice: null },
        copies(operation.paths),
        (message, type) => void held.push([message, type]),
      );
      if (!outcome.ok && !outcome.refused && outcome.message === OFFLINE_MESSAGE) return keep(operation);
      for (const [message, type] of held) deps.notify(message, type);
      if (outcome.ok) return STORED;
      if (!outcome.refused) return { stored: false, message: outcome.message };
      const refusal = held.find(([, type]) => type === 'error') ?? held.at(-1);
      return { stored: false, message: refusal?.[0] ?? NOT_DONE };
    },
    /**
     * Money moves only through the server: an operation that would move it, or take a table's lines
     * elsewhere, is refused while the server is away or while lines of its tables still wait.
     * Answers the notify the operation runs with, which names the reason when the request fails.
     */
    online(ids: string[], text: string): TableDeps['notify'] | null {
      if (away()) {
        deps.notify(text, 'error');
        return null;
      }
      if (waitsOn(pathsOf(ids))) {
        deps.notify(OfflineText.pending, 'error');
        void replayer.run();
        return null;
      }
      return (message, type) => deps.notify(message === OFFLINE_MESSAGE ? text : message, type);
    },
  };
}

export type OfflineRunner = ReturnType<typeof createOfflineRunner>;
