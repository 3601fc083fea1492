import { createSlice } from '@reduxjs/toolkit';

import { Endpoints } from '@/api/endpoints';
import { describeFailure } from '@/api/failure';
import { log } from '@/platform/log';
import { toast } from '@/platform/toast';

import { destroySession } from './actions';
import type { PasswordResetContext } from './callerContext';
import type { AppThunk } from './makeStore';
import { defineSlice } from './slice';

export type PasswordResetState = { isLoading: boolean };
export const initialState: PasswordResetState = { isLoading: false };

const slice = createSlice({
  name: 'PasswordResetState',
  initialState,
  reducers: {
    PASSWORD_RESET_START: (state) => {
      state.isLoading = true;
    },
    PASSWORD_RESET_SUCCESS: (state) => {
      state.isLoading = false;
    },
    PASSWORD_RESET_FAILED: (state) => {
      state.isLoading = false;
    },
  },
  extraReducers: (builder) => builder.addCase(destroySession, () => initialState),
});

export const passwordResetActions = slice.actions;
export const reducer = slice.reducer;

export const passwordResetSlice = defineSlice({ initialState, reducer, busyFlags: ['isLoading'] });

export const PASSWORD_RESET_MESSAGE =
  'Password berhasil diubah. Silakan masuk dengan password baru.';

export type PasswordResetOutcome = { sent: true } | { sent: false; failure: unknown };

/**
 * Sets a new password with a reset code from staff. On success the student is told and the
 * sign-in form shows again; on failure the executor has shown what its policy
 * shows (a 422 says which field), and the caller learns of it.
 */
export function resetPassword(
  body: { username: string; code: string; password: string; password_confirm: string },
  context: PasswordResetContext,
): AppThunk<Promise<PasswordResetOutcome>> {
  return async (dispatch) => {
    dispatch(passwordResetActions.PASSWORD_RESET_START());
    try {
      await Endpoints.resetPassword(body);
    } catch (failure) {
      dispatch(passwordResetActions.PASSWORD_RESET_FAILED());
      // Status and message only: the body holds the code and the password.
      log.warn('err', ...describeFailure(failure));
      return { sent: false, failure };
    }
    dispatch(passwordResetActions.PASSWORD_RESET_SUCCESS());
    toast.show(PASSWORD_RESET_MESSAGE, 'long');
    // Back to the sign-in form it came from, or in its place when an address opened it.
    context.navigation?.popTo('Login');
    return { sent: true };
  };
}
