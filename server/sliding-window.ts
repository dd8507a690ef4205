// Keys that have gone quiet are dropped once this many are remembered, so a flood cannot grow the map.
const PRUNE_ABOVE = 1000;

/** Counts events per key (an address, an account) over the last `windowMs`; kept in memory only. */
export class SlidingWindow {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  allows(key: string, now: number): boolean {
    return this.recent(key, now).length < this.limit;
  }

  record(key: string, now: number): void {
    this.hits.set(key, [...this.recent(key, now), now]);
    if (this.hits.size > PRUNE_ABOVE) {
      for (const other of [...this.hits.keys()]) {
        if (this.recent(other, now).length === 0) this.hits.delete(other);
      }
    }
  }

  /** Counts one event for the key; false (and not counted) once its window is used up. */
  take(key: string, now: number): boolean {
    if (!this.allows(key, now)) return false;
    this.record(key, now);
    return true;
  }

  private recent(key: string, now: number): number[] {
    return (this.hits.get(key) ?? []).filter((at) => at > now - this.windowMs);
  }
}
