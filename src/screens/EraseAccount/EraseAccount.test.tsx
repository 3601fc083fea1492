/*
 * Drives the account erase through the real navigator against a reference server, with dialogs,
 * toasts and warnings replaced by spies. `openEraseScreen` signs a student in, fills the places on
 * the device that an erase must empty, and walks to the screen; `erase` types the password and
 * brings up the question, which `tapDialogButton` then answers. The tests look at both sides
 * afterwards: the server's answer to the old token, and what the device still stores. The spies
 * are shared by the suite, so their calls are cleared before each test.
 */
import { randomUUID } from 'node:crypto';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  getAuthorization,
  getDeviceToken,
  setAuthorization,
  setDeviceToken,
} from '@/api/credentials';
import { StackNavigator } from '@/app/StackNavigator';
import { alertDialog } from '@/platform/alertDialog';
import { keyValue } from '@/platform/keyValue';
import { log } from '@/platform/log';
import { outboxStore } from '@/platform/outboxStore';
import { toast } from '@/platform/toast';
import { initialState } from '@/store/app';
import { PERSIST_KEY } from '@/store/persistence';
import { referenceServerForSuite, serverLog } from '@/test/referenceServer';
import { tapDialogButton } from '@/test/dialogs';
import { renderWithProviders } from '@/test/renderWithProviders';
import { slideEnds } from '@/test/slideEnds';

import { ERASED_ITEMS, PASSWORD_REQUIRED } from './EraseAccountView';

/**
 * A getter rather than the server itself: call it inside a test or helper each time.
 */
const server = referenceServerForSuite();
/**
 * The dialog is never really shown; its recorded call carries the buttons, which is why the spy is
 * passed to `tapDialogButton`.
 */
const alerts = jest.spyOn(alertDialog, 'show').mockImplementation(() => undefined);
const toasts = jest.spyOn(toast, 'show').mockImplementation(() => undefined);
const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
/**
 * The in-memory files of the test double for expo-file-system, keyed by uri; the cast is needed
 * because the real module's types have no such member.
 */
const files = (require('expo-file-system') as { __files: Map<string, Uint8Array> }).__files;

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the empty implementations. Without it a call from
  // an earlier test could break the `not.toHaveBeenCalled` checks.
  alerts.mockClear();
  toasts.mockClear();
  warn.mockClear();
});

const photo =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * A signed-in student with a record waiting in the outbox, a device token and a persisted copy
 * of the store, on the "Hapus Akun" screen opened from "Akun Saya".
 */
async function openEraseScreen() {
  // Everything is stored before the render, so the app finds the session, token and queue from its
  // first read.
  const account = await server().createUser();
  const token = await server().signIn(account);
  await setAuthorization({ access_token: token, token_type: 'Bearer' });
  await setDeviceToken(account.username, 'device-token-of-this-phone');
  await keyValue.setItem(PERSIST_KEY, JSON.stringify({ app: { userData: { nik: account.nik } } }));
  // Kept in a variable because the photo's file is named after it, which `outboxFiles` uses to
  // find it.
  const recordKey = randomUUID();
  await outboxStore.add(String(account.id), {
    key: recordKey,
    kind: 'intake',
    queuedAt: '2026-12-21T08:00:00+07:00',
    body: { jumlah_ttd: '1', keterangan: 'belum terkirim' },
    photoDataUri: photo,
  });
  const rendered = renderWithProviders(<StackNavigator />, {
    preloadedState: { app: { ...initialState, restoredSession: true } },
  });
  await screen.findByRole('button', { name: /Akun Saya/ });
  await slideEnds();
  await rendered.user.press(screen.getByRole('button', { name: /Akun Saya/ }));
  await screen.findByText('Pengaturan Akun');
  // The outbox knows its user once home has read the user record.
  await screen.findByText(account.fullname);
  await slideEnds();
  await rendered.user.press(screen.getByRole('button', { name: 'Hapus Akun' }));
  expect(await screen.findByRole('header', { name: 'Hapus Akun' })).toBeTruthy();
  await slideEnds();
  // What the outbox keeps for this student on a phone: the queue file and the record's photo.
  const outboxFiles = () =>
    [...files.keys()].filter(
      (uri) => uri.endsWith(`/queue-${account.id}.json`) || uri.endsWith(`/${recordKey}.jpg`),
    );
  // `outboxFiles` is returned as a function so that each call looks at the files as they are then:
  // two before an erase, none after.
  return { ...rendered, account, token, outboxFiles };
}

type Rendered = Awaited<ReturnType<typeof openEraseScreen>>;

