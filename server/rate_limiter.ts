/**
 * Counts events per key within a sliding window, in memory. A restart forgets the counts,
 * which only ever makes the limits more lenient for a moment.
 */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.clock() - this.windowMs;
    const kept = (this.events.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.events.delete(key);
    else this.events.set(key, kept);
    return kept;
  }

  /** True when `key` has used up its allowance in the current window. */
  exhausted(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  record(key: string): void {
    const kept = this.recent(key);
    kept.push(this.clock());
    this.events.set(key, kept);
    if (this.events.size > 10_000) this.sweep();
  }

  /** Records one use unless the allowance is gone; answers whether it was allowed. */
  take(key: string): boolean {
    if (this.exhausted(key)) return false;
    this.record(key);
    return true;
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  private sweep(): void {
    for (const key of [...this.events.keys()]) this.recent(key);
  }
}
