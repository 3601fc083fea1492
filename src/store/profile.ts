import { createSlice } from '@reduxjs/toolkit';
import dayjs from 'dayjs';

import { SIGNED_OUT_BY_USER } from '@/api/authorization';
import { setAuthorization } from '@/api/credentials';
import { Endpoints } from '@/api/endpoints';
import { describeFailure } from '@/api/failure';
import { log } from '@/platform/log';

import { destroySession } from './actions';
import type { LogoutContext } from './callerContext';
import type { AppThunk } from './makeStore';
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
  return `zefra-data-${name}-${dayjs(today).format('YYYY-MM-DD')}.zip`;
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
