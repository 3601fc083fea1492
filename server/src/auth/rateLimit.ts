import { isIPv6 } from 'node:net';

/**
 * How long an attempt may stay pending: longer than any password check takes, even on a loaded
 * node. An older one was left by a node that died while checking it, and no longer counts.
 */
export const pendingAttemptMs = 10_000;

/**
 * Counts attempts per key in a fixed window. A key is blocked once it has `max` in the current
 * window and free again when the window ends, so a lock-out lasts one short window.
 *
 * Attempts whose outcome is still being decided (a password being checked) can be held as
 * pending: they count against the limit like failures, so guesses sent all at once cannot all
 * slip under it, and an attempt that finds the limit full of pending ones waits for them to
 * settle rather than being refused for them (see `settled`). Each pending attempt is named by
 * its ticket (the time it began), counts for `pendingMs` at most, and does not end with the
 * window it began in.
 */
export interface AttemptLimiterOptions {
  max: number;
  windowMs: number;
  /** Bound on remembered keys, so a flood of made-up names cannot exhaust memory. */
  maxKeys?: number;
  pendingMs?: number;
  now?: () => number;
}

interface Window {
  attempts: number;
  endsAt: number;
}

interface Pending {
  /** When each pending attempt began, oldest first. */
  tickets: number[];
  /** Resolved, and replaced, each time one of the key's pending attempts settles. */
  settle: Promise<void>;
  wake: () => void;
}

export class AttemptLimiter {
  private readonly windows = new Map<string, Window>();
  private readonly pending = new Map<string, Pending>();
  private readonly maxKeys: number;
  private readonly pendingMs: number;
  private readonly now: () => number;

  constructor(private readonly options: AttemptLimiterOptions) {
    this.maxKeys = options.maxKeys ?? 100_000;
    this.pendingMs = options.pendingMs ?? pendingAttemptMs;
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
      (this.current(key)?.attempts ?? 0) + (this.livePending(key)?.tickets.length ?? 0) >=
      this.options.max
    );
  }

  /** Milliseconds until the key's oldest pending attempt no longer counts; 0 when none is pending. */
  clearsIn(key: string): number {
    const oldest = this.livePending(key)?.tickets[0];
    return oldest === undefined ? 0 : Math.max(1, oldest + this.pendingMs - this.now());
  }

  /**
   * Resolves when one of the key's pending attempts settles or stops counting, or after
   * `maxWaitMs`, whichever comes first (at once when none is pending).
   */
  settled(key: string, maxWaitMs: number): Promise<void> {
    const entry = this.livePending(key);
    if (!entry) return Promise.resolve();
    const wait = Math.min(maxWaitMs, this.clearsIn(key));
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, wait);
      void entry.settle.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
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

  /** Holds an attempt as pending until `finish` with the ticket returned. */
  begin(key: string): number {
    const ticket = this.now();
    const entry = this.livePending(key);
    if (entry) {
      entry.tickets.push(ticket);
      return ticket;
    }
    let wake = () => {};
    const settle = new Promise<void>((resolve) => {
      wake = resolve;
    });
    this.pending.set(key, { tickets: [ticket], settle, wake });
    return ticket;
  }

  /** Settles a pending attempt: a failure is recorded, a success leaves no trace. */
  finish(key: string, ticket: number, failed: boolean): void {
    if (failed) this.record(key);
    const entry = this.pending.get(key);
    if (!entry) return;
    const at = entry.tickets.indexOf(ticket);
    if (at >= 0) entry.tickets.splice(at, 1);
    this.wakeWaiters(key, entry);
  }

  /** Forgets the settled attempts; pending ones still count until they settle. */
  reset(key: string): void {
    this.windows.delete(key);
  }

  /** Forgets the settled attempts of every key that starts with `prefix`. */
  resetPrefix(prefix: string): void {
    for (const key of this.windows.keys()) if (key.startsWith(prefix)) this.windows.delete(key);
  }

  private livePending(key: string): Pending | undefined {
    const entry = this.pending.get(key);
    if (!entry) return undefined;
    const horizon = this.now() - this.pendingMs;
    let stale = 0;
    while (stale < entry.tickets.length && entry.tickets[stale] <= horizon) stale++;
    if (stale > 0) {
      entry.tickets.splice(0, stale);
      this.wakeWaiters(key, entry);
    }
    return this.pending.get(key);
  }

  private wakeWaiters(key: string, entry: Pending): void {
    const wake = entry.wake;
    if (entry.tickets.length === 0) this.pending.delete(key);
    else {
      entry.settle = new Promise<void>((resolve) => {
        entry.wake = resolve;
      });
    }
    wake();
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
 * Wakes, at once, the waiters of a key in this process when one of its attempts settles here;
 * a waiter also wakes after its own time, to look for settlings elsewhere.
 */
export function settleSignal(): {
  wake(scope: string, key: string): void;
  wait(scope: string, key: string, ms: number): Promise<void>;
} {
  const waiters = new Map<string, Set<() => void>>();
  return {
    wake(scope, key) {
      const id = `${scope}\n${key}`;
      const waiting = waiters.get(id);
      if (!waiting) return;
      waiters.delete(id);
      for (const wake of waiting) wake();
    },
    wait(scope, key, ms) {
      const id = `${scope}\n${key}`;
      return new Promise<void>((resolve) => {
        const waiting = waiters.get(id) ?? new Set<() => void>();
        waiters.set(id, waiting);
        const wake = () => {
          clearTimeout(timer);
          waiting.delete(wake);
          if (waiting.size === 0 && waiters.get(id) === waiting) waiters.delete(id);
          resolve();
        };
        const timer = setTimeout(wake, ms);
        waiting.add(wake);
      });
    },
  };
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
