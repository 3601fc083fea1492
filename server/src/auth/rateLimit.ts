import { isIPv6 } from 'node:net';

/**
 * Counts attempts per key in a fixed window. A key is blocked once it has `max` in the current
 * window and free again when the window ends, so a lock-out lasts one short window.
 *
 * Attempts whose outcome is still being decided (a password being checked) can be held as
 * pending: they count against the limit like failures, so guesses sent all at once cannot all
 * slip under it, and an attempt that finds the limit full of pending ones waits for them to
 * settle rather than being refused for them (see `settled`).
 */
export interface AttemptLimiterOptions {
  max: number;
  windowMs: number;
  /** Bound on remembered keys, so a flood of made-up names cannot exhaust memory. */
  maxKeys?: number;
  now?: () => number;
}

interface Window {
  attempts: number;
  endsAt: number;
}

interface Pending {
  count: number;
  /** Resolved, and replaced, each time one of the key's pending attempts settles. */
  settle: Promise<void>;
  wake: () => void;
}

export class AttemptLimiter {
  private readonly windows = new Map<string, Window>();
  private readonly pending = new Map<string, Pending>();
  private readonly maxKeys: number;
  private readonly now: () => number;

  constructor(private readonly options: AttemptLimiterOptions) {
    this.maxKeys = options.maxKeys ?? 100_000;
    this.now = options.now ?? Date.now;
  }

  /** Milliseconds until the key may try again, counting settled attempts only; 0 when it may. */
  retryAfter(key: string): number {
    const window = this.current(key);
    if (!window || window.attempts < this.options.max) return 0;
    return Math.max(1, window.endsAt - this.now());
  }

  /** True when settled and pending attempts together fill the key's allowance. */
  full(key: string): boolean {
    return (
      (this.current(key)?.attempts ?? 0) + (this.pending.get(key)?.count ?? 0) >= this.options.max
    );
  }

  /** Resolves when one of the key's pending attempts settles (at once when none is pending). */
  settled(key: string): Promise<void> {
    return this.pending.get(key)?.settle ?? Promise.resolve();
  }

  record(key: string): void {
    const window = this.current(key);
    if (window) {
      window.attempts += 1;
      return;
    }
    if (this.windows.size >= this.maxKeys) this.prune();
    this.windows.set(key, { attempts: 1, endsAt: this.now() + this.options.windowMs });
  }

  /** Holds an attempt as pending until `finish`. */
  begin(key: string): void {
    const entry = this.pending.get(key);
    if (entry) {
      entry.count += 1;
      return;
    }
    let wake = () => {};
    const settle = new Promise<void>((resolve) => {
      wake = resolve;
    });
    this.pending.set(key, { count: 1, settle, wake });
  }

  /** Settles a pending attempt: a failure is recorded, a success leaves no trace. */
  finish(key: string, failed: boolean): void {
    if (failed) this.record(key);
    const entry = this.pending.get(key);
    if (!entry) return;
    entry.count -= 1;
    const wake = entry.wake;
    if (entry.count === 0) this.pending.delete(key);
    else {
      entry.settle = new Promise<void>((resolve) => {
        entry.wake = resolve;
      });
    }
    wake();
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

/**
 * The key of a client address for the per-address limit. One IPv6 subscriber holds a whole /64,
 * so counting its addresses one by one would let it guess without end; an IPv4 address written
 * as IPv6 is the IPv4 address.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const [left, right] = ip.split('%')[0].split('::');
  const groups = (part: string | undefined) =>
    part ? part.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g])) : [];
  const head = groups(left);
  const tail = groups(right);
  const full = [...head, ...Array<string>(8 - head.length - tail.length).fill('0'), ...tail];
  return `${full
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}
