import { NotificationType } from '../core/types';
import { timers } from './platform/timers';
import { runTransaction } from './transaction';
import type { Decision, Records } from './types';
import { CONFLICT_MESSAGE } from './write-result';

export type Notify = (message: string, type: NotificationType) => void;

export interface RetryPolicy {
  /** How many times a transaction that keeps meeting newer records is started again. */
  rounds: number;
  /** Upper bound of the first random pause between rounds; it doubles each round up to `maxDelayMs`. */
  baseDelayMs: number;
  maxDelayMs: number;
}

const DEFAULT_POLICY: RetryPolicy = { rounds: 4, baseDelayMs: 25, maxDelayMs: 400 };
let policy: RetryPolicy = DEFAULT_POLICY;

/** Replaces the retry policy (busy tests); returns the function that puts the previous one back. */
export function replaceRetryPolicy(next: Partial<RetryPolicy>): () => void {
  const previous = policy;
  policy = { ...policy, ...next };
  return () => {
    policy = previous;
  };
}

const pause = (ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms));

export type RunOutcome<R> =
  { ok: true; result?: R } | { ok: false; refused: true } | { ok: false; refused: false; message: string };

/**
 * Runs a decision through the optimistic transaction and reports its outcome: the decision's
 * own notice on success or refusal, an error with the reason when the write did not go through.
 * Devices that keep colliding on one record back off for a random while and start over from
 * freshly read records, so each of them gets its change in.
 */
export async function runDecision<R>(
  paths: string[],
  decide: (records: Records) => Decision<R>,
  initial: Records | undefined,
  notify: Notify,
): Promise<RunOutcome<R>> {
  let last: Decision<R> | undefined;
  const tracked = (records: Records) => (last = decide(records));
  let outcome = await runTransaction<R>(paths, tracked, initial);
  for (let round = 1; round < policy.rounds; round += 1) {
    if (outcome.ok || outcome.refused || outcome.message !== CONFLICT_MESSAGE) break;
    const ceiling = Math.min(policy.maxDelayMs, policy.baseDelayMs * 2 ** (round - 1));
    await pause(Math.random() * ceiling);
    outcome = await runTransaction<R>(paths, tracked);
  }
  if (outcome.ok || outcome.refused) {
    const notice = last?.notice;
    if (notice) notify(notice.message, notice.type);
    return outcome;
  }
  notify(outcome.message, NotificationType.Error);
  return outcome;
}
