/**
 * Counts attempts per key in fixed windows: at most `limit` in each window of `windowMs`. Kept in
 * the memory of the one server process, which is where every request of this deployment lands.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Whether the key has used up its window. */
  isBlocked(key: string): boolean {
    const entry = this.current(key);
    return entry !== null && entry.count >= this.limit;
  }

  /** Counts one attempt; false when the window was already used up (the attempt is then refused). */
  take(key: string): boolean {
    if (this.isBlocked(key)) return false;
    const entry = this.current(key) ?? { start: this.now(), count: 0 };
    entry.count += 1;
    this.windows.set(key, entry);
    return true;
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  private current(key: string): { start: number; count: number } | null {
    const entry = this.windows.get(key);
    if (!entry) return null;
    if (this.now() - entry.start >= this.windowMs) {
      this.windows.delete(key);
      return null;
    }
    return entry;
  }

  /** Forgets finished windows, so that many one-off keys do not pile up. */
  sweep(): void {
    const now = this.now();
    for (const [key, entry] of this.windows) if (now - entry.start >= this.windowMs) this.windows.delete(key);
  }
}
