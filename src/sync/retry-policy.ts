import { timers } from './platform/timers';

/**
 * The one retry policy of reads and writes that meet a newer record (412): every optimistic
 * transaction, whatever runs it, reads, decides and writes at most `rounds` times in all.
 */
export interface RetryPolicy {
  rounds: number;
  /** Upper bound of the first random pause between rounds; it doubles each round up to `maxDelayMs`. */
  baseDelayMs: number;
  maxDelayMs: number;
}

const DEFAULT_POLICY: RetryPolicy = { rounds: 3, baseDelayMs: 25, maxDelayMs: 400 };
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

/**
 * Runs `attempt` (given its round, from 1) until it answers something other than a conflict or
 * the rounds run out; answers the last outcome. The second round follows at once (the first was
 * most likely decided on the device's old copy); later ones come after a random, growing pause,
 * so devices that keep colliding on one record spread out and each gets its change in.
 */
export async function retryConflicts<T>(
  attempt: (round: number) => Promise<T>,
  conflicted: (outcome: T) => boolean,
): Promise<T> {
  const { rounds, baseDelayMs, maxDelayMs } = policy;
  let outcome = await attempt(1);
  for (let round = 2; round <= rounds && conflicted(outcome); round += 1) {
    if (round > 2) await pause(Math.random() * Math.min(maxDelayMs, baseDelayMs * 2 ** (round - 3)));
    outcome = await attempt(round);
  }
  return outcome;
}
