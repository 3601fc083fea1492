import type { AttemptLimit, AttemptStart, AttemptTicket, Store } from '../db/store';
import { TooManyAttempts } from '../http/errors';

/** One limit an attempt counts against: its kind, whose count, and how many in what window. */
export interface ScopedLimit {
  scope: string;
  key: string;
  limit: AttemptLimit;
}

/** A pending attempt against one limit, named by its ticket so that exactly it is settled. */
export interface StartedAttempt {
  limit: ScopedLimit;
  ticket: AttemptTicket;
}

/**
 * The longest an attempt waits for others still being checked. Honest parallel sign-ins settle
 * well within it; attempts a dead node left pending stop counting after `pendingAttemptMs`, and
 * an attempt that meets them is told how long to wait instead of being held.
 */
export const maxAttemptWaitMs = 3000;

/** Counts one attempt against a limit of the store; past it, the request ends in a 429. */
export async function countOrRefuse(
  store: Store,
  { scope, key, limit }: ScopedLimit,
  message: (seconds: number) => string,
): Promise<void> {
  const counted = await store.countAttempt(scope, key, limit);
  if (!counted.ok) throw new TooManyAttempts(counted.retryAfterMs, message);
}

/**
 * Starts the attempt against every limit, or against none: settled failures past a limit refuse
 * it (the wait in milliseconds); a limit filled only by attempts still being checked is waited on,
 * up to `maxAttemptWaitMs`, so honest parallel attempts queue briefly while parallel guesses still
 * cannot pass it. Each count is one step in the store, so guesses spread over several nodes meet
 * the limit of one.
 */
export async function beginAttempts(
  store: Store,
  limits: ScopedLimit[],
): Promise<{ ok: true; started: StartedAttempt[] } | { ok: false; retryAfterMs: number }> {
  const deadline = Date.now() + maxAttemptWaitMs;
  for (;;) {
    const started: StartedAttempt[] = [];
    let refusal: Exclude<AttemptStart, { ok: true }> | undefined;
    let blocking: ScopedLimit | undefined;
    for (const limit of limits) {
      const outcome = await store.beginAttempt(limit.scope, limit.key, limit.limit);
      if (!outcome.ok) {
        refusal = outcome;
        blocking = limit;
        break;
      }
      started.push({ limit, ticket: outcome.value });
    }
    if (!refusal || !blocking) return { ok: true, started };
    await finishAttempts(store, started, false);
    if (refusal.reason === 'limited') return { ok: false, retryAfterMs: refusal.retryAfterMs };
    const left = deadline - Date.now();
    if (left <= 0) return { ok: false, retryAfterMs: refusal.clearsInMs };
    await store.attemptSettled(blocking.scope, blocking.key, Math.min(left, refusal.clearsInMs));
  }
}

/** Settles attempts begun together: a failure counts against each, a success against none. */
export async function finishAttempts(
  store: Store,
  started: StartedAttempt[],
  failed: boolean,
): Promise<void> {
  for (const { limit, ticket } of started)
    await store.finishAttempt(limit.scope, limit.key, limit.limit, ticket, failed);
}

/**
 * Runs a check whose failures are limited (a password, a value that may be taken). It is counted
 * before it runs, so checks sent at once cannot all slip under the limit; one that passes gives
 * its attempt back. Past the limit it does not run, and the request ends in a 429.
 */
export async function limitedCheck(
  store: Store,
  limits: ScopedLimit[],
  message: (seconds: number) => string,
  check: () => Promise<boolean>,
): Promise<boolean> {
  const begun = await beginAttempts(store, limits);
  if (!begun.ok) throw new TooManyAttempts(begun.retryAfterMs, message);
  let passed = false;
  try {
    passed = await check();
  } finally {
    await finishAttempts(store, begun.started, !passed);
  }
  return passed;
}