/** Types the password and presses "Hapus Akun Saya": the last question comes up. */
async function erase({ user }: Rendered, password: string) {
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  await user.press(screen.getByRole('button', { name: 'Hapus Akun Saya' }));
  // Pins the wording, the button order and that there are exactly two buttons. The view passes no
  // options itself, so `cancelable: false` is added on the way to `alertDialog.show`.
  expect(alerts).toHaveBeenLastCalledWith(
    'Hapus Akun',
    'Akun dan semua datamu akan dihapus untuk selamanya dan tidak dapat dikembalikan. Lanjutkan?',
    [
      expect.objectContaining({ text: 'Ya, hapus' }),
      expect.objectContaining({ text: 'Batal', style: 'cancel' }),
    ],
    { cancelable: false },
  );
}

/**
 * Asks the server directly with the token given, whatever the device still holds: 200 while the
 * account answers, 401 once it is erased.
 */
const stillThere = async (token: string) =>
  (
    await fetch(`${server().baseUrl}/api/v1/user`, {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).status;

describe('Hapus Akun', () => {
  it('says what is erased and asks for the password before anything else', async () => {
    const { user, token } = await openEraseScreen();
    for (const item of ERASED_ITEMS) expect(screen.getByText(item)).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Hapus Akun Saya' }));
    expect(screen.getByText(PASSWORD_REQUIRED)).toBeTruthy();
    // An empty password stops before the question, so there is no button yet that could send the
    // erase.
    expect(alerts).not.toHaveBeenCalled();
    expect(await stillThere(token)).toBe(200);
  });

  // Each row gives a name, the button to press, how the typed password follows from the real one,
  // and the message expected. "Batal" goes with the right password, so only the button can be what
  // keeps the account; the other row confirms, so the refusal has to come from the server.
  it.each([
    ['"Batal"', 'Batal', (password: string) => password, undefined],
    ['a wrong password', 'Ya, hapus', () => 'bukan-passwordnya', 'Password salah.'],
  ])(
    'keeps the account and the device as they were after %s',
    async (_case, choice, typed, message) => {
      const rendered = await openEraseScreen();
      const { account, token } = rendered;
      await erase(rendered, typed(account.password));
      await tapDialogButton(alerts, choice);
      if (message) {
        // The refusal arrives after a round trip, so the check is repeated until the error dialog
        // has replaced the question as the last call.
        await waitFor(() =>
          expect(alerts).toHaveBeenLastCalledWith(undefined, message, undefined, {
            cancelable: false,
          }),
        );
        expect(warn).toHaveBeenCalledWith('err', 422, message);
      }
      expect(screen.getByRole('header', { name: 'Hapus Akun' })).toBeTruthy();
      expect(await stillThere(token)).toBe(200);
      expect(await getAuthorization()).toMatchObject({ access_token: token });
      expect(await getDeviceToken(account.username)).toBe('device-token-of-this-phone');
      // The unsent record must survive too, since the student goes on using the account.
      expect(await outboxStore.list(String(account.id))).toHaveLength(1);
    },
  );

  it('"Ya, hapus" with the password erases the account, clears the device and lands on the landing view', async () => {
    const rendered = await openEraseScreen();
    const { account, token, store, outboxFiles } = rendered;
    // Shows that the queue file and the photo exist to begin with; otherwise the empty list at the
    // end would prove nothing.
    expect(outboxFiles()).toHaveLength(2);
    await erase(rendered, account.password);
    await tapDialogButton(alerts, 'Ya, hapus');

    expect(await screen.findByText('Selamat Datang')).toBeTruthy();
    await slideEnds();
    expect(toasts).toHaveBeenCalledWith('Akun berhasil dihapus.', 'long');
    expect(await stillThere(token)).toBe(401);
    expect(serverLog()).toContain(`account ${account.id} erased`);
    // A 401 alone could mean just an ended session. Signing in anew with the same username and
    // password has to fail as well.
    const signIn = await fetch(`${server().baseUrl}/api/v1/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        grant_type: 'password',
        client_id: server().clientId,
        client_secret: server().clientSecret,
        username: account.username,
        password: account.password,
      }),
    });
    expect(signIn.status).toBe(400);
    // Nothing of the student stays on the device.
    expect(await getAuthorization()).toBe('removeToken');
    expect(await getDeviceToken(account.username)).toBeUndefined();
    expect(await keyValue.getItem(PERSIST_KEY)).toBeNull();
    expect(await outboxStore.list(String(account.id))).toEqual([]);
    // Checked apart from the list above: an empty queue could still leave the photo's file behind.
    expect(outboxFiles()).toEqual([]);
    // Compares the whole slice, so any member of it that outlives the erase fails the test.
    expect(store.getState().app).toEqual(initialState);
    expect(warn).not.toHaveBeenCalled();
  });
});
