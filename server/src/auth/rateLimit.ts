import { isIPv6 } from 'node:net';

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

  /** Takes back one failure counted in advance for an attempt that turned out to succeed. */
  forgive(key: string): void {
    const window = this.current(key);
    if (window && window.failures > 0) window.failures -= 1;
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
