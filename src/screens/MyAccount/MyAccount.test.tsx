/*
 * Drives the account tab through the real navigator against a reference server, while dialogs, log
 * warnings and the share sheet are mocks. A test first calls openAccountTab, which creates an
 * account, stores its token, renders the app and presses through to the tab. From there it either
 * puts a record straight into the store with showRecord or presses a row or the logout button.
 * Dialogs are answered through the recorded calls, not on the screen. The mocks are shared by the
 * whole file and cleared before each test, so call counts start at zero.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import * as FileSystem from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { getAuthorization, setAuthorization } from '@/api/credentials';
import { StackNavigator } from '@/app/StackNavigator';
import { alertDialog } from '@/platform/alertDialog';
import { MESSAGES } from '@/api/errorPolicy';
import { log } from '@/platform/log';
import { toast } from '@/platform/toast';
import { appAction, initialState, USER_SET, type UserRecord } from '@/store/app';
import { noServer } from '@/test/noServer';
import { pointAppAt, referenceServerForSuite } from '@/test/referenceServer';
import { tapDialogButton } from '@/test/dialogs';
import { renderWithProviders } from '@/test/renderWithProviders';
import { slideEnds } from '@/test/slideEnds';

import { unzip } from '../../../server/src/testZip';

import { DOWNLOAD_FAILED_MESSAGE } from './index';

const server = referenceServerForSuite();
/**
 * Dialogs are recorded and not drawn. Tests hand this spy to tapDialogButton to answer one, so a
 * button's handler runs when the test asks for it.
 */
const alerts = jest.spyOn(alertDialog, 'show').mockImplementation(() => undefined);
const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
/**
 * No replacement is given here, so the real toast.show still runs and the spy just records its
 * arguments.
 */
const toasts = jest.spyOn(toast, 'show');
const share = Sharing.shareAsync as jest.Mock;

// mockClear forgets the calls but keeps the implementations, so the silenced dialog and log stay
// silenced from test to test.
beforeEach(async () => {
  alerts.mockClear();
  warn.mockClear();
  toasts.mockClear();
  share.mockClear();
});

const ayu: UserRecord = {
  fullname: 'Ayu Lestari',
  sekolah: { nama: 'SMP Negeri 1 Cibinong' },
  nik: '3201010000001001',
  tempat_lahir: 'Bogor',
  tanggal_lahir: '2010-05-17',
  alamat: 'Jl. Melati No. 5',
};

/**
 * This is not reset between tests, so successive calls ask for siti1, siti2 and so on, and no
 * username is requested twice.
 */
let accounts = 0;

/**
 * A signed-in launch with a real account, going to the "Akun Saya" tab once the home tab has
 * loaded the user record from the server().
 */
async function openAccountTab() {
  const account = await server().createUser({
    fullname: 'Siti Aminah',
    username: `siti${++accounts}`,
  });
  const token = await server().signIn(account);
  // The token is stored before rendering, so that requests made by the home tab as it mounts can
  // already carry it.
  await setAuthorization({ access_token: token, token_type: 'Bearer' });
  const rendered = renderWithProviders(<StackNavigator />, {
    preloadedState: { app: { ...initialState, restoredSession: true } },
  });
  await screen.findByRole('button', { name: /Akun Saya/ });
  await slideEnds();
  await rendered.user.press(screen.getByRole('button', { name: /Akun Saya/ }));
  // The home tab shows the name too: wait for this tab before looking for it.
  await screen.findByText('Pengaturan Akun');
  // This name comes from the server, so seeing it means the record has arrived. Without the wait,
  // a late answer could overwrite what showRecord puts in the store.
  await screen.findByText('Siti Aminah');
  await slideEnds();
  // Bypasses the server and replaces the record in the store. The act wrapper lets the card draw
  // again before the caller looks at it.
  const showRecord = (record: UserRecord | null) =>
    act(() => {
      rendered.store.dispatch(appAction(USER_SET, record));
    });
  return { ...rendered, account, token, showRecord };
}

