// Small helpers shared by the benchmarks (files starting with "_" are not run on their own).
export const percentile = (sorted: number[], p: number): number =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

export function summary(samples: number[]): { p50: number; p99: number; mean: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const mean = samples.reduce((a, b) => a + b, 0) / Math.max(1, samples.length);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99), mean };
}

export const ms = (value: number): string => `${value.toFixed(3)} ms`;

/** Runs `fn` repeatedly with `concurrency` callers for `durationMs`; answers calls per second. */
export async function rate(fn: () => Promise<void>, durationMs: number, concurrency = 8): Promise<number> {
  const end = performance.now() + durationMs;
  let count = 0;
  const worker = async () => {
    while (performance.now() < end) {
      await fn();
      count++;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: concurrency }, worker));
  return count / ((performance.now() - started) / 1000);
}
