import type { UnknownAction } from '@reduxjs/toolkit';
import dayjs from 'dayjs';

import { applyErrorPolicy } from '@/api/errorPolicy';
import { Alert } from '@/components';
import { log } from '@/platform/log';
import { outboxStore } from '@/platform/outboxStore';
import { newRecordKey } from '@/platform/recordKey';
import type { OutboxKind } from '@/platform/outboxStore/types';
import { getHistoryMinumTtd, getHistoryUkur } from '@/store/app';
import type { AppThunk } from '@/store/makeStore';
import { activeOutboxUser, outboxActions } from '@/store/outbox';
import type { RootState } from '@/store/slices';

import { retryDelay } from './retryDelay';
import { tryEntry, type TryResult } from './send';

type Api = {
  dispatch: (action: UnknownAction | AppThunk<unknown>) => unknown;
  getState: () => RootState;
};

const LABELS: Record<OutboxKind, string> = { intake: 'Minum TTD', measurement: 'Ukur' };

/** What the student is told, once, of a waiting record the server refused. */
export const refusedMessage = (kind: OutboxKind, message: string) =>
  `Catatan ${LABELS[kind]} yang menunggu tidak diterima server: ${message}`;

// One drain at a time, in order. A pass asked for while one runs starts after it, and every
// caller waiting for "a pass after now" shares the same next one.
let running: Promise<void> = Promise.resolve();
let queued: Promise<void> | null = null;
// Records whose first try is in the next pass: the error policy speaks for them.
const firstTries = new Set<string>();
const outcomes = new Map<string, TryResult>();
let failures = 0;
let notBefore = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
// The user record current when a quiet try met a 401: nothing is sent until it is read afresh,
// which needs a new sign-in of the same user.
let haltedAt: RootState['app']['userData'] | undefined;

function schedule(api: Api, delayMs: number): void {
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    void requestPass(api);
  }, delayMs);
}

function stopTimer(): void {
  if (timer) clearTimeout(timer);
  timer = null;
}

async function drain(api: Api, user: string): Promise<void> {
  const entries = await outboxStore.list(user);
  const reread = new Set<OutboxKind>();
  try {
    for (const entry of entries) {
      if (activeOutboxUser(api.getState()) !== user) return;
      const first = firstTries.delete(entry.key);
      const { result, failure } = await tryEntry(entry);
      if (first) outcomes.set(entry.key, result);
      // A record just submitted is refused, or the session is over, as any request would be;
      // a record that will be tried again needs no word beyond "kept on the device".
      if (first && failure && (result.kind === 'refused' || result.kind === 'unauthorized')) {
        applyErrorPolicy(failure, false);
      }
      if (result.kind === 'sent' || result.kind === 'refused') {
        await outboxStore.remove(user, entry.key);
        api.dispatch(outboxActions.OUTBOX_REMOVED(entry.key));
        if (result.kind === 'sent') reread.add(entry.kind);
        // A first try's refusal was shown by the error policy, and the form still holds it.
        else if (!first) Alert.callAlert(undefined, refusedMessage(entry.kind, result.message));
        failures = 0;
        continue;
      }
      if (result.kind === 'unauthorized') {
        haltedAt = api.getState().app.userData;
        return;
      }
      failures += 1;
      notBefore = Date.now() + result.retryAfterMs;
      schedule(api, Math.max(result.retryAfterMs, retryDelay(failures)));
      return;
    }
  } finally {
    if (reread.has('intake')) void api.dispatch(getHistoryMinumTtd());
    if (reread.has('measurement')) void api.dispatch(getHistoryUkur());
  }
}

async function pass(api: Api): Promise<void> {
  const state = api.getState();
  const user = activeOutboxUser(state);
  if (user === null || (haltedAt !== undefined && state.app.userData === haltedAt)) return;
  haltedAt = undefined;
  const wait = notBefore - Date.now();
  if (wait > 0) {
    // The server asked for this long: every trigger before then is too early.
    schedule(api, wait);
    return;
  }
  stopTimer();
  const drained = await outboxStore.exclusive(() => drain(api, user));
  // Another tab is sending: look again later, in case it closes before it is done.
  if (!drained) schedule(api, retryDelay(Math.max(1, failures)));
  // What waits now, whoever sent the rest (another tab shares the browser's outbox).
  await api.dispatch(loadOutbox());
}

