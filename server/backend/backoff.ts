/**
 * Growing delays per key (an account, a client address): `free` events may come at once, then
 * each one must wait, twice as long as the one before, up to `maxDelayMs`. A key left
 * alone for `forgetAfterMs` starts afresh. Kept in memory: a restart forgives everyone.
 */
export interface BackoffRule {
  free: number;
  baseDelayMs: number;
  maxDelayMs: number;
  forgetAfterMs: number;
}

interface Entry {
  count: number;
  blockedUntil: number;
  lastAt: number;
}

// Far above any honest load; past it, entries that have been forgotten anyway are dropped.
const PRUNE_ABOVE = 10_000;

export class Backoff {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly rule: BackoffRule,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until `key` may act again; 0 when it may now. */
  waitMs(key: string): number {
    const entry = this.live(key);
    return entry === undefined ? 0 : Math.max(0, entry.blockedUntil - this.now());
  }

  /** Counts one event (a failed guess, a code sent) against `key`. */
  record(key: string): void {
    const now = this.now();
    const entry = this.live(key) ?? { count: 0, blockedUntil: 0, lastAt: now };
    entry.count += 1;
    entry.lastAt = now;
    // The last free event already starts the first wait.
    const over = entry.count - this.rule.free;
    if (over >= 0) {
      const delay = Math.min(this.rule.maxDelayMs, this.rule.baseDelayMs * 2 ** Math.min(over, 30));
      entry.blockedUntil = now + delay;
    }
    this.entries.set(key, entry);
    if (this.entries.size > PRUNE_ABOVE) this.prune();
  }

  /** Events counted against `key` since it last started afresh. */
  count(key: string): number {
    return this.live(key)?.count ?? 0;
  }

  reset(key: string): void {
    this.entries.delete(key);
  }

  /** Drops every key that has been left alone long enough to start afresh. */
  prune(): void {
    for (const key of [...this.entries.keys()]) this.live(key);
  }

  private live(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    const now = this.now();
    if (now - entry.lastAt >= this.rule.forgetAfterMs && now >= entry.blockedUntil) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}

/** The larger wait of several keys, in whole seconds for a Retry-After header (0: none). */
export function retryAfterSeconds(waits: number[]): number {
  return Math.ceil(Math.max(0, ...waits) / 1000);
}
