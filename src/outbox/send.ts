import { Endpoints } from '@/api/endpoints';
import { isSilentFailure, validationMessage } from '@/api/errorPolicy';
import { NoReplyFailure, ReplyFailure, type RequestFailure } from '@/api/failure';
import { outboxStore } from '@/platform/outboxStore';
import type { OutboxEntry } from '@/platform/outboxStore/types';

import { retryAfterMs } from './retryDelay';

/** What one try of a waiting record came to. */
export type TryResult =
  | { kind: 'sent' }
  /** No reply, or "try later": the record stays. */
  | { kind: 'later'; retryAfterMs: number }
  /** The session is over: the record stays until its user signs in again. */
  | { kind: 'unauthorized' }
  /** The server will never take it: the record goes, and the student is told why. */
  | { kind: 'refused'; status: number; message: string; silent: boolean };

const LATER_STATUSES = new Set([408, 409, 429]);

export function resultOf(failure: unknown): TryResult {
  if (!(failure instanceof ReplyFailure)) return { kind: 'later', retryAfterMs: 0 };
  const { status } = failure;
  if (status === 401) return { kind: 'unauthorized' };
  if (LATER_STATUSES.has(status) || status >= 500) {
    return { kind: 'later', retryAfterMs: retryAfterMs(failure.headers['retry-after']) };
  }
  return {
    kind: 'refused',
    status,
    message: validationMessage(failure.body),
    silent: isSilentFailure(failure),
  };
}

/** The body exactly as first sent: the photo read back from the device for an intake. */
async function bodyOf(entry: OutboxEntry): Promise<Record<string, unknown>> {
  if (!entry.photo) return entry.body;
  return { ...entry.body, bukti_photo: await outboxStore.photoDataUri(entry) };
}

/**
 * Sends one waiting record with its key (a Structured Field string: in double quotes), quietly:
 * the outbox decides what the student hears of it. The failure comes back for that.
 */
export async function tryEntry(
  entry: OutboxEntry,
): Promise<{ result: TryResult; failure?: RequestFailure }> {
  const options = { headers: { 'Idempotency-Key': `"${entry.key}"` }, quiet: true };
  try {
    const body = await bodyOf(entry);
    await (entry.kind === 'intake'
      ? Endpoints.storeMinumTtd(body, options)
      : Endpoints.storeUkur(body, options));
    return { result: { kind: 'sent' } };
  } catch (error) {
    const failure =
      error instanceof ReplyFailure || error instanceof NoReplyFailure
        ? error
        : new NoReplyFailure(error instanceof Error ? error.message : String(error));
    return { result: resultOf(failure), failure };
  }
}
