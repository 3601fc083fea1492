import { screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { setAuthorization } from '@/api/credentials';
import { REMINDER_KIND } from '@/platform/reminders';
import { initialState } from '@/store/app';
import { referenceServerForSuite } from '@/test/referenceServer';
import { renderWithProviders } from '@/test/renderWithProviders';

import { focusedRouteName } from './navigationService';
import { ReminderHook } from './ReminderHook';
import { StackNavigator } from './StackNavigator';

const server = referenceServerForSuite();
const lastResponse = Notifications.getLastNotificationResponseAsync as jest.Mock;

const tappedReminder = {
  notification: { request: { content: { title: 'x', body: 'y', data: { kind: REMINDER_KIND } } } },
};

describe('a reminder tapped while the app was closed', () => {
  it('opens the intake form once the saved session is restored and checked', async () => {
    lastResponse.mockResolvedValueOnce(tappedReminder);
    const account = await server().createUser();
    await setAuthorization({ access_token: await server().signIn(account), token_type: 'Bearer' });
    renderWithProviders(
      <ReminderHook>
        <StackNavigator />
      </ReminderHook>,
      { preloadedState: { app: { ...initialState, restoredSession: true } } },
    );
    await waitFor(() => expect(focusedRouteName()).toBe('Minum & Ukur'));
    expect(await screen.findByRole('button', { name: 'Ambil foto bukti' })).toBeTruthy();
  });

  it('without a session leaves the landing view alone', async () => {
    lastResponse.mockResolvedValueOnce(tappedReminder);
    await setAuthorization(null);
    renderWithProviders(
      <ReminderHook>
        <StackNavigator />
      </ReminderHook>,
    );
    await waitFor(() => expect(focusedRouteName()).toBe('Login Dashboard'));
    expect(screen.queryByRole('button', { name: 'Ambil foto bukti' })).toBeNull();
  });
});