/** Resolves once the pass under way, or the one asked for, has ended: for tests. */
export function outboxSettled(): Promise<void> {
  return queued ?? running;
}

/** Resolves once a pass that started after this call has ended. Never fails. */
export function requestPass(api: Api): Promise<void> {
  queued ??= running.then(() => {
    queued = null;
    running = pass(api).catch((error: unknown) => {
      log.warn('err outbox', '-', error instanceof Error ? error.message : String(error));
    });
    return running;
  });
  return queued;
}

/** Sends what waits: on start, focus, a returning connection, and the retry timer. */
export function drainOutbox(): AppThunk<Promise<void>> {
  return (dispatch, getState) => requestPass({ dispatch, getState });
}

/** Reads the active user's waiting records into the store. */
export function loadOutbox(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const user = activeOutboxUser(getState());
    if (user === null) return;
    try {
      const entries = await outboxStore.list(user);
      if (activeOutboxUser(getState()) === user) {
        dispatch(outboxActions.OUTBOX_LOADED({ user, entries }));
      }
    } catch (error) {
      log.warn('err outbox', '-', error instanceof Error ? error.message : String(error));
    }
  };
}

/** Drops the active user's waiting records, when they chose to sign out without them. */
export function discardOutbox(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const user = activeOutboxUser(getState());
    if (user === null) return;
    await outboxStore.removeAll(user);
    dispatch(outboxActions.OUTBOX_LOADED({ user, entries: [] }));
  };
}

/** Forgets everything the outbox kept for the active user: their account was erased. */
export function forgetOutbox(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const user = activeOutboxUser(getState());
    if (user === null) return;
    await outboxStore.forget(user);
    dispatch(outboxActions.OUTBOX_LOADED({ user, entries: [] }));
  };
}

/** What became of a record handed to the outbox, for the screen. */
export type QueueOutcome =
  | { kind: 'sent' }
  | { kind: 'waiting'; signedOut: boolean }
  | { kind: 'refused'; status: number; silent: boolean }
  /** It could not be kept on the device (no user known, storage failing). */
  | { kind: 'not-kept' };

/** The record as it goes to the outbox: its key, and for an intake the time Submit was pressed. */
export function newEntry(kind: OutboxKind, body: Record<string, unknown>, now = new Date()) {
  const queuedAt = dayjs(now).format('YYYY-MM-DDTHH:mm:ssZ');
  const { bukti_photo: photo, ...rest } = body;
  const kept = kind === 'intake' ? { ...rest, waktu_catat: queuedAt } : rest;
  return {
    key: newRecordKey(),
    kind,
    queuedAt,
    body: kept,
    photoDataUri: typeof photo === 'string' && photo !== '' ? photo : null,
  };
}

/**
 * Keeps the record in the outbox, then gives it its first try (behind any older one). Resolves
 * with what that try came to; later tries are the outbox's, in the background.
 */
export function queueRecord(
  kind: OutboxKind,
  body: Record<string, unknown>,
): AppThunk<Promise<QueueOutcome>> {
  return async (dispatch, getState) => {
    const api: Api = { dispatch, getState };
    const user = activeOutboxUser(getState());
    if (user === null) return { kind: 'not-kept' };
    const fresh = newEntry(kind, body);
    try {
      await outboxStore.add(user, fresh);
    } catch (error) {
      log.warn('err outbox', '-', error instanceof Error ? error.message : String(error));
      return { kind: 'not-kept' };
    }
    await dispatch(loadOutbox());
    firstTries.add(fresh.key);
    await requestPass(api);
    firstTries.delete(fresh.key);
    const result = outcomes.get(fresh.key);
    outcomes.delete(fresh.key);
    switch (result?.kind) {
      case 'sent':
        return { kind: 'sent' };
      case 'refused':
        return { kind: 'refused', status: result.status, silent: result.silent };
      case 'unauthorized':
        return { kind: 'waiting', signedOut: true };
      default:
        return { kind: 'waiting', signedOut: false };
    }
  };
}

/** Forgets the timer and every count: for tests, and a store made afresh. */
export function resetOutboxRunner(): void {
  stopTimer();
  firstTries.clear();
  outcomes.clear();
  failures = 0;
  notBefore = 0;
  haltedAt = undefined;
  queued = null;
  running = Promise.resolve();
}
