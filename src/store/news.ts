import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { Endpoints } from '@/api/endpoints';
import { describeFailure } from '@/api/failure';
import { dataOf } from '@/api/replyBody';
import { log } from '@/platform/log';

import { destroySession } from './actions';
import type { AppThunk } from './makeStore';
import { defineSlice } from './slice';

/** A news category as the server sends it; only `id` is read (it is the list's category_id). */
export type NewsCategory = { id: number | string; [member: string]: unknown };

export type NewsState = {
  isLoading: boolean;
  newsCategories: NewsCategory[];
  /** The server's news of the category read last; kept as sent, shown nowhere. */
  dataIndex: unknown[];
};

export const initialState: NewsState = { isLoading: false, newsCategories: [], dataIndex: [] };

const slice = createSlice({
  name: 'NewsState',
  initialState,
  reducers: {
    NEWS_START(state) {
      state.isLoading = true;
    },
    NEWS_FAILED(state) {
      state.isLoading = false;
    },
    NEWS_INDEX_GET(state, action: PayloadAction<unknown[]>) {
      state.isLoading = false;
      state.dataIndex = action.payload;
    },
    NEWS_CATEGORIES_GET(state, action: PayloadAction<NewsCategory[]>) {
      state.newsCategories = action.payload;
    },
  },
  extraReducers: (builder) => builder.addCase(destroySession, () => initialState),
});

export const newsActions = slice.actions;
export const reducer = slice.reducer;
const { NEWS_START, NEWS_FAILED, NEWS_INDEX_GET, NEWS_CATEGORIES_GET } = newsActions;

export const newsSlice = defineSlice({ initialState, reducer, busyFlags: ['isLoading'] });

/** The list inside a news reply: `data` of the body's `data`; anything else reads as empty. */
export function innerList<T = unknown>(body: unknown): T[] {
  const list = dataOf(dataOf(body));
  return Array.isArray(list) ? (list as T[]) : [];
}

/** Reads the news of one category; the caller gets the whole reply body, or the failure. */
export function newsGetList(categoryId: NewsCategory['id']): AppThunk<Promise<unknown>> {
  return async (dispatch) => {
    dispatch(NEWS_START());
    try {
      const body = await Endpoints.newsGetList({ category_id: categoryId });
      dispatch(NEWS_INDEX_GET(innerList(body)));
      return body;
    } catch (failure) {
      dispatch(NEWS_FAILED());
      log.warn('err', ...describeFailure(failure));
      throw failure;
    }
  };
}

/** Reads every news category; the busy flag is left alone, and a failure changes nothing. */
export function newsGetAllCategories(): AppThunk<Promise<unknown>> {
  return async (dispatch) => {
    try {
      const body = await Endpoints.newsGetAllCategories();
      dispatch(NEWS_CATEGORIES_GET(innerList<NewsCategory>(body)));
      return body;
    } catch (failure) {
      log.warn('err', ...describeFailure(failure));
      throw failure;
    }
  };
}
