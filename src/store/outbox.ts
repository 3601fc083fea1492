import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { OutboxEntry, OutboxKind } from '@/platform/outboxStore/types';

import { destroySession } from './actions';
import { defineSlice } from './slice';
import type { RootState } from './slices';

/** A record still on the device, as home shows it: its body without the photo's data. */
export type WaitingRecord = {
  key: string;
  kind: OutboxKind;
  queuedAt: string;
  body: Record<string, unknown>;
  /** Where the photo can be drawn from on this device, or null. */
  photoUri: string | null;
};

export type OutboxState = {
  /** Whose records `waiting` holds; null until the signed-in user is known. */
  user: string | null;
  waiting: WaitingRecord[];
};

export const initialState: OutboxState = { user: null, waiting: [] };

export function waitingRecordOf(entry: OutboxEntry): WaitingRecord {
  const { bukti_photo: _photo, ...body } = entry.body;
  return {
    key: entry.key,
    kind: entry.kind,
    queuedAt: entry.queuedAt,
    body,
    photoUri: entry.photo?.uri ?? null,
  };
}

const slice = createSlice({
  name: 'OutboxState',
  initialState,
  reducers: {
    OUTBOX_LOADED: (state, action: PayloadAction<{ user: string; entries: OutboxEntry[] }>) => {
      const { user, entries } = action.payload;
      // Every pass reads the outbox again: the same records keep the same state, so home's
      // list is not drawn anew for nothing.
      const same =
        state.user === user &&
        state.waiting.length === entries.length &&
        state.waiting.every((record, index) => record.key === entries[index].key);
      return same ? state : { user, waiting: entries.map(waitingRecordOf) };
    },
    OUTBOX_REMOVED: (state, action: PayloadAction<string>) => {
      state.waiting = state.waiting.filter((record) => record.key !== action.payload);
    },
  },
  extraReducers: (builder) => builder.addCase(destroySession, () => initialState),
});

export const outboxActions = slice.actions;
export const reducer = slice.reducer;

// The device's outbox is its own store: the session's persisted copy holds none of it (a photo
// in the key-value store would break its reads on Android).
export const outboxSlice = defineSlice({
  initialState,
  reducer,
  save: () => ({}),
  restore: () => initialState,
});

/** The signed-in user whose records the outbox holds and sends: the id of the user record. */
export function activeOutboxUser(state: RootState): string | null {
  const id = state.app.userData?.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

/** The active user's waiting records of one kind, newest first (as the histories are). */
export function selectWaiting(state: RootState, kind: OutboxKind): WaitingRecord[] {
  const user = activeOutboxUser(state);
  if (user === null || state.outbox.user !== user) return [];
  return state.outbox.waiting.filter((record) => record.kind === kind).reverse();
}

export function selectWaitingCount(state: RootState): number {
  const user = activeOutboxUser(state);
  return user !== null && state.outbox.user === user ? state.outbox.waiting.length : 0;
}
