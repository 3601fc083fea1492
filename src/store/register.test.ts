/*
 * Runs the registration thunk over HTTP, against a reference server started once for the tests or
 * a fault server that replies as one test tells it. Each test dispatches storeProfile on a fresh
 * recording store and then checks what the thunk leaves behind: the recorded action types, the
 * loader flag, the toast, the alert, the closed screen and the diagnostic. The alert, toast and
 * log spies are shared variables, set anew before each test.
 */
import { alertDialog } from '@/platform/alertDialog';
import { log } from '@/platform/log';
import { toast } from '@/platform/toast';
import { startFaultServer } from '@/test/faultServer';
import { recordingStore } from '@/test/recordingStore';
import { pointAppAt, startReferenceServer, type TestServer } from '@/test/referenceServer';

import { validRegistration } from '../../server/src/testing';

import { appActions } from './app';
import { storeProfile } from './register';

let server: TestServer;
let alerts: jest.SpyInstance;
let toasts: jest.SpyInstance;
let warn: jest.SpyInstance;

beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // One test points the app at its own fault server, so the address is set back before each test.
  pointAppAt(server.baseUrl, server.clientSecret);
  alerts = jest.spyOn(alertDialog, 'show').mockImplementation(() => undefined);
  toasts = jest.spyOn(toast, 'show').mockImplementation(() => undefined);
  warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
});
// This also removes the spies, which is why beforeEach creates them again and their counts start
// from zero.
afterEach(() => jest.restoreAllMocks());

function registrationScreen() {
  const recording = recordingStore();
  const navigation = { pop: jest.fn() };
  return { ...recording, navigation };
}

describe('storeProfile', () => {
  it('a new account: START, SUCCESS, "Berhasil Registrasi" for long, the screen closes, and the user can sign in', async () => {
    const { store, types, navigation } = registrationScreen();
    const record = validRegistration();
    await expect(store.dispatch(storeProfile({ ...record }, { navigation }))).resolves.toEqual({
      sent: true,
    });
    expect(types()).toEqual([
      'RegisterState/STORE_REGISTER_START',
      'RegisterState/STORE_REGISTER_SUCCESS',
    ]);
    expect(toasts).toHaveBeenCalledWith('Berhasil Registrasi', 'long');
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(alerts).not.toHaveBeenCalled();
    // Signing in with the same record shows that the server kept the account, which the client's
    // actions alone cannot prove.
    await expect(server.signIn(record)).resolves.toEqual(expect.any(String));
  });

  it('a reply without content still counts as success', async () => {
    const faulty = await startFaultServer(() => ({ status: 200, body: '' }));
    pointAppAt(faulty.baseUrl);
    const { store, types, navigation } = registrationScreen();
    await store.dispatch(storeProfile({ ...validRegistration() }, { navigation }));
    expect(types()).toEqual([
      'RegisterState/STORE_REGISTER_START',
      'RegisterState/STORE_REGISTER_SUCCESS',
    ]);
    expect(toasts).toHaveBeenCalledWith('Berhasil Registrasi', 'long');
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    await faulty.close();
  });

  it("a refused record: START, FAILED, the server's message, no toast, the screen stays", async () => {
    const taken = await server.createUser();
    const { store, types, navigation } = registrationScreen();
    // The nik after the spread overrides the generated one, so the record clashes with the user
    // just created.
    const outcome = await store.dispatch(
      storeProfile({ ...validRegistration(), nik: taken.nik }, { navigation }),
    );
    expect(outcome).toMatchObject({ sent: false, failure: { status: 422 } });
    expect(types()).toEqual([
      'RegisterState/STORE_REGISTER_START',
      'RegisterState/STORE_REGISTER_FAILED',
    ]);
    expect(alerts.mock.calls.map((call) => call[1])).toEqual(['NIK sudah terdaftar.']);
    expect(toasts).not.toHaveBeenCalled();
    expect(navigation.pop).not.toHaveBeenCalled();
    // The diagnostic carries status and message, never the record and its password.
    expect(warn).toHaveBeenCalledWith('err', 422, 'NIK sudah terdaftar.');
    expect(JSON.stringify(warn.mock.calls)).not.toContain('Rahasia-');
  });

  it('an action of another slice during the request keeps the loader up', async () => {
    const { store, navigation } = registrationScreen();
    // Not awaited: the thunk runs up to its request at once, so the flag is already true on the
    // next line.
    const pending = store.dispatch(storeProfile({ ...validRegistration() }, { navigation }));
    expect(store.getState().register.isLoading).toBe(true);
    // AREA_LOADING goes up and down again in the app slice; the register flag must follow neither.
    store.dispatch(appActions.AREA_LOADING(true));
    store.dispatch(appActions.AREA_LOADING(false));
    expect(store.getState().register.isLoading).toBe(true);
    await pending;
    expect(store.getState().register.isLoading).toBe(false);
  });
});
