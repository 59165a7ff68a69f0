/**
 * A steady rate per key (a client address, or one key for everyone): `burst` events may come at
 * once, then one more each `everyMs`. Kept in memory, like the backoffs.
 */
interface Bucket {
  tokens: number;
  at: number;
}

// Far above any honest load; past it, buckets that have filled up again are dropped.
const PRUNE_ABOVE = 10_000;

export class RateLimit {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly burst: number,
    private readonly everyMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until `key` may act again; 0 when it may now. */
  waitMs(key: string): number {
    const tokens = this.tokens(key);
    return tokens >= 1 ? 0 : Math.ceil((1 - tokens) * this.everyMs);
  }

  /** Counts one event against `key`, whether or not it had to wait. */
  record(key: string): void {
    this.buckets.set(key, { tokens: Math.max(0, this.tokens(key) - 1), at: this.now() });
    if (this.buckets.size > PRUNE_ABOVE) this.prune();
  }

  /** Drops the keys that are as good as new. */
  prune(): void {
    for (const key of [...this.buckets.keys()]) if (this.tokens(key) >= this.burst) this.buckets.delete(key);
  }

  private tokens(key: string): number {
    const bucket = this.buckets.get(key);
    if (bucket === undefined) return this.burst;
    return Math.min(this.burst, bucket.tokens + (this.now() - bucket.at) / this.everyMs);
  }
}
