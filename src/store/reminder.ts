import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { defaultReminder, type ReminderChoice } from '@/adherence/reminderChoice';

import { defineSlice } from './slice';

/** The device's own key: the choice outlives a session and is not part of the session's copy. */
export const REMINDER_KEY = '@reminder';

export type ReminderState = {
  choice: ReminderChoice;
  /** The last request to turn reminders on was refused the notification permission. */
  permissionRefused: boolean;
};

export const initialState: ReminderState = { choice: defaultReminder, permissionRefused: false };

const slice = createSlice({
  name: 'ReminderState',
  initialState,
  reducers: {
    CHOICE_SET: (state, action: PayloadAction<ReminderChoice>) => {
      state.choice = action.payload;
    },
    PERMISSION_REFUSED: (state, action: PayloadAction<boolean>) => {
      state.permissionRefused = action.payload;
    },
  },
});

export const reminderActions = slice.actions;
export const reducer = slice.reducer;

export const reminderSlice = defineSlice({ initialState, reducer, device: true });

// The operations are in reminderSync.ts: the store, and so the first script, carries every slice,
// while scheduling is needed only once the tabs are there.
