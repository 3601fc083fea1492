/*
 * Follows one intake record through a lost connection: the screen opens with data read while the
 * server answered, the record is submitted when no server can be reached, and the outbox is
 * drained once the server is back. The dialog, toast, log and camera are mocks, so the test
 * answers the confirmation itself and reads what the student would be told from recorded calls.
 * Each stage needs the one before it.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { setAuthorization } from '@/api/credentials';
import type { MainTabParamList } from '@/app/routes';
import { drainOutbox } from '@/outbox/outbox';
import { alertDialog, type AlertButton } from '@/platform/alertDialog';
import { log } from '@/platform/log';
import { toast } from '@/platform/toast';
import { makeStore } from '@/store';
import { getSumberTtd, getUser } from '@/store/app';
import { noServer } from '@/test/noServer';
import { pointAppAt, referenceServerForSuite } from '@/test/referenceServer';
import { renderWithProviders } from '@/test/renderWithProviders';

import { MinumTtdScreen } from '.';

const server = referenceServerForSuite();
/**
 * No dialog appears under this mock, so a confirmation is answered by calling the onPress found in
 * the recorded arguments.
 */
const alerts = jest.spyOn(alertDialog, 'show').mockImplementation(() => undefined);
const toasts = jest.spyOn(toast, 'show').mockImplementation(() => undefined);
const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
const launchCamera = ImagePicker.launchCameraAsync as jest.Mock;
/**
 * Written out here rather than taken from MESSAGES.waiting, so a change of wording there fails the
 * test.
 */
const KEPT = 'Tersimpan di perangkat. Akan dikirim saat ada koneksi.';

beforeEach(() => {
  // mockClear drops the recorded calls but keeps the silent implementations set above.
  for (const spy of [alerts, toasts, warn]) spy.mockClear();
});

const Tabs = createBottomTabNavigator<MainTabParamList>();

/** The tab as a signed-in student sees it: the user record and the sources read, then offline. */
async function openSignedInOffline() {
  // Sign-in and both reads need a reply, so they come before the app is pointed at an address
  // without a server.
  const account = await server().createUser();
  await setAuthorization({ access_token: await server().signIn(account), token_type: 'Bearer' });
  const ready = makeStore();
  await ready.dispatch(getUser());
  await ready.dispatch(getSumberTtd());
  // Only the app slice is carried into the render; the loading flag and the outbox are not
  // preloaded.
  const { app } = ready.getState();
  pointAppAt(noServer().baseUrl);
  const rendered = renderWithProviders(
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Minum & Ukur" component={MinumTtdScreen} />
    </Tabs.Navigator>,
    { preloadedState: { app } },
  );
  return rendered;
}

async function submit(user: ReturnType<typeof renderWithProviders>['user']) {
  // Clearing first makes calls[0] the dialog of this press. If validation stops the form, no
  // dialog is recorded and reading calls[0][2] throws.
  alerts.mockClear();
  await user.press(screen.getByRole('button', { name: 'Simpan' }));
  const buttons: AlertButton[] = alerts.mock.calls[0][2] ?? [];
  act(() => buttons.find((button) => button.text === 'Submit')?.onPress?.());
}

describe('a record without a reply is kept on the device', () => {
  it('the form clears, the student is told it will go, and it goes once the server is back', async () => {
    const { user, store } = await openSignedInOffline();
    launchCamera.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///DCIM/IMG_0001.jpg', width: 4000, height: 3000, exif: null }],
    });
    await user.press(screen.getByRole('button', { name: 'Ambil foto bukti' }));
    await screen.findByLabelText('Foto bukti');
    await user.type(screen.getByLabelText('Jumlah TTD yang diminum'), '2');
    // The sources read on opening met no server, and said so.
    await waitFor(() => expect(warn).toHaveBeenCalledWith('err 004', '-', expect.any(String)));

    // The wait above lets the failed opening read finish first, so the count of one below covers
    // the submission alone.
    toasts.mockClear();
    await submit(user);

    // The screen clears the form before it shows this toast, so the form can be checked as soon as
    // the toast is seen.
    await waitFor(() => expect(toasts).toHaveBeenCalledWith(KEPT, 'long'));
    // Only that word: no connection hint as well, and nothing claims the server has it.
    expect(toasts).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Jumlah TTD yang diminum').props.value).toBe('');
    expect(screen.queryByLabelText('Foto bukti')).toBeNull();
    expect(store.getState().minumTtd.isLoading).toBe(false);
    expect(store.getState().outbox.waiting).toHaveLength(1);

    pointAppAt(server().baseUrl, server().clientSecret);
    await store.dispatch(drainOutbox());
    // The screen reloads the history only for a record stored at once; this one was waiting, so
    // the row arrives through the drain.
    await waitFor(() => expect(store.getState().app.historyMinumTtd).toHaveLength(1));
    expect(store.getState().app.historyMinumTtd[0]).toMatchObject({
      jumlah_ttd: 2,
      bukti_ttd_photo: expect.stringMatching(/^http/),
    });
    expect(store.getState().outbox.waiting).toEqual([]);
    // The background try is quiet, and the success word is the first try's only.
    expect(toasts).toHaveBeenCalledTimes(1);
    for (const [tag] of warn.mock.calls) expect(tag).toBe('err 004');
  });
});
