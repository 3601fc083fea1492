import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { hasToken } from '@/api/authorization';
import { alertDialog } from '@/platform/alertDialog';
import { reminders } from '@/platform/reminders';
import { useAppDispatch, useAppSelector, useAppStore } from '@/store';
import { selectTakenThisWeek } from '@/store/adherence';
import {
  cancelReminders,
  loadReminderChoice,
  REMINDER_TEXT,
  syncReminders,
} from '@/store/reminderSync';

import { navigationRef } from './navigationService';

/** Opens the intake form of "Minum & Ukur" inside the tabs. */
function openIntakeForm() {
  if (!navigationRef.isReady()) return;
  navigationRef.navigate('Start', { screen: 'Minum & Ukur', params: { form: 'minum' } });
}

/**
 * Keeps the weekly reminders in step with the week while the tabs are there (a session is open):
 * scheduled again when they open, on coming back to the foreground and whenever the intake
 * history changes; cancelled when the session ends, and when the tabs go with it. A tapped
 * reminder opens the intake form once the saved session is restored and checked. It draws
 * nothing.
 */
export function ReminderHook(): null {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const signedIn = useAppSelector((state) => hasToken(state.app.auth));
  const history = useAppSelector((state) => state.app.historyMinumTtd);
  const choice = useAppSelector((state) => state.reminder.choice);
  const openWhenSignedIn = useRef(false);

  useEffect(() => {
    void dispatch(loadReminderChoice());
    void reminders.launchedByReminder().then((launched) => {
      if (launched) openWhenSignedIn.current = true;
    });
    const stopDue = reminders.onDue((opened) => {
      const state = store.getState();
      if (!hasToken(state.app.auth)) {
        if (opened) openWhenSignedIn.current = true;
        return;
      }
      if (opened) return openIntakeForm();
      // The browser's reminder came due while the page is open.
      if (selectTakenThisWeek(state)) return;
      alertDialog.show(REMINDER_TEXT.title, REMINDER_TEXT.body, [
        { text: 'Nanti', style: 'cancel' },
        { text: 'Catat sekarang', onPress: openIntakeForm },
      ]);
    });
    const foreground = AppState.addEventListener('change', (status) => {
      if (status === 'active') void dispatch(syncReminders());
    });
    return () => {
      stopDue();
      foreground.remove();
      void dispatch(cancelReminders());
    };
  }, [dispatch, store]);

  useEffect(() => {
    void dispatch(syncReminders());
    if (signedIn && openWhenSignedIn.current) {
      openWhenSignedIn.current = false;
      openIntakeForm();
    }
  }, [dispatch, signedIn, history, choice]);

  return null;
}
