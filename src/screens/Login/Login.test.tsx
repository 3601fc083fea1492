/*
 * Drives the login form from the landing view through the real navigator, against a reference
 * server, a server that answers with a fault, or no server. Dialogs and warnings are replaced by
 * silent mocks, while fetch and toasts are only watched and still run. The tests tell apart two
 * ways of reporting: a dialog for empty fields and wrong credentials, a toast for the failures in
 * the last table.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { StackNavigator } from '@/app/StackNavigator';
import { alertDialog } from '@/platform/alertDialog';
import { log } from '@/platform/log';
import { toast } from '@/platform/toast';
import { startFaultServer } from '@/test/faultServer';
import { noServer } from '@/test/noServer';
import { pointAppAt, referenceServerForSuite } from '@/test/referenceServer';
import { renderWithProviders } from '@/test/renderWithProviders';
import { loaderGone } from '@/test/loaderGone';

const server = referenceServerForSuite();
const alerts = jest.spyOn(alertDialog, 'show').mockImplementation(() => undefined);
/**
 * Without a mock implementation the spy passes calls on, so requests really go out and can still
 * be counted and read.
 */
const requests = jest.spyOn(globalThis, 'fetch');
const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
const toasts = jest.spyOn(toast, 'show');

// Clearing forgets the recorded calls but keeps the mock implementations, so dialogs and warnings
// stay silent in the next test.
beforeEach(async () => {
  alerts.mockClear();
  toasts.mockClear();
  requests.mockClear();
  warn.mockClear();
});

/** From the landing view to the login form, as a user gets there. */
async function openLogin() {
  const rendered = renderWithProviders(<StackNavigator />);
  // Here "Masuk" is the button on the landing view; the same label is the submit button once the
  // form is open, hence the wait for the password field.
  await rendered.user.press(await screen.findByRole('button', { name: 'Masuk' }));
  await screen.findByPlaceholderText('Kata Sandi');
  return rendered;
}

async function fillIn(
  user: ReturnType<typeof renderWithProviders>['user'],
  name: string,
  password: string,
) {
  // An empty string means that the field is left untouched, which is how the mandatory cases get
  // their blanks.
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
    // Opening the form must not call the server either, since the count starts before the landing
    // view is rendered.
    expect(requests).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Kata Sandi')).toBeTruthy();
  });

  it('"Lupa Password?" opens the reset form, asking the server nothing', async () => {
    const { user } = await openLogin();
    await user.press(screen.getByText('Lupa Password?'));
    expect(await screen.findByPlaceholderText('Kode Reset')).toBeTruthy();
    expect(screen.getByText(/guru UKS di sekolahmu atau petugas puskesmas/)).toBeTruthy();
    expect(requests).not.toHaveBeenCalled();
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
    await loaderGone();
    expect(warn).toHaveBeenCalledWith('err', 400, 'Username atau password salah.');
    // The first fetch since the clearing must be the sign-in. With no call at all, init is
    // undefined and JSON.parse throws, so the test fails here.
    const [, init] = requests.mock.calls[0] ?? [];
    expect(JSON.parse(String(init?.body))).toMatchObject({
      username: '   ',
      password: 'salah-sekali',
    });
    // A refusal leaves both fields as they were, so the user can correct one without typing the
    // other again.
    expect(screen.getByPlaceholderText('Email / Username').props.value).toBe('   ');
    expect(screen.getByPlaceholderText('Kata Sandi').props.value).toBe('salah-sekali');
  });

  it('signs in with a real account and opens the main tabs', async () => {
    const account = await server().createUser({ fullname: 'Ayu Lestari' });
    const { user } = await openLogin();
    await fillIn(user, account.username, account.password);
    await user.press(submitButton());

    expect(await screen.findByRole('button', { name: /Akun Saya/ })).toBeTruthy();
    // The password field has to be gone as well, which shows that the tabs took the place of the
    // form.
    expect(screen.queryByPlaceholderText('Kata Sandi')).toBeNull();
    expect(alerts).not.toHaveBeenCalled();
  });

  // Each case arranges the failure and gives back what the student must read.
  it.each<[string, (name: string) => Promise<{ message: RegExp; status: number | string }>]>([
    [
      'too many wrong passwords: the server says how long to wait (429)',
      async (name) => {
        // Five wrong passwords go straight to the server under the same user name, each refused
        // with 400. The sixth attempt comes from the form with the right password and still gets
        // 429.
        for (let i = 0; i < 5; i += 1) {
          const reply = await fetch(`${server().baseUrl}/api/v1/token`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({
              grant_type: 'password',
              client_id: '2',
              client_secret: server().clientSecret,
              username: name,
              password: `salah-${i}`,
            }),
          });
          expect(reply.status).toBe(400);
        }
        // The number of seconds depends on when the request arrives, so the pattern accepts any
        // digits there.
        return {
          message: /^Terlalu banyak percobaan masuk\. Coba lagi dalam \d+ detik\.$/,
          status: 429,
        };
      },
    ],
    [
      'a server that cannot serve now (503)',
      async () => {
        const body = { message: 'Layanan sedang tidak dapat dijangkau. Silakan coba lagi nanti.' };
        const busy = await startFaultServer(() => ({ status: 503, body: JSON.stringify(body) }));
        // The server has to outlive this function, because the form is only submitted later;
        // closing it is therefore left to afterEach.
        afterThis(() => busy.close());
        pointAppAt(busy.baseUrl);
        return {
          message: /^Layanan sedang tidak dapat dijangkau\. Silakan coba lagi nanti\.$/,
          status: 503,
        };
      },
    ],
    [
      'no server at all',
      async () => {
        pointAppAt(noServer().baseUrl);
        return {
          message: /^Tidak dapat terhubung ke server\. Periksa koneksi internet lalu coba lagi\.$/,
          status: '-',
        };
      },
    ],
  ])('%s: the student is told, the loader goes and the form stays', async (_case, arrange) => {
    const account = await server().createUser();
    // The failure is arranged before the form opens, and gets the account name because the case
    // with wrong passwords must use up the attempts of this very account.
    const { message, status } = await arrange(account.username);
    const { user } = await openLogin();
    await fillIn(user, account.username, account.password);
    await user.press(submitButton());

    await waitFor(() =>
      expect(toasts).toHaveBeenCalledWith(expect.stringMatching(message), 'long'),
    );
    // One toast and no dialog: the same failure must not be reported twice.
    expect(toasts).toHaveBeenCalledTimes(1);
    expect(alerts).not.toHaveBeenCalled();
    // The middle argument is the HTTP status, or '-' when no reply came.
    expect(warn).toHaveBeenCalledWith('err', status, expect.any(String));
    await loaderGone();
    expect(screen.getByPlaceholderText('Email / Username').props.value).toBe(account.username);
    expect(screen.getByPlaceholderText('Kata Sandi').props.value).toBe(account.password);
  });
});

/**
 * Declared below the tests that use it. That works because test bodies run after the whole module
 * has been evaluated.
 */
const cleanups: (() => Promise<void>)[] = [];
/** Undoes something after the current test. */
function afterThis(cleanup: () => Promise<void>) {
  cleanups.push(cleanup);
}
// Takes the newest cleanup first and waits for each before the next. The list is empty afterwards,
// so nothing is carried over to another test.
afterEach(async () => {
  while (cleanups.length > 0) await cleanups.pop()?.();
});
