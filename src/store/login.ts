import type { UnknownAction } from '@reduxjs/toolkit';

import { assertNever, isActionOf } from './actions';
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
