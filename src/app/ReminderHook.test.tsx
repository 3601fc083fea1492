/*
 * Runs ReminderHook inside the real StackNavigator, with only the notification response and the
 * stored session set up by hand. The first tests follow a tap that launched the app: with a
 * session it ends on the intake form, without one the landing view stays. The last follows the
 * scheduled reminders from the opening of the tabs to their removal.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { setAuthorization } from '@/api/credentials';
import { REMINDER_KIND } from '@/platform/reminders';
import { initialState } from '@/store/app';
import { REMINDER_KEY } from '@/store/reminder';
import { referenceServerForSuite } from '@/test/referenceServer';
import { renderWithProviders } from '@/test/renderWithProviders';

import { focusedRouteName, resetTo } from './navigationService';
import { StackNavigator } from './StackNavigator';

const server = referenceServerForSuite();
const lastResponse = Notifications.getLastNotificationResponseAsync as jest.Mock;

const tappedReminder = {
  notification: { request: { content: { title: 'x', body: 'y', data: { kind: REMINDER_KIND } } } },
};

describe('a reminder tapped while the app was closed', () => {
  it('opens the intake form once the saved session is restored and checked', async () => {
    // Set before the render because the hook asks once, on mount, whether a reminder launched the
    // app.
    lastResponse.mockResolvedValueOnce(tappedReminder);
    const account = await server().createUser();
    await setAuthorization({ access_token: await server().signIn(account), token_type: 'Bearer' });
    renderWithProviders(<StackNavigator />, {
      preloadedState: { app: { ...initialState, restoredSession: true } },
    });
    await waitFor(() => expect(focusedRouteName()).toBe('Minum & Ukur'));
    expect(await screen.findByRole('button', { name: 'Ambil foto bukti' })).toBeTruthy();
  });

  it('without a session leaves the landing view alone', async () => {
    lastResponse.mockResolvedValueOnce(tappedReminder);
    await setAuthorization(null);
    // With no session the stack starts on the landing view, so the tabs, and ReminderHook with
    // them, are not mounted.
    renderWithProviders(<StackNavigator />);
    await waitFor(() => expect(focusedRouteName()).toBe('Login Dashboard'));
    expect(screen.queryByRole('button', { name: 'Ambil foto bukti' })).toBeNull();
  });
});

describe('the reminders of a session', () => {
  const scheduled = () => Notifications.getAllScheduledNotificationsAsync();

  it('are cancelled when the session ends without a logout (a 401 returns to the landing view)', async () => {
    const choice = { enabled: true, weekday: 1, time: '07:00' };
    await AsyncStorage.setItem(REMINDER_KEY, JSON.stringify(choice));
    const account = await server().createUser();
    await setAuthorization({ access_token: await server().signIn(account), token_type: 'Bearer' });
    renderWithProviders(<StackNavigator />, {
      preloadedState: { app: { ...initialState, restoredSession: true } },
    });
    // Without this wait the empty list expected at the end could pass simply because nothing had
    // been scheduled yet.
    await waitFor(async () => expect((await scheduled()).length).toBeGreaterThan(0));

    // No logout is dispatched: leaving the tabs unmounts ReminderHook, and its cleanup cancels the
    // reminders.
    act(() => resetTo('Login Dashboard'));
    await waitFor(() => expect(focusedRouteName()).toBe('Login Dashboard'));
    await waitFor(async () => expect(await scheduled()).toEqual([]));
    // The stored choice would otherwise outlive this test and could schedule reminders in a later
    // one.
    await AsyncStorage.removeItem(REMINDER_KEY);
  });
});
