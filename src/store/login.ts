import { createSlice } from '@reduxjs/toolkit';

import { getDeviceToken, setAuthorization, setDeviceToken } from '@/api/credentials';
import { Endpoints } from '@/api/endpoints';
import { describeFailure } from '@/api/failure';
import { hasBody } from '@/api/replyBody';
import { log } from '@/platform/log';

import { destroySession } from './actions';
import type { LoginContext } from './callerContext';
import type { AppThunk } from './makeStore';
import { defineSlice } from './slice';

export type LoginState = { isLoading: boolean };
export const initialState: LoginState = { isLoading: false };

const slice = createSlice({
  name: 'LoginState',
  initialState,
  reducers: {
    LOGIN_START: (state) => {
      state.isLoading = true;
    },
    LOGIN_SUCCESS: (state) => {
      state.isLoading = false;
    },
    LOGIN_FAILED: (state) => {
      state.isLoading = false;
    },
  },
  extraReducers: (builder) => builder.addCase(destroySession, () => initialState),
});

export const loginActions = slice.actions;
export const LOGIN_START = loginActions.LOGIN_START.type;
export const reducer = slice.reducer;

export const loginSlice = defineSlice({ initialState, reducer, busyFlags: ['isLoading'] });

/** The device token of a token reply, when it carries one. */
function deviceTokenOf(body: unknown): string | undefined {
  const token = (body as { device_token?: unknown } | null)?.device_token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/**
 * Signs in: the token reply goes to the credential store (not awaited: the session check
 * issued right after is served after the write), then the main tabs replace the history. The
 * device token kept for the typed name goes with the request, and the reply's new one replaces
 * it, so this device gets past a lock-out that others' guesses put on the name.
 */
export function login(
  credentials: { username: string; password: string },
  context: LoginContext,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(loginActions.LOGIN_START());
    try {
      const deviceToken = await getDeviceToken(credentials.username);
      const body = await Endpoints.login(
        deviceToken ? { ...credentials, device_token: deviceToken } : credentials,
      );
      void setAuthorization(body);
      const nextDeviceToken = deviceTokenOf(body);
      if (nextDeviceToken) void setDeviceToken(credentials.username, nextDeviceToken);
      if (hasBody(body)) {
        void context.getAuth();
        context.navigation?.reset({ index: 0, routes: [{ name: 'Start' }] });
        context.notificationsStoreToken();
      }
      dispatch(loginActions.LOGIN_SUCCESS());
    } catch (failure) {
      dispatch(loginActions.LOGIN_FAILED());
      // Status and message only: the request body holds the password.
      log.warn('err', ...describeFailure(failure));
    }
  };
}
