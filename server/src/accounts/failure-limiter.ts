const MAX_KEYS = 100_000;

/** Counts failures per key (an account) in a sliding window; past the limit the key is locked out. */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number = 15 * 60 * 1000,
  ) {}

  private recent(key: string, now: number): number[] {
    const kept = (this.failures.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  isLocked(key: string): boolean {
    return this.recent(key, Date.now()).length >= this.limit;
  }

  record(key: string): void {
    const now = Date.now();
    const times = [...this.recent(key, now), now];
    this.failures.delete(key);
    this.failures.set(key, times);
    // Bounded memory: the keys touched longest ago go first.
    while (this.failures.size > MAX_KEYS) {
      const oldest = this.failures.keys().next().value;
      if (oldest === undefined) break;
      this.failures.delete(oldest);
    }
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  /** Clears every key that starts with `prefix` (an account's keys for all addresses). */
  clearAll(prefix: string): void {
    for (const key of [...this.failures.keys()]) if (key.startsWith(prefix)) this.failures.delete(key);
  }
}
