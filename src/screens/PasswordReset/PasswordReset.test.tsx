/*
 * Drives the password reset through the whole navigator against the suite's reference server, so
 * form checks, request and navigation are exercised together. `openReset` walks from the landing
 * view to the form, `fill` types into fields found by their placeholder, and `resetBodies` picks
 * the reset requests out of the recorded fetch calls. The spies are shared by the tests and
 * cleared before each one, so call counts and indexes start from zero.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StackNavigator } from '@/app/StackNavigator';
import { alertDialog } from '@/platform/alertDialog';
import { log } from '@/platform/log';
import { toast } from '@/platform/toast';
import { referenceServerForSuite } from '@/test/referenceServer';
import { renderWithProviders } from '@/test/renderWithProviders';
import { slideEnds } from '@/test/slideEnds';

import { issueResetCode } from '../../../server/src/staff/commands';

const server = referenceServerForSuite();
const alerts = jest.spyOn(alertDialog, 'show').mockImplementation(() => undefined);
/**
 * With no mock implementation this spy records the call and lets the real fetch run, which the
 * tests that reach the server depend on.
 */
const requests = jest.spyOn(globalThis, 'fetch');
const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
const toasts = jest.spyOn(toast, 'show');

beforeEach(() => {
  // `mockClear` forgets the recorded calls but keeps the implementations, so `alerts` and `warn`
  // stay silent in later tests.
  alerts.mockClear();
  requests.mockClear();
  warn.mockClear();
  toasts.mockClear();
});

const newPassword = 'Kembang-Sepatu-77';

/** From the landing view through "Lupa Password?" to the reset form. */
async function openReset() {
  const rendered = renderWithProviders(<StackNavigator />);
  await rendered.user.press(await screen.findByRole('button', { name: 'Masuk' }));
  await rendered.user.press(await screen.findByText('Lupa Password?'));
  await screen.findByPlaceholderText('Kode Reset');
  return rendered;
}

async function fill(values: Record<string, string>) {
  for (const [placeholder, text] of Object.entries(values)) {
    // `act` flushes the state update before the next field is looked up, so the messages on screen
    // match the text just entered.
    await act(async () => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text));
  }
}

/**
 * Yields whole `[url, init]` call pairs, not parsed bodies; a caller reads the body from index 1
 * of an entry.
 */
const resetBodies = () =>
  requests.mock.calls.filter(([url]) => String(url).endsWith('api/v1/password/reset'));

describe('PasswordReset', () => {
  it('checks the form before sending anything', async () => {
    const { user } = await openReset();
    await user.press(screen.getByRole('button', { name: 'Ubah Password' }));
    for (const message of [
      'Username harus diisi.',
      'Kode Reset harus diisi.',
      'Password Baru harus diisi.',
      'Konfirmasi Password Baru harus diisi.',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    // The first submit marked the fields as touched, so these values are judged as they are typed:
    // the code has four characters instead of eight, the password has six where 8 is the minimum,
    // and the confirmation differs.
    await fill({
      Username: 'siapa',
      'Kode Reset': 'ABC0',
      'Password Baru': 'pendek',
      'Konfirmasi Password Baru': 'lain',
    });
    expect(screen.getByText('Kode Reset terdiri dari 8 huruf dan angka.')).toBeTruthy();
    expect(screen.getByText('Password minimal 8 karakter.')).toBeTruthy();
    expect(screen.getByText('Password tidak sama')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Ubah Password' }));
    expect(resetBodies()).toEqual([]);
  });

  it("a wrong code: the server's message, the form as typed", async () => {
    const student = await server().createUser();
    const { user } = await openReset();
    // This code is well formed, eight characters from the accepted alphabet, so it passes the
    // form's own check and the refusal has to come from the server.
    await fill({
      Username: student.username,
      'Kode Reset': 'ABCD2345',
      'Password Baru': newPassword,
      'Konfirmasi Password Baru': newPassword,
    });
    await user.press(screen.getByRole('button', { name: 'Ubah Password' }));
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith(
        undefined,
        'Kode Reset salah atau sudah tidak berlaku.',
        undefined,
        { cancelable: false },
      ),
    );
    expect(warn).toHaveBeenCalledWith('err', 422, 'Kode Reset salah atau sudah tidak berlaku.');
    expect(screen.getByDisplayValue('ABCD2345')).toBeTruthy();
  });

  it('sets the new password with the code as typed, then opens the sign-in form', async () => {
    const student = await server().createUser();
    const code = await issueResetCode(server().app.zefra.store, student.username);
    const { user } = await openReset();
    // The code goes in as lower case while the request below must carry it as issued, which
    // exercises the capitalising in `normalCode`.
    await fill({
      Username: student.username,
      'Kode Reset': code.toLowerCase(),
      'Password Baru': newPassword,
      'Konfirmasi Password Baru': newPassword,
    });
    await user.press(screen.getByRole('button', { name: 'Ubah Password' }));
    expect(await screen.findByPlaceholderText('Kata Sandi')).toBeTruthy();
    // The way back to the form slides; it ends inside act before the test talks to the server.
    await slideEnds();
    expect(toasts).toHaveBeenCalledWith(
      'Password berhasil diubah. Silakan masuk dengan password baru.',
      'long',
    );
    expect(JSON.parse(String(resetBodies()[0][1]?.body))).toEqual({
      username: student.username,
      code,
      password: newPassword,
      password_confirm: newPassword,
    });
    // Signing in with the new password shows that the server stored it, beyond the app having
    // reported success.
    await expect(
      server().signIn({ username: student.username, password: newPassword }),
    ).resolves.toEqual(expect.any(String));
    expect(alerts).not.toHaveBeenCalled();
  });
});
