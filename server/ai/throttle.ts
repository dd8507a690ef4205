export const AI_REQUESTS_PER_WINDOW = 30;
export const AI_WINDOW_MS = 60 * 1000;

/** Counts each account's requests to the outside service in a sliding window. */
export class RequestThrottle {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit = AI_REQUESTS_PER_WINDOW,
    private readonly windowMs = AI_WINDOW_MS,
  ) {}

  /** Counts one request for the key; false (and not counted) once its window is used up. */
  take(key: string, now: number): boolean {
    const recent = (this.hits.get(key) ?? []).filter((at) => now - at < this.windowMs);
    const allowed = recent.length < this.limit;
    if (allowed) recent.push(now);
    this.hits.set(key, recent);
    return allowed;
  }
}
