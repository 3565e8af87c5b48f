// Counts events per key in a sliding window, in memory: enough for one service process.

/** Keys kept at most; past that the longest-idle keys are forgotten first. */
const MAX_KEYS = 10_000;

export class SlidingWindowLimit {
  private readonly hits = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowSeconds: number,
  ) {}

  /**
   * Counts one event for the key at `now` (seconds) and answers 0; when the key has used its
   * limit already, counts nothing and answers the seconds until the next event is allowed.
   */
  take(key: string, now: number): number {
    const since = now - this.windowSeconds;
    const kept = (this.hits.get(key) ?? []).filter((ts) => ts > since);
    if (kept.length >= this.limit) {
      this.hits.set(key, kept);
      return Math.max(1, Math.ceil(kept[kept.length - this.limit] + this.windowSeconds - now));
    }
    kept.push(now);
    // Re-inserting keeps the map in order of last use, so the oldest key is the first one.
    this.hits.delete(key);
    this.hits.set(key, kept);
    if (this.hits.size > MAX_KEYS) this.hits.delete(this.hits.keys().next().value as string);
    return 0;
  }
}
