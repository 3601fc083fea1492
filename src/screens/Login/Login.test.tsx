import { screen, waitFor } from '@testing-library/react-native';

import { StackNavigator } from '@/app/StackNavigator';
import { alertDialog } from '@/platform/alertDialog';
import { log } from '@/platform/log';
import { referenceServerForSuite } from '@/test/referenceServer';
import { renderWithProviders } from '@/test/renderWithProviders';

const server = referenceServerForSuite();
const alerts = jest.spyOn(alertDialog, 'show').mockImplementation(() => undefined);
const requests = jest.spyOn(globalThis, 'fetch');
const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);

beforeEach(async () => {
  alerts.mockClear();
  requests.mockClear();
  warn.mockClear();
});

/** From the landing view to the login form, as a user gets there. */
async function openLogin() {
  const rendered = renderWithProviders(<StackNavigator />);
  await rendered.user.press(await screen.findByRole('button', { name: 'Masuk' }));
  await screen.findByPlaceholderText('Kata Sandi');
  return rendered;
}

async function fillIn(
  user: ReturnType<typeof renderWithProviders>['user'],
  name: string,
  password: string,
) {
  if (name) await user.type(screen.getByPlaceholderText('Email / Username'), name);
  if (password) await user.type(screen.getByPlaceholderText('Kata Sandi'), password);
}

// The submit button, not the heading of the same text.
const submitButton = () => screen.getByRole('button', { name: 'Masuk' });

describe('Login', () => {
  it.each([
    ['both fields empty', '', ''],
    ['no password', 'siswa000001', ''],
    ['no user name', '', 'Rahasia-1'],
  ])('with %s, says both are mandatory and sends nothing', async (_case, name, password) => {
    const { user } = await openLogin();
    await fillIn(user, name, password);
    await user.press(submitButton());

    expect(alerts).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveBeenCalledWith(
      undefined,
      'Username and Password is Mandatory',
      undefined,
      { cancelable: false },
    );
    expect(requests).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Kata Sandi')).toBeTruthy();
  });

  it('"Lupa Password?" only shows a short toast', async () => {
    const { user } = await openLogin();
    await user.press(screen.getByText('Lupa Password?'));
    expect(await screen.findByText('Forgot Password')).toBeTruthy();
    expect(requests).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Kata Sandi')).toBeTruthy();
  });

  it('sends a user name of blanks as typed; the wrong credentials are refused and the form stays', async () => {
    const { user } = await openLogin();
    await fillIn(user, '   ', 'salah-sekali');
    await user.press(submitButton());

    // The server's own word for wrong credentials, in a dialog; the loader is gone again.
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith(undefined, expect.stringMatching(/salah/i), undefined, {
        cancelable: false,
      }),
    );
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    expect(warn).toHaveBeenCalledWith('err', 400, 'Username atau password salah.');
    const [, init] = requests.mock.calls[0] ?? [];
    expect(JSON.parse(String(init?.body))).toMatchObject({
      username: '   ',
      password: 'salah-sekali',
    });
    expect(screen.getByPlaceholderText('Email / Username').props.value).toBe('   ');
    expect(screen.getByPlaceholderText('Kata Sandi').props.value).toBe('salah-sekali');
  });

  it('signs in with a real account and opens the main tabs', async () => {
    const account = await server().createUser({ fullname: 'Ayu Lestari' });
    const { user } = await openLogin();
    await fillIn(user, account.username, account.password);
    await user.press(submitButton());

    expect(await screen.findByRole('button', { name: /Akun Saya/ })).toBeTruthy();
    expect(screen.queryByPlaceholderText('Kata Sandi')).toBeNull();
    expect(alerts).not.toHaveBeenCalled();
  });
});
