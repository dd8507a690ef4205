import { NotificationType } from '../core/types';
import type { OfflineQueue, PendingOperation } from './offline-queue';
import { timers } from './platform/timers';
import { runDecision, type Notify } from './run-decision';
import { onReconnected } from './socket';
import type { Decision, Records } from './types';
import { CONFLICT_MESSAGE, OFFLINE_MESSAGE } from './write-result';

export const REPLAY_INTERVAL_MS = 3000;

/** How an operation is replayed: the records it reads and its decision on them as they are then. */
export interface ReplayPlan {
  paths: string[];
  decide: (records: Records) => Decision<unknown>;
  /** The reason shown when the decision refuses without a word of its own. */
  refusal: (records: Records) => string;
  /** After it went through: the sitting later operations on its record now belong to, if it changed. */
  rebind?: (records: Records) => { from: string; to: string } | null;
}

export type ResolveOperation = (operation: PendingOperation) => ReplayPlan | null;

export const UNKNOWN_OPERATION_TEXT = 'Thao tác này không còn được hỗ trợ trên máy này.';
export const SYNCED_TEXT = (count: number) => `Đã đồng bộ ${count} thao tác lên máy chủ.`;
export const REFUSED_TEXT = (reason: string) => `Không đồng bộ được một thao tác: ${reason}`;

export interface ReplayReport {
  done: number;
  refused: number;
  /** False when the server could not be reached: what is left waits for the next round. */
  reachable: boolean;
}

/** Stops on an unreachable server or records that keep moving; the rest waits for the next round. */
const isTransient = (message: string) => message === OFFLINE_MESSAGE || message === CONFLICT_MESSAGE;

/**
 * Replays the waiting operations in the order they were taken, each as the same optimistic
 * transaction as online, decided again on freshly read records. A refusal is kept with its reason
 * for the waiter to see; nothing is dropped without a word.
 */
export async function replayOnce(
  queue: OfflineQueue,
  resolve: ResolveOperation,
  notify: Notify,
): Promise<ReplayReport> {
  const report: ReplayReport = { done: 0, refused: 0, reachable: true };
  for (const listed of queue.waiting()) {
    // As it is now: an earlier one of this round may have moved it to another sitting.
    const operation = queue.waiting().find((op) => op.key === listed.key);
    if (!operation) continue;
    const plan = resolve(operation);
    if (!plan) {
      await queue.settle(operation.key, UNKNOWN_OPERATION_TEXT);
      report.refused += 1;
      continue;
    }
    let seen: Records = {};
    const notices: string[] = [];
    const outcome = await runDecision(
      plan.paths,
      (records) => plan.decide((seen = records)),
      undefined,
      (message, type) => {
        if (type === NotificationType.Error || type === NotificationType.Warning) notices.push(message);
      },
    );
    if (outcome.ok) {
      const moved = plan.rebind?.(seen);
      if (moved) await queue.rebind(operation.paths[0] ?? '', moved.from, moved.to);
      await queue.settle(operation.key);
      report.done += 1;
      continue;
    }
    if (!outcome.refused && isTransient(outcome.message)) {
      report.reachable = outcome.message !== OFFLINE_MESSAGE;
      break;
    }
    const reason = outcome.refused ? (notices[0] ?? plan.refusal(seen)) : outcome.message;
    await queue.settle(operation.key, reason);
    report.refused += 1;
    notify(REFUSED_TEXT(reason), NotificationType.Error);
  }
  if (report.done > 0) notify(SYNCED_TEXT(report.done), NotificationType.Success);
  return report;
}

/**
 * Keeps replaying while operations wait: at start, after the live socket comes back, when the
 * browser says it is online and every few seconds. One round at a time; asking during a round
 * starts one more after it.
 */
export function createReplayer(queue: OfflineQueue, resolve: ResolveOperation, notify: Notify) {
  let running: Promise<void> | null = null;
  let again = false;
  let unreachable = false;

  const run = (): Promise<void> => {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        if (queue.waiting().length === 0) break;
        const report = await replayOnce(queue, resolve, notify);
        unreachable = !report.reachable;
      } while (again && !unreachable);
    })().finally(() => {
      running = null;
    });
    return running;
  };

  return {
    run,
    /** The last round found the server unreachable. */
    unreachable: () => unreachable && queue.waiting().length > 0,
    start(): () => void {
      void queue.load().then(run);
      const stopReconnected = onReconnected(() => void run());
      const interval = timers.setInterval(() => {
        if (queue.waiting().length > 0) void run();
      }, REPLAY_INTERVAL_MS);
      const online = () => void run();
      globalThis.addEventListener?.('online', online);
      return () => {
        stopReconnected();
        timers.clearInterval(interval);
        globalThis.removeEventListener?.('online', online);
      };
    },
  };
}

export type Replayer = ReturnType<typeof createReplayer>;
