import { createSlice } from '@reduxjs/toolkit';

import { Endpoints } from '@/api/endpoints';
import { describeFailure } from '@/api/failure';
import { log } from '@/platform/log';
import { toast } from '@/platform/toast';

import { destroySession } from './actions';
import type { RegisterContext } from './callerContext';
import type { AppThunk } from './makeStore';
import { defineSlice } from './slice';

export type RegisterState = { isLoading: boolean };
export const initialState: RegisterState = { isLoading: false };

// Other slices' actions leave the flag alone: dropping it while the request is in flight would
// let a second press of "Daftar" send a second registration.
const slice = createSlice({
  name: 'RegisterState',
  initialState,
  reducers: {
    STORE_REGISTER_START: (state) => {
      state.isLoading = true;
    },
    STORE_REGISTER_SUCCESS: (state) => {
      state.isLoading = false;
    },
    STORE_REGISTER_FAILED: (state) => {
      state.isLoading = false;
    },
  },
  extraReducers: (builder) => builder.addCase(destroySession, () => initialState),
});

export const registerActions = slice.actions;
export const reducer = slice.reducer;

export const registerSlice = defineSlice({ initialState, reducer, busyFlags: ['isLoading'] });

export const REGISTERED_MESSAGE = 'Berhasil Registrasi';

export type RegistrationOutcome = { sent: true } | { sent: false; failure: unknown };

/**
 * Sends a registration record. On success the user is told and the screen closes; on failure
 * the executor has already shown what its policy shows, and the caller learns the failure so
 * it can speak where the policy kept silent.
 */
export function storeProfile(
  body: Record<string, unknown>,
  context: RegisterContext,
): AppThunk<Promise<RegistrationOutcome>> {
  return async (dispatch) => {
    dispatch(registerActions.STORE_REGISTER_START());
    try {
      await Endpoints.storeProfile(body);
    } catch (failure) {
      dispatch(registerActions.STORE_REGISTER_FAILED());
      // Status and message only: the record holds the password.
      log.warn('err', ...describeFailure(failure));
      return { sent: false, failure };
    }
    dispatch(registerActions.STORE_REGISTER_SUCCESS());
    toast.show(REGISTERED_MESSAGE, 'long');
    context.navigation?.pop();
    return { sent: true };
  };
}
