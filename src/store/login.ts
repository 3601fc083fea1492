import type { UnknownAction } from '@reduxjs/toolkit';

import { setAuthorization } from '@/api/credentials';
import { Endpoints } from '@/api/endpoints';
import { describeFailure } from '@/api/failure';
import { hasBody } from '@/api/replyBody';
import { log } from '@/platform/log';

import { assertNever, isActionOf } from './actions';
import type { LoginContext } from './callerContext';
import type { AppThunk } from './makeStore';
import { defineSlice } from './slice';

export const LOGIN_START = 'LoginState/LOGIN_START';
export const LOGIN_SUCCESS = 'LoginState/LOGIN_SUCCESS';
export const LOGIN_FAILED = 'LoginState/LOGIN_FAILED';

export type LoginAction =
  { type: typeof LOGIN_START } | { type: typeof LOGIN_SUCCESS } | { type: typeof LOGIN_FAILED };
const TYPES: readonly LoginAction['type'][] = [LOGIN_START, LOGIN_SUCCESS, LOGIN_FAILED];

export type LoginState = { isLoading: boolean };
export const initialState: LoginState = { isLoading: false };

export function reducer(state: LoginState = initialState, action: UnknownAction): LoginState {
  if (!isActionOf<LoginAction>(TYPES, action)) return state;
  switch (action.type) {
    case LOGIN_START:
      return { ...state, isLoading: true };
    case LOGIN_SUCCESS:
    case LOGIN_FAILED:
      return { ...state, isLoading: false };
    default:
      return assertNever(action);
  }
}

export const loginSlice = defineSlice({ initialState, reducer, busyFlags: ['isLoading'] });

/**
 * Signs in: the token reply goes to the credential store (not awaited: the session check
 * issued right after is served after the write), then the main tabs replace the history.
 */
export function login(
  credentials: { username: string; password: string },
  context: LoginContext,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: LOGIN_START });
    try {
      const body = await Endpoints.login(credentials);
      void setAuthorization(body);
      if (hasBody(body)) {
        void context.getAuth();
        context.navigation?.reset({ index: 0, routes: [{ name: 'Start' }] });
        context.notificationsStoreToken();
      }
      dispatch({ type: LOGIN_SUCCESS });
    } catch (failure) {
      dispatch({ type: LOGIN_FAILED });
      // Status and message only: the request body holds the password.
      log.warn('err', ...describeFailure(failure));
    }
  };
}
