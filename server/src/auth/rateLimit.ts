/**
 * Counts failures per key in a fixed window. A key is blocked once it has `max` failures in the
 * current window and free again when the window ends, so a lock-out lasts one short window.
 */
export interface FailureLimiterOptions {
  max: number;
  windowMs: number;
  /** Bound on remembered keys, so a flood of made-up names cannot exhaust memory. */
  maxKeys?: number;
  now?: () => number;
}

interface Window {
  failures: number;
  endsAt: number;
}

export class FailureLimiter {
  private readonly windows = new Map<string, Window>();
  private readonly maxKeys: number;
  private readonly now: () => number;

  constructor(private readonly options: FailureLimiterOptions) {
    this.maxKeys = options.maxKeys ?? 100_000;
    this.now = options.now ?? Date.now;
  }

  /** Milliseconds until the key may try again; 0 when it may try now. */
  retryAfter(key: string): number {
    const window = this.current(key);
    if (!window || window.failures < this.options.max) return 0;
    return window.endsAt - this.now();
  }

  recordFailure(key: string): void {
    const window = this.current(key);
    if (window) {
      window.failures += 1;
      return;
    }
    if (this.windows.size >= this.maxKeys) this.prune();
    this.windows.set(key, { failures: 1, endsAt: this.now() + this.options.windowMs });
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  private current(key: string): Window | undefined {
    const window = this.windows.get(key);
    if (window && window.endsAt <= this.now()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  private prune(): void {
    const now = this.now();
    for (const [key, window] of this.windows) {
      if (window.endsAt <= now) this.windows.delete(key);
    }
    // Still full of live windows: drop the oldest rather than refuse to count.
    while (this.windows.size >= this.maxKeys) {
      const oldest = this.windows.keys().next().value;
      if (oldest === undefined) break;
      this.windows.delete(oldest);
    }
  }
}
