import type { UnknownAction } from '@reduxjs/toolkit';

import { SIGNED_OUT_BY_USER } from '@/api/authorization';
import { setAuthorization } from '@/api/credentials';
import { Endpoints } from '@/api/endpoints';
import { describeFailure } from '@/api/failure';
import { log } from '@/platform/log';

import { assertNever, destroySession, isActionOf } from './actions';
import type { LogoutContext } from './callerContext';
import type { AppThunk } from './makeStore';
import { defineSlice } from './slice';

export const STORE_PROFILE_START = 'ProfileState/STORE_PROFILE_START';
export const STORE_PROFILE_FAILED = 'ProfileState/STORE_PROFILE_FAILED';
export const LOGOUT_SUCCESS = 'ProfileState/LOGOUT_SUCCESS';

export type ProfileAction =
  | { type: typeof STORE_PROFILE_START }
  | { type: typeof STORE_PROFILE_FAILED }
  | { type: typeof LOGOUT_SUCCESS };
const TYPES: readonly ProfileAction['type'][] = [
  STORE_PROFILE_START,
  STORE_PROFILE_FAILED,
  LOGOUT_SUCCESS,
];

export type ProfileState = { isLoading: boolean };
export const initialState: ProfileState = { isLoading: false };

export function reducer(state: ProfileState = initialState, action: UnknownAction): ProfileState {
  if (!isActionOf<ProfileAction>(TYPES, action)) return state;
  switch (action.type) {
    case STORE_PROFILE_START:
      return { ...state, isLoading: true };
    case STORE_PROFILE_FAILED:
    case LOGOUT_SUCCESS:
      return { ...state, isLoading: false };
    default:
      return assertNever(action);
  }
}

export const profileSlice = defineSlice({ initialState, reducer, busyFlags: ['isLoading'] });

/**
 * Signs out. Whether or not the server could revoke the token, the user ends signed out on the
 * landing screen: an unreachable server never keeps the session open.
 */
export function logout(context: LogoutContext): AppThunk<Promise<unknown>> {
  return async (dispatch) => {
    dispatch({ type: STORE_PROFILE_START });
    let body: unknown;
    try {
      body = await Endpoints.logout();
    } catch (failure) {
      dispatch({ type: STORE_PROFILE_FAILED });
      log.warn('err', ...describeFailure(failure));
      void setAuthorization(SIGNED_OUT_BY_USER);
      void context.getAuth();
      context.navigation?.replace('Login Dashboard');
      throw failure;
    }
    dispatch({ type: LOGOUT_SUCCESS });
    void setAuthorization(SIGNED_OUT_BY_USER);
    void context.getAuth();
    context.navigation?.replace('Login Dashboard');
    dispatch(destroySession());
    return body;
  };
}
