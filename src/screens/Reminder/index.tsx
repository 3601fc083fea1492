/*
 * Connects the reminder state in the store to the view. Mounting loads the kept choice, a change
 * in the view is dispatched as a save, and the result comes back through the selector. The date of
 * the next reminder is not stored but worked out while rendering.
 */
import { useEffect } from 'react';

import type { ReminderChoice } from '@/adherence/reminderChoice';
import { nextReminder } from '@/adherence/reminderSchedule';
import type { ScreenProps } from '@/app/screenProps';
import { useAppDispatch, useAppSelector } from '@/store';
import {
  loadReminderChoice,
  remindersWakeClosedApp,
  saveReminderChoice,
} from '@/store/reminderSync';
import { selectTakenThisWeek } from '@/store/adherence';

import { weekdayDayMonth } from '../Home/convertDate';

import { ReminderView } from './ReminderView';

/**
 * Uses the device's local hours and minutes, padded to two digits: 7 and 0 give "07:00".
 */
const at = (moment: Date) =>
  `${weekdayDayMonth(moment)} ${String(moment.getHours()).padStart(2, '0')}:${String(moment.getMinutes()).padStart(2, '0')}`;

/** "Pengingat Minum TTD": the weekly reminder's on/off, weekday and time, kept on this device. */
export function ReminderScreen({ navigation }: ScreenProps<'Pengingat Minum TTD'>) {
  const dispatch = useAppDispatch();
  const { choice, permissionRefused } = useAppSelector((state) => state.reminder);
  const taken = useAppSelector((state) => selectTakenThisWeek(state));

  useEffect(() => {
    void dispatch(loadReminderChoice());
  }, [dispatch]);

  // Worked out from the clock at each render, so it moves on when the screen renders again, for
  // instance after `taken` changes.
  const next = nextReminder(choice, new Date(), taken);
  const change = (updated: ReminderChoice) => void dispatch(saveReminderChoice(updated));

  return (
    <ReminderView
      choice={choice}
      permissionRefused={permissionRefused}
      wakesClosedApp={remindersWakeClosedApp}
      next={next ? at(next) : null}
      onChange={change}
      onBack={() => navigation.goBack()}
    />
  );
}
