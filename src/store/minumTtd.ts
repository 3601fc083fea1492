import { createSlice } from '@reduxjs/toolkit';

import { Endpoints } from '@/api/endpoints';
import { isSilentFailure } from '@/api/errorPolicy';
import { describeFailure, ReplyFailure } from '@/api/failure';
import { log } from '@/platform/log';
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
  { kind: 'stored' } | { kind: 'refused'; status: number; silent: boolean } | { kind: 'no-reply' };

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

function submit(send: () => Promise<unknown>, stored: string): AppThunk<Promise<StoreOutcome>> {
  return async (dispatch) => {
    dispatch(minumTtdActions.STORE_DATA_START());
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

/** Sends one tablet intake. What a refusal means to the user is the error policy's to say. */
export function storeMinumTtd(body: IntakeBody): AppThunk<Promise<StoreOutcome>> {
  return submit(() => Endpoints.storeMinumTtd(body), 'Minum TTD berhasil ditambahkan.');
}

/** Sends one body measurement. */
export function storeUkur(body: MeasurementBody): AppThunk<Promise<StoreOutcome>> {
  return submit(() => Endpoints.storeUkur(body), 'Ukur berhasil ditambahkan.');
}
