import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import * as SplashScreen from 'expo-splash-screen';
import { persistStore } from 'redux-persist';

import { makeStore } from '@/store';
import { markNavigatorsDrawn } from '@/test/transitions';

import { AppLayers } from './App';
import { navigationRef } from './navigationService';

/** A read that stays unanswered until the test lets it (and every later one) finish. */
function heldRead() {
  let answer: { value: string | null } | null = null;
  const waiting: ((value: string | null) => void)[] = [];
  return {
    read: () =>
      answer ? Promise.resolve(answer.value) : new Promise<string | null>((r) => waiting.push(r)),
    finish(value: string | null) {
      answer = { value };
      waiting.splice(0).forEach((resolve) => resolve(value));
    },
  };
}

/**
 * Starts the program as a process start does, with a store that begins restoring at once. The
 * restore's read of the stored copy and the reads of the credential store are held open until
 * the test lets them finish.
 */
function startProgram() {
  const restore = heldRead();
  const credentials = heldRead();
  jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(restore.read);
  jest.mocked(SecureStore.getItemAsync).mockImplementation(credentials.read);
  const store = makeStore();
  markNavigatorsDrawn(navigationRef);
  render(<AppLayers store={store} persistor={persistStore(store)} />);
  const held = { restore, credentials };
  return {
    finish: (read: keyof typeof held, value: string | null = null) =>
      act(async () => held[read].finish(value)),
  };
}

const hidden = () => jest.mocked(SplashScreen.hideAsync).mock.calls.length;

beforeEach(() => jest.mocked(SplashScreen.hideAsync).mockClear());

describe('a cold start', () => {
  it.each([
    ['the restore finishes first', ['restore', 'credentials'] as const, false],
    ['the credential read finishes first', ['credentials', 'restore'] as const, true],
  ])(
    'keeps the launch screen until both reads are done (%s)',
    async (_case, [first, second], gateAfterFirst) => {
      const program = startProgram();
      expect(screen.getByTestId('persistence-gate')).toBeTruthy();

      await program.finish(first);
      // The restore lifts the gate; the credential read alone changes nothing in view.
      await waitFor(() =>
        expect(screen.queryByTestId('persistence-gate') !== null).toBe(gateAfterFirst),
      );
      expect(hidden()).toBe(0);

      await program.finish(second);
      await waitFor(() => expect(hidden()).toBe(1));
      // Nothing was stored: a first launch opens on the landing screen's intro.
      expect(screen.queryByTestId('persistence-gate')).toBeNull();
      expect(await screen.findByText('Selanjutnya')).toBeTruthy();
    },
  );

  // The browser runs the app only once the copy is restored: the first render is the app itself.
  it('a copy restored before the first render is let straight through, marked once', async () => {
    // The test environment's performance has no User Timing; the app's marks go through it.
    const marks = jest.fn();
    Object.assign(performance, { mark: marks });
    try {
      const store = makeStore();
      const persistor = persistStore(store);
      await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
      markNavigatorsDrawn(navigationRef);
      render(<AppLayers store={store} persistor={persistor} />);
      expect(screen.queryByTestId('persistence-gate')).toBeNull();
      expect(await screen.findByText('Selanjutnya')).toBeTruthy();
      expect(marks.mock.calls.filter(([name]) => name === 'zefra:gate-open')).toHaveLength(1);
      await waitFor(() => expect(hidden()).toBe(1));
    } finally {
      delete (performance as { mark?: unknown }).mark;
    }
  });

  it('a credential store that cannot be read still lets the launch screen go', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const program = startProgram();
    await program.finish('restore');
    // The held read answers with text that is not a stored record.
    await program.finish('credentials', 'not json {');
    await waitFor(() => expect(hidden()).toBe(1));
  });
});
