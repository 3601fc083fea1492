/*
 * Drives the reminder screen through a stack navigator and a store preloaded as signed in, then
 * checks the switch, the texts and the notifications left scheduled. The last cases render the
 * bare view with fixed props, because the browser note depends on a single flag. Storage and
 * scheduled notifications outlive a rendered tree, so they are emptied between tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import type { RootStackParamList } from '@/app/routes';
import { initialState } from '@/store/app';
import { renderWithProviders } from '@/test/renderWithProviders';

import { BROWSER_NOTE, PERMISSION_REFUSED_TEXT, ReminderView } from './ReminderView';

import { ReminderScreen } from '.';

const Stack = createStackNavigator<RootStackParamList>();
const requestPermission = Notifications.requestPermissionsAsync as jest.Mock;

/**
 * The navigator's header is hidden because the view draws its own top bar with the same title.
 */
function openReminder() {
  return renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Pengingat Minum TTD" component={ReminderScreen} />
    </Stack.Navigator>,
    { preloadedState: { app: { ...initialState, auth: { access_token: 'token' } } } },
  );
}

const scheduled = () => Notifications.getAllScheduledNotificationsAsync();

// The tests compare the whole list of scheduled requests, with 8 after turning on and none after a
// refusal, so one left behind would break the next count.
afterEach(async () => {
  await AsyncStorage.clear();
  for (const request of await scheduled())
    await Notifications.cancelScheduledNotificationAsync(request.identifier);
});

describe('"Pengingat Minum TTD"', () => {
  it('starts off on Senin at 07:00, and turning it on schedules the coming weeks', async () => {
    const { user, store } = openReminder();
    const toggle = await screen.findByRole('switch', { name: 'Ingatkan saya setiap minggu' });
    expect(toggle.props.accessibilityState).toMatchObject({ checked: false });
    expect(store.getState().reminder.choice).toEqual({ enabled: false, weekday: 1, time: '07:00' });

    await user.press(toggle);
    expect(
      (await screen.findByRole('switch', { name: 'Ingatkan saya setiap minggu' })).props
        .accessibilityState,
    ).toMatchObject({ checked: true });
    expect(await screen.findByText(/^Pengingat berikutnya: Senin, /)).toBeTruthy();
    expect(await scheduled()).toHaveLength(8);
  });

  it('a refused permission is explained, and the switch stays off', async () => {
    // Answers a single request with a refusal; the press below uses it up, and later requests get
    // the mock's usual reply.
    requestPermission.mockResolvedValueOnce({ status: 'denied' });
    const { user } = openReminder();
    await user.press(await screen.findByRole('switch', { name: 'Ingatkan saya setiap minggu' }));
    expect(await screen.findByText(PERMISSION_REFUSED_TEXT)).toBeTruthy();
    expect(
      screen.getByRole('switch', { name: 'Ingatkan saya setiap minggu' }).props.accessibilityState,
    ).toMatchObject({ checked: false });
    expect(await scheduled()).toEqual([]);
  });

  it.each([
    [false, true],
    [true, false],
  ])('where a closed app cannot be woken (%s), the screen says so (%s)', (wakes, noted) => {
    render(
      <ReminderView
        choice={{ enabled: true, weekday: 1, time: '07:00' }}
        permissionRefused={false}
        wakesClosedApp={wakes}
        next={null}
        onChange={() => undefined}
        onBack={() => undefined}
      />,
    );
    // `queryByText` gives null instead of throwing, so one assertion serves both the row that
    // expects the note and the row that does not.
    expect(screen.queryByText(BROWSER_NOTE) !== null).toBe(noted);
  });
});
