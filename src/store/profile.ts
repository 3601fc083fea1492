import type { UnknownAction } from '@reduxjs/toolkit';

import { assertNever, isActionOf } from './actions';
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
