// Counts requests per key in fixed windows. Cheap enough to run before a body is read, and
// bounded: keys whose window has ended are swept, so a flood of addresses cannot grow it forever.

interface Window {
  start: number;
  count: number;
}

export class RateLimiter {
  private readonly windows = new Map<string, Window>();
  private lastSweep = 0;

  constructor(
    private readonly windowMs: number,
    private readonly limit: number,
  ) {}

  /** Counts one request; false when the key is over its limit in the current window. */
  hit(key: string, now: number): boolean {
    this.sweep(now);
    const window = this.windows.get(key);
    if (window === undefined || now - window.start >= this.windowMs) {
      this.windows.set(key, { start: now, count: 1 });
      return this.limit >= 1;
    }
    window.count += 1;
    return window.count <= this.limit;
  }

  /** Milliseconds until the key's window ends. */
  retryAfterMs(key: string, now: number): number {
    const window = this.windows.get(key);
    return window === undefined ? 0 : Math.max(0, window.start + this.windowMs - now);
  }

  get size(): number {
    return this.windows.size;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.windowMs) this.windows.delete(key);
    }
  }
}
