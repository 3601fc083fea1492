/*
 * Checks how a reminder choice is read, kept and turned into scheduled notifications. Each
 * scheduling test builds a store with a given choice and intake history, dispatches syncReminders
 * or saveReminderChoice, and reads the result back from the notification module, not from the
 * store. That schedule and AsyncStorage are shared by all the tests, so both are emptied after
 * each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';

import { recordingStore } from '@/test/recordingStore';

import { REMINDER_KEY, type ReminderState } from './reminder';
import { readChoice, saveReminderChoice, syncReminders } from './reminderSync';

/**
 * syncReminders cancels instead of scheduling when the app slice holds no token, so the stores
 * built here need one.
 */
const signedIn = { access_token: 'token', token_type: 'Bearer' };

/** What the phone has scheduled, as local moments. */
async function scheduledMoments(): Promise<Date[]> {
  const requests = await Notifications.getAllScheduledNotificationsAsync();
  return requests.map((request) => (request.trigger as unknown as { date: Date }).date);
}

/**
 * The app slice is copied from a throwaway store, so only the session and the intake history
 * differ from its initial state.
 */
function storeWith(choice: ReminderState['choice'], history: unknown[] = []) {
  return recordingStore({
    app: { ...recordingStore().store.getState().app, auth: signedIn, historyMinumTtd: history },
    reminder: { choice, permissionRefused: false },
  });
}

const requestPermission = Notifications.requestPermissionsAsync as jest.Mock;

afterEach(async () => {
  // A new store has reminders off, so this sync takes the cancelling branch and clears what the
  // test scheduled.
  await recordingStore().store.dispatch(syncReminders());
  await AsyncStorage.clear();
});

describe('readChoice', () => {
  it.each<[string, string | null, ReminderState['choice']]>([
    ['nothing kept: the defaults, off', null, { enabled: false, weekday: 1, time: '07:00' }],
    [
      'a kept choice',
      '{"enabled":true,"weekday":5,"time":"18:30"}',
      { enabled: true, weekday: 5, time: '18:30' },
    ],
    ['not JSON', 'pagi', { enabled: false, weekday: 1, time: '07:00' }],
    [
      'a weekday or time out of range falls back member by member',
      '{"enabled":true,"weekday":9,"time":"27:00"}',
      { enabled: true, weekday: 1, time: '07:00' },
    ],
  ])('%s', (_case, stored, expected) => {
    expect(readChoice(stored)).toEqual(expected);
  });
});

describe('the weekly reminder', () => {
  // Friday 25 December 2026, 10:00 local.
  const friday = new Date(2026, 11, 25, 10);

  it('schedules the coming eight Mondays at the chosen time, and nothing once turned off', async () => {
    const { store } = storeWith({ enabled: true, weekday: 1, time: '07:00' });
    await store.dispatch(syncReminders(friday));
    const moments = await scheduledMoments();
    expect(moments).toHaveLength(8);
    // The first Monday after Friday 25 December is the 28th; seven weeks, or 49 days, later the
    // eighth falls on 15 February.
    expect(moments[0]).toEqual(new Date(2026, 11, 28, 7));
    expect(moments[7]).toEqual(new Date(2027, 1, 15, 7));

    await store.dispatch(saveReminderChoice({ enabled: false, weekday: 1, time: '07:00' }));
    expect(await scheduledMoments()).toEqual([]);
    expect(JSON.parse((await AsyncStorage.getItem(REMINDER_KEY))!)).toMatchObject({
      enabled: false,
    });
  });

  it("drops this week's reminder once this week's intake is in the history", async () => {
    const choice = { enabled: true, weekday: 5, time: '19:00' };
    const before = storeWith(choice);
    await before.store.dispatch(syncReminders(friday));
    // Weekday 5 is Friday itself, and 19:00 is still ahead of the fixed 10:00, so the first
    // reminder is today's.
    expect((await scheduledMoments())[0]).toEqual(new Date(2026, 11, 25, 19));

    // Tuesday 22 December lies in the same week as the fixed Friday, so the next reminder moves on
    // to Friday 1 January.
    const after = storeWith(choice, [
      { created_at: new Date(2026, 11, 22, 8).toISOString(), jumlah_ttd: 1 },
    ]);
    await after.store.dispatch(syncReminders(friday));
    expect((await scheduledMoments())[0]).toEqual(new Date(2027, 0, 1, 19));
  });

  it('schedules nothing without a session, and a sign-out cancels what was scheduled', async () => {
    const { store } = storeWith({ enabled: true, weekday: 1, time: '07:00' });
    await store.dispatch(syncReminders(friday));
    expect(await scheduledMoments()).toHaveLength(8);
    // Resetting the store does not touch the schedule; the sync after it finds no token and
    // cancels.
    store.dispatch({ type: 'DESTROY_SESSION' });
    await store.dispatch(syncReminders(friday));
    expect(await scheduledMoments()).toEqual([]);
    // The choice itself is the device's and outlives the session.
    expect(store.getState().reminder.choice.enabled).toBe(true);
  });

  it('asks for the permission when turned on; a refusal keeps it off and says so', async () => {
    // Refuses one request only; the second attempt below gets the mock's usual answer.
    requestPermission.mockResolvedValueOnce({ status: 'denied' });
    const { store } = storeWith({ enabled: false, weekday: 1, time: '07:00' });
    await store.dispatch(saveReminderChoice({ enabled: true, weekday: 2, time: '06:00' }));
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(store.getState().reminder).toEqual({
      choice: { enabled: false, weekday: 2, time: '06:00' },
      permissionRefused: true,
    });
    expect(await scheduledMoments()).toEqual([]);

    await store.dispatch(saveReminderChoice({ enabled: true, weekday: 2, time: '06:00' }));
    expect(store.getState().reminder.permissionRefused).toBe(false);
    expect(store.getState().reminder.choice.enabled).toBe(true);
    // Only the count is checked: saveReminderChoice syncs by the real clock, so the dates depend
    // on the day of the run.
    expect(await scheduledMoments()).toHaveLength(8);
  });
});
