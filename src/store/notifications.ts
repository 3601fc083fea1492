import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { Endpoints } from '@/api/endpoints';
import { describeFailure } from '@/api/failure';
import { dataOf, hasBody } from '@/api/replyBody';
import { log } from '@/platform/log';

import { destroySession } from './actions';
import type { NotificationsContext } from './callerContext';
import type { AppThunk } from './makeStore';
import { defineSlice } from './slice';

/** One notification as the server sends it. */
export type NotificationRecord = {
  id: number | string;
  title?: string;
  content?: string;
  created_at?: string;
  /** "unread" or "read". */
  status?: string;
  /** What the notification is about, e.g. "account_verification". */
  entity_type?: string;
  /** JSON text of the thing it is about. */
  data?: string;
  [member: string]: unknown;
};

/** The reply's `data`: an object whose own `data` is the list. Its other members are kept, unread. */
export type NotificationEnvelope = { data?: NotificationRecord[]; [member: string]: unknown };

export type NotificationsState = {
  isLoading: boolean;
  /** The last envelope loaded; an empty list (no `data` member) before the first load. */
  dataIndex: NotificationEnvelope | never[];
};

export const initialState: NotificationsState = { isLoading: false, dataIndex: [] };

const slice = createSlice({
  name: 'NotificationsState',
  initialState,
  reducers: {
    STORE_NOTIFICATIONS_START(state) {
      state.isLoading = true;
    },
    STORE_NOTIFICATIONS_INDEX_SUCCESS(state, action: PayloadAction<NotificationEnvelope>) {
      state.isLoading = false;
      state.dataIndex = action.payload;
    },
    /** Marks the record at a position read at once; Immer copies the record, list and envelope. */
    STORE_NOTIFICATIONS_INDEX_TEMP(state, action: PayloadAction<number>) {
      const list = notificationList(state.dataIndex);
      const record = list[action.payload];
      if (record) record.status = 'read';
    },
    STORE_NOTIFICATIONS_SUCCESS(state) {
      state.isLoading = false;
    },
    STORE_NOTIFICATIONS_FAILED(state) {
      state.isLoading = false;
    },
  },
  extraReducers: (builder) => builder.addCase(destroySession, () => initialState),
});

export const notificationsActions = slice.actions;
export const reducer = slice.reducer;
const {
  STORE_NOTIFICATIONS_START,
  STORE_NOTIFICATIONS_INDEX_SUCCESS,
  STORE_NOTIFICATIONS_INDEX_TEMP,
  STORE_NOTIFICATIONS_SUCCESS,
  STORE_NOTIFICATIONS_FAILED,
} = notificationsActions;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of an envelope; anything without a `data` list holds none. */
export function notificationList(envelope: unknown): NotificationRecord[] {
  const list = isRecord(envelope) ? envelope.data : undefined;
  return Array.isArray(list) ? (list as NotificationRecord[]) : [];
}

export const notificationsSlice = defineSlice<NotificationsState>({
  initialState,
  reducer,
  busyFlags: ['isLoading'],
  // A stored list that is neither an envelope nor the initial empty list is dropped.
  restore: (saved) => ({
    isLoading: saved.isLoading === true,
    dataIndex: isRecord(saved.dataIndex) ? (saved.dataIndex as NotificationEnvelope) : [],
  }),
});

/**
 * Loads the whole notification list; arguments are ignored and no query is sent. The caller
 * gets the envelope (one with an empty list when the reply has none), or false on failure.
 */
export function notificationsIndex(
  ..._ignored: unknown[]
): AppThunk<Promise<NotificationEnvelope>> {
  return async (dispatch) => {
    dispatch(STORE_NOTIFICATIONS_START());
    let body: unknown;
    try {
      body = await Endpoints.notificationsIndex();
    } catch (failure) {
      dispatch(STORE_NOTIFICATIONS_FAILED());
      log.warn('err', ...describeFailure(failure));
      throw false;
    }
    const envelope = dataOf(body);
    // Only an envelope replaces the list: a reply without one must not wipe it.
    if (hasBody(body) && isRecord(envelope)) {
      dispatch(STORE_NOTIFICATIONS_INDEX_SUCCESS(envelope as NotificationEnvelope));
    }
    dispatch(STORE_NOTIFICATIONS_FAILED());
    return isRecord(envelope) ? (envelope as NotificationEnvelope) : { data: [] };
  };
}

/**
 * Marks one notification read: at once in the list, then on the server. A reply with a body
 * reloads the list and the user record through the caller's own bound operations.
 */
export function notificationsUpdateRead(
  id: NotificationRecord['id'],
  context: NotificationsContext | undefined,
  index: number,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(STORE_NOTIFICATIONS_INDEX_TEMP(index));
    let body: unknown;
    try {
      body = await Endpoints.notificationsUpdateRead({ id });
    } catch (failure) {
      dispatch(STORE_NOTIFICATIONS_FAILED());
      log.warn('err', ...describeFailure(failure));
      return;
    }
    dispatch(STORE_NOTIFICATIONS_SUCCESS());
    if (!hasBody(body)) return;
    // Not waited for; their failures are already logged and shown by the operations themselves.
    context?.notificationsIndex?.().catch(() => undefined);
    context?.getUser?.().catch(() => undefined);
  };
}
