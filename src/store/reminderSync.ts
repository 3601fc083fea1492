import { hasToken } from '@/api/authorization';
import { defaultReminder, type ReminderChoice } from '@/adherence/reminderChoice';
import { readTime, upcomingReminders } from '@/adherence/reminderSchedule';
import { keyValue } from '@/platform/keyValue';
import { log } from '@/platform/log';
import { push } from '@/platform/push';
import { reminders } from '@/platform/reminders';

import { selectTakenThisWeek } from './adherence';
import type { AppThunk } from './makeStore';
import { REMINDER_KEY, reminderActions } from './reminder';

/**
 * The reminder slice's operations. They live apart from the slice so that the browser's first
 * script, which holds every slice, leaves them to the tabs' chunk with the reminder hook and the
 * reminder screen, their only callers.
 */

/** A stored choice back into a choice; anything unreadable falls back to the defaults. */
export function readChoice(stored: string | null): ReminderChoice {
  if (!stored) return defaultReminder;
  try {
    const value = JSON.parse(stored) as Partial<ReminderChoice>;
    const weekday = Number(value.weekday);
    return {
      enabled: value.enabled === true,
      weekday: Number.isInteger(weekday) && weekday >= 1 && weekday <= 7 ? weekday : 1,
      time: typeof value.time === 'string' && readTime(value.time) ? value.time : '07:00',
    };
  } catch {
    return defaultReminder;
  }
}

/** False in the browser, where a closed page cannot be woken: the settings screen says so. */
export const remindersWakeClosedApp = reminders.wakesClosedApp;

export const REMINDER_TEXT = {
  title: 'Pengingat Minum TTD',
  body: 'Sudah minum TTD minggu ini? Minum satu tablet lalu catat di Zefra.',
};

/**
 * Schedules the coming weeks' reminders from the choice and this week's intakes, or cancels them
 * all when reminders are off or nobody is signed in.
 */
export function syncReminders(now = new Date()): AppThunk<Promise<void>> {
  return async (_dispatch, getState) => {
    const state = getState();
    const { choice } = state.reminder;
    try {
      if (!choice.enabled || !hasToken(state.app.auth)) {
        await reminders.cancelAll();
        return;
      }
      await reminders.schedule(
        upcomingReminders(choice, now, selectTakenThisWeek(state, now)),
        REMINDER_TEXT,
      );
    } catch (error) {
      log.warn('reminder', error instanceof Error ? error.message : String(error));
    }
  };
}

/** Cancels every scheduled reminder: the session ended on this device. */
export function cancelReminders(): AppThunk<Promise<void>> {
  return async () => {
    try {
      await reminders.cancelAll();
    } catch (error) {
      log.warn('reminder', error instanceof Error ? error.message : String(error));
    }
  };
}

export function loadReminderChoice(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(reminderActions.CHOICE_SET(readChoice(await keyValue.getItem(REMINDER_KEY))));
  };
}

/**
 * Keeps a new choice on the device and schedules by it. Turning reminders on asks for the
 * notification permission first; a refusal leaves them off, and the screen explains why.
 */
export function saveReminderChoice(choice: ReminderChoice): AppThunk<Promise<void>> {
  return async (dispatch) => {
    let next = choice;
    if (choice.enabled) {
      const permission = await push.requestPermission();
      dispatch(reminderActions.PERMISSION_REFUSED(permission !== 'granted'));
      if (permission !== 'granted') next = { ...choice, enabled: false };
    } else {
      dispatch(reminderActions.PERMISSION_REFUSED(false));
    }
    dispatch(reminderActions.CHOICE_SET(next));
    await keyValue.setItem(REMINDER_KEY, JSON.stringify(next));
    await dispatch(syncReminders());
  };
}
