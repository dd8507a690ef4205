import { NotificationType } from '../core/types';
import { runTransaction } from './transaction';
import type { Decision, Records } from './types';

export type Notify = (message: string, type: NotificationType) => void;

export { replaceRetryPolicy, type RetryPolicy } from './retry-policy';

export type RunOutcome<R> =
  { ok: true; result?: R } | { ok: false; refused: true } | { ok: false; refused: false; message: string };

/**
 * Runs a decision through the optimistic transaction and reports its outcome: the decision's
 * own notice on success or refusal, an error with the reason when the write did not go through.
 * Conflicts are retried inside the transaction, under the one retry policy (retry-policy.ts).
 */
export async function runDecision<R>(
  paths: string[],
  decide: (records: Records) => Decision<R>,
  initial: Records | undefined,
  notify: Notify,
): Promise<RunOutcome<R>> {
  let last: Decision<R> | undefined;
  const tracked = (records: Records) => (last = decide(records));
  const outcome = await runTransaction<R>(paths, tracked, initial);
  if (outcome.ok || outcome.refused) {
    const notice = last?.notice;
    if (notice) notify(notice.message, notice.type);
    return outcome;
  }
  notify(outcome.message, NotificationType.Error);
  return outcome;
}
