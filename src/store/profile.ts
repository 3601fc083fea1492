import { createSlice } from '@reduxjs/toolkit';

import { dayText } from '@/adherence/localDate';
import { SIGNED_OUT_BY_USER } from '@/api/authorization';
import { forgetDeviceToken, setAuthorization } from '@/api/credentials';
import { Endpoints } from '@/api/endpoints';
import { describeFailure } from '@/api/failure';
import { outboxCode } from '@/outbox/load';
import { log } from '@/platform/log';
import { toast } from '@/platform/toast';

import { destroySession } from './actions';
import type { EraseContext, LogoutContext } from './callerContext';
import type { AppThunk } from './makeStore';
import { clearPersistedCopy } from './persistence';
import { defineSlice } from './slice';

export type ProfileState = { isLoading: boolean };
export const initialState: ProfileState = { isLoading: false };

const slice = createSlice({
  name: 'ProfileState',
  initialState,
  reducers: {
    STORE_PROFILE_START: (state) => {
      state.isLoading = true;
    },
    STORE_PROFILE_FAILED: (state) => {
      state.isLoading = false;
    },
    LOGOUT_SUCCESS: (state) => {
      state.isLoading = false;
    },
    ERASE_ACCOUNT_START: (state) => {
      state.isLoading = true;
    },
    ERASE_ACCOUNT_FAILED: (state) => {
      state.isLoading = false;
    },
  },
  extraReducers: (builder) => builder.addCase(destroySession, () => initialState),
});

export const profileActions = slice.actions;
export const reducer = slice.reducer;

export const profileSlice = defineSlice({ initialState, reducer, busyFlags: ['isLoading'] });

/**
 * Signs out. Whether or not the server could revoke the token, the user ends signed out on the
 * landing screen: an unreachable server never keeps the session open.
 */
export function logout(context: LogoutContext): AppThunk<Promise<unknown>> {
  return async (dispatch) => {
    dispatch(profileActions.STORE_PROFILE_START());
    let body: unknown;
    try {
      body = await Endpoints.logout();
    } catch (failure) {
      dispatch(profileActions.STORE_PROFILE_FAILED());
      log.warn('err', ...describeFailure(failure));
      void setAuthorization(SIGNED_OUT_BY_USER);
      void context.getAuth();
      context.navigation?.replace('Login Dashboard');
      throw failure;
    }
    dispatch(profileActions.LOGOUT_SUCCESS());
    void setAuthorization(SIGNED_OUT_BY_USER);
    void context.getAuth();
    context.navigation?.replace('Login Dashboard');
    dispatch(destroySession());
    return body;
  };
}

/** The name the student's archive is saved under: their user name and today's local date. */
export function dataArchiveName(username: string, today: Date): string {
  const name = username.replace(/[^A-Za-z0-9._-]/g, '_') || 'siswa';
  return `zefra-data-${name}-${dayText(today)}.zip`;
}

/**
 * Downloads everything the server keeps about the student ("Unduh Data Saya"), with the loader
 * up meanwhile. A failure is logged and passed on after the error policy has said what it says.
 */
export function downloadMyData(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const username = getState().app.userData?.username ?? '';
    dispatch(profileActions.STORE_PROFILE_START());
    try {
      await Endpoints.exportUserData(dataArchiveName(username, new Date()));
    } catch (failure) {
      log.warn('err', ...describeFailure(failure));
      throw failure;
    } finally {
      dispatch(profileActions.STORE_PROFILE_FAILED());
    }
  };
}

/**
 * Erases the account on the server (the password proves it is the student), then everything of
 * it on this device: the records waiting in the outbox and their key, the device token kept for
 * the user name, the session in the credential store, the store and its persisted copy. Ends on
 * the landing view. A refusal (a wrong password) leaves everything as it was; the error policy
 * has told the student.
 */
export function eraseAccount(password: string, context: EraseContext): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch(profileActions.ERASE_ACCOUNT_START());
    let body: unknown;
    try {
      body = await Endpoints.eraseAccount({ password });
    } catch (failure) {
      dispatch(profileActions.ERASE_ACCOUNT_FAILED());
      log.warn('err', ...describeFailure(failure));
      throw failure;
    }
    const username = getState().app.userData?.username;
    // The account is gone whatever happens below: each step is tried on its own.
    await outboxCode()
      .then(({ forgetOutbox }) => dispatch(forgetOutbox()))
      .catch((error: unknown) => {
        log.warn('err outbox', '-', error instanceof Error ? error.message : String(error));
      });
    if (typeof username === 'string') await forgetDeviceToken(username);
    await setAuthorization(SIGNED_OUT_BY_USER);
    dispatch(destroySession());
    await clearPersistedCopy();
    context.navigation?.reset({ index: 0, routes: [{ name: 'Login Dashboard' }] });
    const message = (body as { message?: unknown } | null)?.message;
    toast.show(typeof message === 'string' ? message : 'Akun berhasil dihapus.', 'long');
  };
}
