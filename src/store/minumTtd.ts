import { createSlice } from '@reduxjs/toolkit';

import { Endpoints } from '@/api/endpoints';
import { isSilentFailure } from '@/api/errorPolicy';
import { describeFailure, ReplyFailure } from '@/api/failure';
import { outboxCode } from '@/outbox/load';
import { log } from '@/platform/log';
import type { OutboxKind } from '@/platform/outboxStore/types';
import { toast } from '@/platform/toast';

import { destroySession } from './actions';
import type { AppThunk } from './makeStore';
import { defineSlice } from './slice';

export type MinumTtdState = { isLoading: boolean };
export const initialState: MinumTtdState = { isLoading: false };

// Other slices' actions leave this one alone: a history reload while a record is in flight
// must not drop the loader, or a second press would send a second record.
const slice = createSlice({
  name: 'DATAState',
  initialState,
  reducers: {
    STORE_DATA_START: (state) => {
      state.isLoading = true;
    },
    STORE_DATA_SUCCESS: (state) => {
      state.isLoading = false;
    },
    STORE_DATA_FAILED: (state) => {
      state.isLoading = false;
    },
  },
  extraReducers: (builder) => builder.addCase(destroySession, () => initialState),
});

export const minumTtdActions = slice.actions;
export const reducer = slice.reducer;

export const minumTtdSlice = defineSlice({ initialState, reducer, busyFlags: ['isLoading'] });

/**
 * How a submission ended, for the screen: it keeps the form unless the record was stored, and
 * says something of its own only where the error policy kept `silent`.
 */
export type StoreOutcome =
  | { kind: 'stored' }
  | { kind: 'refused'; status: number; silent: boolean }
  | { kind: 'no-reply' }
  /** Kept on the device, to be sent when the server can be reached. */
  | { kind: 'waiting'; signedOut: boolean };

/** The intake body as the screen builds it; sent unchanged. */
export type IntakeBody = {
  jumlah_ttd: string;
  /** The chosen source's `sId` as the list gave it; "" when none was chosen. */
  sumber_ttd: string | number;
  bukti_photo?: string | null;
  bukti_photo_file?: { uri: string; type: string; name: string } | null;
  keterangan: string;
};

/** The measurement body as the screen builds it; sent unchanged. */
export type MeasurementBody = { tanggal_ukur: string; bb: string; tb: string; hb: string };

/** Sends straight away, without the outbox: only when the device could not keep the record. */
function sendDirect(send: () => Promise<unknown>, stored: string): AppThunk<Promise<StoreOutcome>> {
  return async (dispatch) => {
    try {
      await send();
    } catch (failure) {
      dispatch(minumTtdActions.STORE_DATA_FAILED());
      log.warn('err', ...describeFailure(failure));
      return failure instanceof ReplyFailure
        ? { kind: 'refused', status: failure.status, silent: isSilentFailure(failure) }
        : { kind: 'no-reply' };
    }
    dispatch(minumTtdActions.STORE_DATA_SUCCESS());
    toast.show(stored, 'long');
    return { kind: 'stored' };
  };
}

/**
 * Keeps the record in the device's outbox, then gives it its first try under the loader. A record
 * that got no reply waits there and is sent in the background; the loader covers this try only.
 */
function submit(
  kind: OutboxKind,
  body: Record<string, unknown>,
  send: () => Promise<unknown>,
  stored: string,
): AppThunk<Promise<StoreOutcome>> {
  return async (dispatch) => {
    dispatch(minumTtdActions.STORE_DATA_START());
    // Without the outbox's code (it did not arrive) the record is sent as one the device cannot keep.
    const queued = await outboxCode().then(
      ({ queueRecord }) => dispatch(queueRecord(kind, body)),
      () => ({ kind: 'not-kept' }) as const,
    );
    switch (queued.kind) {
      case 'not-kept':
        return dispatch(sendDirect(send, stored));
      case 'sent':
        dispatch(minumTtdActions.STORE_DATA_SUCCESS());
        toast.show(stored, 'long');
        return { kind: 'stored' };
      case 'refused':
        dispatch(minumTtdActions.STORE_DATA_FAILED());
        return queued;
      case 'waiting':
        dispatch(minumTtdActions.STORE_DATA_FAILED());
        return queued;
    }
  };
}

/** Sends one tablet intake. What a refusal means to the user is the error policy's to say. */
export function storeMinumTtd(body: IntakeBody): AppThunk<Promise<StoreOutcome>> {
  return submit(
    'intake',
    body,
    () => Endpoints.storeMinumTtd(body),
    'Minum TTD berhasil ditambahkan.',
  );
}

/** Sends one body measurement. */
export function storeUkur(body: MeasurementBody): AppThunk<Promise<StoreOutcome>> {
  return submit('measurement', body, () => Endpoints.storeUkur(body), 'Ukur berhasil ditambahkan.');
}
