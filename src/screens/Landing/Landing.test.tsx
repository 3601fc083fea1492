/*
 * Drives the signed-out app through its real navigator, from the intro slides to the landing view
 * and on to the login screen. The stored intro flag decides which view appears, so a case sets it
 * before launching. Storage failures are made by letting a single call reject.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StackNavigator } from '@/app/StackNavigator';
import { renderWithProviders } from '@/test/renderWithProviders';
import { slideEnds } from '@/test/slideEnds';

import { INTRO_KEY } from './introFlag';

const FIRST_SLIDE = 'Memulai Aplikasi ZEFRA';
const WELCOME = 'Selamat Datang';

// Storage is emptied so that a flag stored by one case can't skip the slides in the next. Mocks
// are restored because launch looks at the first recorded read, which must belong to its own
// render.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

/** Renders the app signed out and waits until the screen has read the intro flag. */
async function launch() {
  // The spy has to be in place before rendering, since the screen reads the flag as soon as it
  // mounts.
  const read = jest.spyOn(AsyncStorage, 'getItem');
  const rendered = renderWithProviders(<StackNavigator />);
  // Waiting for the read's own promise inside act lets the state change that follows it reach the
  // tree, so callers can use getBy queries straight away.
  await act(async () => {
    await read.mock.results[0]?.value;
  });
  return rendered;
}

describe('Landing and intro', () => {
  it('walks through the three slides, stores the flag, then shows the landing view', async () => {
    const { user } = await launch();

    expect(screen.getByText(FIRST_SLIDE)).toBeTruthy();
    expect(screen.getByText('Data Terenkripsi')).toBeTruthy();
    expect(screen.getByText('Aplikasi Mudah Digunakan')).toBeTruthy();
    expect(screen.getByLabelText('Halaman 1 dari 3')).toBeTruthy();
    // The pill's label is larger than a plain kit button's.
    expect(StyleSheet.flatten(screen.getByText('Selanjutnya').props.style)).toMatchObject({
      fontSize: 16,
      fontFamily: 'Lato-Bold',
      color: '#ffffff',
    });
    await user.press(screen.getByRole('button', { name: 'Selanjutnya' }));
    expect(screen.getByLabelText('Halaman 2 dari 3')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Selanjutnya' }));
    // The last slide finishes instead of moving on; there is no skip.
    expect(screen.queryByRole('button', { name: 'Selanjutnya' })).toBeNull();
    // The pattern covers the Indonesian and the English word, in any case.
    expect(screen.queryByText(/lewati|skip/i)).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Mulai' }));

    expect(await screen.findByText(WELCOME)).toBeTruthy();
    expect(screen.getByText('Masuk atau daftarkan dirimu sekarang juga :)')).toBeTruthy();
    expect(screen.queryByText(FIRST_SLIDE)).toBeNull();
    expect(await AsyncStorage.getItem(INTRO_KEY)).toBe('true');
  });

  it('skips the slides on a device that has finished them', async () => {
    await AsyncStorage.setItem(INTRO_KEY, 'true');
    await launch();
    expect(screen.getByText(WELCOME)).toBeTruthy();
    expect(screen.queryByText(FIRST_SLIDE)).toBeNull();
  });

  // Only the exact text "true" counts as finished; other spellings, and an empty value, bring the
  // slides back.
  it.each(['TRUE', 'True', '1', 'yes', ''])(
    'shows the slides again when the flag is %j',
    async (stored) => {
      await AsyncStorage.setItem(INTRO_KEY, stored);
      await launch();
      expect(screen.getByText(FIRST_SLIDE)).toBeTruthy();
      expect(screen.queryByText(WELCOME)).toBeNull();
    },
  );

  it('shows the slides when the flag cannot be read', async () => {
    // The render is done here and not through launch, which awaits the first read and would itself
    // throw on this rejection.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage unavailable'));
    renderWithProviders(<StackNavigator />);
    // An empty async act gives the rejected read time to settle before the check.
    await act(async () => undefined);
    expect(screen.getByText(FIRST_SLIDE)).toBeTruthy();
  });

  it('stays on the last slide when the flag cannot be stored, and "Mulai" tries again', async () => {
    const { user } = await launch();
    await user.press(screen.getByRole('button', { name: 'Selanjutnya' }));
    await user.press(screen.getByRole('button', { name: 'Selanjutnya' }));

    // Set up after the launch and for one call only, so the first "Mulai" fails and the second
    // reaches the storage again.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await user.press(screen.getByRole('button', { name: 'Mulai' }));
    expect(screen.getByRole('button', { name: 'Mulai' })).toBeTruthy();
    expect(screen.queryByText(WELCOME)).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Mulai' }));
    expect(await screen.findByText(WELCOME)).toBeTruthy();
    expect(await AsyncStorage.getItem(INTRO_KEY)).toBe('true');
  });

  it('opens the login screen with "Masuk", and going back returns to the landing view', async () => {
    await AsyncStorage.setItem(INTRO_KEY, 'true');
    const { user } = await launch();

    await user.press(screen.getByRole('button', { name: 'Masuk' }));
    expect(await screen.findByPlaceholderText('Kata Sandi')).toBeTruthy();
    // The screen transition has to finish before the next press; after going back, the same wait
    // comes before checking that the login field is gone.
    await slideEnds();
    await user.press(screen.getByRole('button', { name: 'Kembali' }));
    await slideEnds();

    expect(await screen.findByText(WELCOME)).toBeTruthy();
    expect(screen.queryByPlaceholderText('Kata Sandi')).toBeNull();
    expect(screen.queryByText(FIRST_SLIDE)).toBeNull();
  });
});