describe('My account', () => {
  // Each case gives a record and the exact lines expected. In the last one fullname is an empty
  // string, sekolah is null and nik is absent, and all three must end in a fallback, while the
  // birthplace that is present stays: "Bogor, -".
  it.each<[string, UserRecord | null, string[]]>([
    ['no record loaded', null, ['Anonymous', '-', 'NIK : -', 'Tanggal Lahir : -, -', 'Alamat : -']],
    [
      'a full record',
      ayu,
      [
        'Ayu Lestari',
        'SMP Negeri 1 Cibinong',
        'NIK : 3201010000001001',
        'Tanggal Lahir : Bogor, 2010-05-17',
        'Alamat : Jl. Melati No. 5',
      ],
    ],
    [
      'a record with empty members',
      { fullname: '', tempat_lahir: 'Bogor', sekolah: null, alamat: '' },
      ['Anonymous', '-', 'NIK : -', 'Tanggal Lahir : Bogor, -', 'Alamat : -'],
    ],
  ])(
    'shows the card for %s, following the record when it is replaced',
    async (_case, record, lines) => {
      const { showRecord } = await openAccountTab();
      showRecord(record);
      for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
      // The record loaded from the server must be gone from the card, which shows that the card
      // follows the store and does not hold on to its first value.
      expect(screen.queryByText('Siti Aminah')).toBeNull();
    },
  );

  it('shows the default avatar without a photo, and instead of a photo that fails to load', async () => {
    // Requiring the same asset again gives the same value the component holds, so toBe can compare
    // it directly.
    const avatar = require('@/assets/images/avatar/avatar.png');
    const photoUrl = 'https://contoh.invalid/foto.jpg';
    const { showRecord } = await openAccountTab();
    showRecord({ ...ayu, image_url: '' });
    expect(screen.getByTestId('profile-photo').props.source).toBe(avatar);

    showRecord({ ...ayu, image_url: photoUrl });
    expect(screen.getByTestId('profile-photo').props.source).toEqual({ uri: photoUrl });
    // The failure is raised by hand on the image. The record still has its image_url, so the
    // fallback must come from the component remembering the error.
    fireEvent(screen.getByTestId('profile-photo'), 'error');
    expect(screen.getByTestId('profile-photo').props.source).toBe(avatar);
  });

  // The header need not match the route name: "Privacy Policy" is reached through the route
  // 'Kebijakan Privasi'.
  it.each([
    ['Informasi Akun', 'Informasi Akun'],
    ['Privacy Policy', 'Privacy Policy'],
    ['Terms and Conditions', 'Terms and Conditions'],
  ])('"%s" opens the page titled "%s"', async (row, page) => {
    const { user } = await openAccountTab();
    await user.press(screen.getByRole('button', { name: row }));
    expect(await screen.findByRole('header', { name: page })).toBeTruthy();
  });

  it('asks before logging out; "Tidak" keeps the user signed in on the tab', async () => {
    const { user, token } = await openAccountTab();
    await user.press(screen.getByRole('button', { name: 'Keluar' }));

    expect(alerts).toHaveBeenCalledWith(
      'Logout',
      'Apa anda yakin ingin keluar akun?',
      [
        expect.objectContaining({ text: 'Ya, keluar' }),
        expect.objectContaining({ text: 'Tidak', style: 'cancel' }),
      ],
      { cancelable: false },
    );
    await tapDialogButton(alerts, 'Tidak');
    // Gives promises started by the press time to settle, so a wrongly started logout has a chance
    // to show before the checks below.
    await act(async () => undefined);

    expect(screen.getByText('Pengaturan Akun')).toBeTruthy();
    expect(await getAuthorization()).toMatchObject({ access_token: token });
  });

  it('"Ya, keluar" revokes the token and lands on the landing view with the store reset', async () => {
    const { user, store, token } = await openAccountTab();

    await user.press(screen.getByRole('button', { name: 'Keluar' }));
    await tapDialogButton(alerts, 'Ya, keluar');

    expect(await screen.findByText('Selamat Datang')).toBeTruthy();
    await slideEnds();
    expect(screen.queryByText('Pengaturan Akun')).toBeNull();
    // After signing out, the stored authorization reads as this marker string and not as null.
    expect(await getAuthorization()).toBe('removeToken');
    expect(store.getState().app).toEqual(initialState);
    // The old token is sent by hand, outside the app. A 401 shows that the server revoked it,
    // which forgetting it on the phone would not achieve.
    const reply = await fetch(`${server().baseUrl}/api/v1/user`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(reply.status).toBe(401);
  });

  it('"Ya, keluar" with the server unreachable still signs out to the landing view', async () => {
    const { user, store } = await openAccountTab();
    // The address changes after the tab is open, because creating the account and loading the
    // record need a working server. Just the logout meets the dead address.
    pointAppAt(noServer().baseUrl);

    await user.press(screen.getByRole('button', { name: 'Keluar' }));
    await tapDialogButton(alerts, 'Ya, keluar');

    expect(await screen.findByText('Selamat Datang')).toBeTruthy();
    await slideEnds();
    expect(await getAuthorization()).toBe('removeToken');
    expect(store.getState().app).toEqual(initialState);
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(warn).toHaveBeenCalledWith('err', '-', 'Network request failed');
  });
});

/**
 * The file system mock keeps written files in memory under __files, keyed by URI. The real
 * module's types lack that member, hence the double cast.
 */
const phoneFiles = (FileSystem as unknown as { __files: Map<string, Uint8Array> }).__files;

describe('"Unduh Data Saya"', () => {
  it('fetches the archive into the cache with the loader up, then offers it to share', async () => {
    const { user, account } = await openAccountTab();
    let shared: () => void = () => undefined;
    // Keeps the first share pending until shared() is called, so the loader can be checked while
    // the share sheet is still open. The second share falls back to the mock's default behaviour.
    share.mockImplementationOnce(() => new Promise<void>((resolve) => (shared = resolve)));

    await user.press(screen.getByRole('button', { name: 'Unduh Data Saya' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('loader')).toBeTruthy();
    const name = `zefra-data-${account.username}-${dayjs().format('YYYY-MM-DD')}.zip`;
    const [uri, options] = share.mock.calls[0] as [string, Record<string, string>];
    expect(uri).toBe(`file:///cache/downloads/${name}`);
    expect(options).toMatchObject({ mimeType: 'application/zip', UTI: 'public.zip-archive' });
    const entries = await unzip(phoneFiles.get(uri) ?? new Uint8Array());
    const data = JSON.parse(entries.get('data.json')?.bytes.toString('utf8') ?? '{}') as {
      akun: { nik: string; username: string };
    };
    expect(data.akun).toMatchObject({ nik: account.nik, username: account.username });

    // Closing the share sheet is what lets the loader go down.
    await act(async () => shared());
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    // A second copy replaces the first: the cache keeps one archive of the student's data.
    await user.press(screen.getByRole('button', { name: 'Unduh Data Saya' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(2));
    const kept = [...phoneFiles.keys()].filter((file) => file.startsWith('file:///cache/'));
    expect(kept).toEqual([uri]);
    expect(toasts).not.toHaveBeenCalled();
  });

  // The arrange step runs after the tab has opened and before the press, so the trouble it causes
  // hits the download and not the sign-in.
  it.each<[string, (tab: Awaited<ReturnType<typeof openAccountTab>>) => Promise<void>, string]>([
    [
      'past the day’s three downloads',
      async ({ token }) => {
        // Three exports made outside the app use up the allowance, so the press in the app is the
        // fourth and gets refused. Reading each body finishes one download before the next begins.
        for (let n = 0; n < 3; n += 1) {
          const reply = await fetch(`${server().baseUrl}/api/v1/user/export`, {
            headers: { Authorization: `Bearer ${token}` },
          });
          await reply.arrayBuffer();
        }
      },
      // A phone is told the status of a refusal only, so the app says it in its own words.
      MESSAGES.tooMany,
    ],
    [
      'with the server unreachable',
      async () => pointAppAt(noServer().baseUrl),
      MESSAGES.unreachable,
    ],
    [
      'when the phone has no share sheet',
      async () => {
        // The download itself succeeds here and just the sharing fails. The error policy has no
        // message for that, so the screen's own text is expected.
        share.mockRejectedValueOnce(new Error('Sharing is not available'));
      },
      DOWNLOAD_FAILED_MESSAGE,
    ],
  ])('says so %s, and takes the loader down', async (_case, arrange, message) => {
    const tab = await openAccountTab();
    await arrange(tab);
    await tab.user.press(screen.getByRole('button', { name: 'Unduh Data Saya' }));
    await waitFor(() => expect(toasts).toHaveBeenCalledWith(message, 'long'));
    // Exactly one toast: the screen adds its message when the error policy is silent, so the two
    // must not both speak about one failure.
    expect(toasts).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.getByText('Pengaturan Akun')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('err', expect.anything(), expect.any(String));
  });

  it('returns to the landing view when the session has ended on the server', async () => {
    const { user, account } = await openAccountTab();
    // Removing the tokens in the database ends the session on the server while the phone still
    // holds its token, so the app learns of it from the refused download.
    await server().query('DELETE FROM access_tokens WHERE user_id = $1', [account.id]);
    await user.press(screen.getByRole('button', { name: 'Unduh Data Saya' }));
    expect(await screen.findByText('Selamat Datang')).toBeTruthy();
    await slideEnds();
    expect(toasts).toHaveBeenCalledWith(MESSAGES.unauthorized, 'short');
    expect(share).not.toHaveBeenCalled();
  });
});
