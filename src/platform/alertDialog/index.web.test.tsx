/*
 * Renders the browser host and drives it as a screen would, through alertDialog.show and presses
 * on what appears. The queue behind it belongs to the module, not to the rendered tree, so it
 * outlives each test. Every test therefore closes what it opened; a dialog left over would be
 * shown first in the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { alertDialog, AlertHost } from './index.web';

describe('browser alert dialog', () => {
  // The veil sits beside an aria-modal dialog, so it is hidden from accessibility queries.
  it('stays open when the veil is pressed unless it is cancelable', () => {
    render(<AlertHost />);
    // show publishes to the mounted host, which sets React state, so the call is wrapped in act to
    // have the dialog rendered before the press.
    act(() => alertDialog.show(undefined, 'Data belum lengkap', undefined, { cancelable: false }));
    fireEvent.press(screen.getByTestId('alert-veil', { includeHiddenElements: true }));
    expect(screen.getByText('Data belum lengkap')).toBeTruthy();

    // Only its own button closes it: the default confirm button.
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Data belum lengkap')).toBeNull();

    act(() => alertDialog.show('Info', 'Boleh ditutup', undefined, { cancelable: true }));
    fireEvent.press(screen.getByTestId('alert-veil', { includeHiddenElements: true }));
    expect(screen.queryByText('Boleh ditutup')).toBeNull();
  });

  it('shows title, message and buttons, and runs the pressed button after closing', () => {
    render(<AlertHost />);
    const yes = jest.fn();
    const no = jest.fn();
    act(() =>
      alertDialog.show('Logout', 'Apa anda yakin ingin keluar akun?', [
        { text: 'Ya, keluar', onPress: yes },
        { text: 'Tidak', style: 'cancel', onPress: no },
      ]),
    );
    expect(screen.getByText('Logout')).toBeTruthy();
    fireEvent.press(screen.getByText('Ya, keluar'));
    expect(yes).toHaveBeenCalledTimes(1);
    expect(no).not.toHaveBeenCalled();
    expect(screen.queryByText('Apa anda yakin ingin keluar akun?')).toBeNull();
  });

  it('shows two alerts in a row one after the other', () => {
    render(<AlertHost />);
    // Both calls land before any press, so the second dialog has to wait in the queue instead of
    // replacing the first.
    act(() => {
      alertDialog.show(undefined, 'Pertama');
      alertDialog.show(undefined, 'Kedua');
    });
    expect(screen.getByText('Pertama')).toBeTruthy();
    expect(screen.queryByText('Kedua')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Kedua')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Kedua')).toBeNull();
  });
});
