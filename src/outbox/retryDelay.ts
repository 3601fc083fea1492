/** Waits between tries of a record that got no reply or a "try later": 5 s doubling to a cap. */
export const outboxSettings = {
  firstRetryMs: 5_000,
  // Journeys and benchmarks shorten the cap through the build's environment.
  maxRetryMs: Number(process.env.EXPO_PUBLIC_OUTBOX_MAX_RETRY_MS) || 5 * 60_000,
};

/**
 * The wait before try number `failures + 1`: doubling from the first wait up to the cap, then
 * spread over its upper half so that phones cut off together do not all come back together.
 */
export function retryDelay(failures: number, random: () => number = Math.random): number {
  const { firstRetryMs, maxRetryMs } = outboxSettings;
  const base = Math.min(maxRetryMs, firstRetryMs * 2 ** Math.max(0, failures - 1));
  return Math.round(base / 2 + (random() * base) / 2);
}

/** A `Retry-After` in milliseconds from now: delay-seconds or an HTTP date; 0 when absent. */
export function retryAfterMs(header: string | undefined, now = Date.now()): number {
  if (!header) return 0;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? 0 : Math.max(0, at - now);
}
