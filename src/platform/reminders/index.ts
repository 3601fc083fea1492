/*
 * Schedules reminders with the system, which holds them while the app is closed. Each one carries
 * a kind in its data, and that mark is how later calls find reminders to cancel and recognise taps
 * on them. Scheduling first clears the earlier set, then adds one notification per moment.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { REMINDER_KIND, type Reminders } from './types';

export { REMINDER_KIND, type ReminderText, type Reminders } from './types';

const CHANNEL = 'pengingat-ttd';

/**
 * A null response, or data without a kind, compares as undefined and gives false.
 */
const isReminder = (response: Notifications.NotificationResponse | null) =>
  response?.notification.request.content.data?.kind === REMINDER_KIND;

/**
 * Filtering by kind keeps cancelling away from notifications scheduled for other purposes.
 */
async function ourScheduled(): Promise<string[]> {
  const scheduled = await Notifications.getAllScheduledNotificationsAsync();
  return scheduled
    .filter((request) => request.content.data?.kind === REMINDER_KIND)
    .map((request) => request.identifier);
}

async function cancelAll() {
  await Promise.all(
    (await ourScheduled()).map((id) => Notifications.cancelScheduledNotificationAsync(id)),
  );
}

// Phones: one DATE trigger per week ahead, so a student who never opens the app is still reminded.
export const reminders: Reminders = {
  wakesClosedApp: true,
  async schedule(moments, text) {
    // Awaited before anything is added, or the new reminders could be cancelled along with the
    // old.
    await cancelAll();
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(CHANNEL, {
        name: 'Pengingat Minum TTD',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
    for (const date of moments) {
      await Notifications.scheduleNotificationAsync({
        content: { title: text.title, body: text.body, data: { kind: REMINDER_KIND } },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date,
          channelId: CHANNEL,
        },
      });
    }
  },
  cancelAll,
  onDue(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      // Only taps are reported here, so the listener always gets true.
      if (isReminder(response)) listener(true);
    });
    return () => subscription.remove();
  },
  async launchedByReminder() {
    return isReminder(await Notifications.getLastNotificationResponseAsync());
  },
};
