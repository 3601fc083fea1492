/*
 * Sends messages through hostedToast and follows them on a mounted ToastHost with fake timers.
 */
import { act, render, screen } from '@testing-library/react-native';

import { hostedToast, ToastHost } from './ToastHost';

afterEach(() => jest.useRealTimers());

it('shows a message once while it is showing or waiting, then each other message in turn', () => {
  jest.useFakeTimers();
  render(<ToastHost />);
  act(() => {
    // Three requests failing together, and one other message.
    for (let i = 0; i < 3; i += 1) hostedToast.show('Tidak dapat terhubung.', 'long');
    hostedToast.show('Tersimpan.', 'short');
    hostedToast.show('Tidak dapat terhubung.', 'long');
  });
  expect(screen.getByText('Tidak dapat terhubung.')).toBeTruthy();

  // A long toast lasts 3500 ms and a short one 2000 ms, so each step ends exactly one toast.
  act(() => jest.advanceTimersByTime(3500));
  expect(screen.getByText('Tersimpan.')).toBeTruthy();
  act(() => jest.advanceTimersByTime(2000));
  expect(screen.queryByTestId('toast')).toBeNull();

  // Gone from the screen, the same message shows again.
  act(() => hostedToast.show('Tidak dapat terhubung.', 'long'));
  expect(screen.getByText('Tidak dapat terhubung.')).toBeTruthy();
  // The queue outlives the rendered host, so the last toast is run out too.
  act(() => jest.advanceTimersByTime(3500));
});
