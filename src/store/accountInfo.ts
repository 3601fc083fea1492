import { createSlice } from '@reduxjs/toolkit';

import { Endpoints } from '@/api/endpoints';
import { describeFailure } from '@/api/failure';
import { hasBody } from '@/api/replyBody';
import { log } from '@/platform/log';

import { destroySession } from './actions';
import type { AccountInfoContext } from './callerContext';
import type { AppThunk } from './makeStore';
import { defineSlice } from './slice';

export type AccountInfoState = { isLoading: boolean };
export const initialState: AccountInfoState = { isLoading: false };

const slice = createSlice({
  name: 'AccountInfoState',
  initialState,
  reducers: {
    STORE_ACCOUNT_INFO_START: (state) => {
      state.isLoading = true;
    },
    // Ends every update, the successful ones too: the slice has no other end-of-request type.
    STORE_ACCOUNT_INFO_FAILED: (state) => {
      state.isLoading = false;
    },
  },
  extraReducers: (builder) => builder.addCase(destroySession, () => initialState),
});

export const accountInfoActions = slice.actions;
export const reducer = slice.reducer;

export const accountInfoSlice = defineSlice({ initialState, reducer, busyFlags: ['isLoading'] });

/**
 * Sends the changed account details. A reply with a body reloads the user record (not awaited)
 * and closes the screen; an empty one only ends the loading state. The caller gets the reply
 * body, or the failure.
 */
export function updateProfile(
  body: Record<string, unknown>,
  context: AccountInfoContext,
): AppThunk<Promise<unknown>> {
  return async (dispatch) => {
    dispatch(accountInfoActions.STORE_ACCOUNT_INFO_START());
    let reply: unknown;
    try {
      reply = await Endpoints.updateProfile(body);
    } catch (failure) {
      dispatch(accountInfoActions.STORE_ACCOUNT_INFO_FAILED());
      log.warn('err', ...describeFailure(failure));
      throw failure;
    }
    if (hasBody(reply)) {
      void context.getUser().catch(() => undefined);
      context.navigation?.pop();
    }
    dispatch(accountInfoActions.STORE_ACCOUNT_INFO_FAILED());
    return reply;
  };
}
