/*
 * Follows a session through login, lock-out and logout, with real requests to a reference server
 * and faulty or absent servers for the failures. Each screen has its own recording store, while
 * the credential store is shared, as on one device: that is how a second screen can use the device
 * token kept by the first. Login and logout start follow-up work that outlives their promise, so
 * the tests check the actions recorded on return first and then wait for the later ones with
 * until.
 */
import { SIGNED_OUT_BY_USER } from '@/api/authorization';
import { getAuthorization, getDeviceToken, setAuthorization } from '@/api/credentials';
import { Endpoints } from '@/api/endpoints';
import { alertDialog } from '@/platform/alertDialog';
import { log } from '@/platform/log';
import { startFaultServer } from '@/test/faultServer';
import { recordingStore } from '@/test/recordingStore';
import { noServer } from '@/test/noServer';
import { pointAppAt, startReferenceServer, type TestServer } from '@/test/referenceServer';

import { getAuth, initialState, notificationsStoreToken } from './app';
import { login } from './login';
import { logout } from './profile';

let server: TestServer;
/**
 * Installed once and never restored here; beforeEach only clears the recorded calls, and the
 * silent implementation stays.
 */
const alerts = jest.spyOn(alertDialog, 'show').mockImplementation(() => undefined);
const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);

beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  pointAppAt(server.baseUrl, server.clientSecret);
  // The credentials live outside the Redux store, so a new store alone would still find the
  // session of the test before.
  await setAuthorization(null);
  alerts.mockClear();
  warn.mockClear();
});

/** A store and the context a screen would hand the operations: its navigation and bound ops. */
function signedOutScreen() {
  const recording = recordingStore();
  const { store } = recording;
  const navigation = { reset: jest.fn(), replace: jest.fn() };
  const context = {
    navigation,
    // Bound to the same store, so the follow-up actions land in the same recorded list as those of
    // login and logout.
    getAuth: () => store.dispatch(getAuth()),
    notificationsStoreToken: () => store.dispatch(notificationsStoreToken()),
  };
  return { ...recording, navigation, context };
}

/** Waits for `done`; the test's own time limit bounds the wait. */
async function until(done: () => boolean) {
  // The timer gives pending replies a turn between two looks; a loop without it would block them
  // for good.
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('login', () => {
  it('correct credentials: the session opens on "Start" alone, then the push token is registered', async () => {
    const user = await server.createUser();
    const { store, types, navigation, context } = signedOutScreen();
    // Left pending so that the state during the request can be checked before the reply arrives.
    const pending = store.dispatch(
      login({ username: user.username, password: user.password }, context),
    );
    expect(types()).toEqual(['LoginState/LOGIN_START']);
    expect(store.getState().login.isLoading).toBe(true);
    await pending;
    // At once after the reply: the push flow starts and the loader goes.
    expect(types()).toEqual([
      'LoginState/LOGIN_START',
      'AppState/AREA_LOADING',
      'LoginState/LOGIN_SUCCESS',
    ]);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Start' }] });
    await until(() => types().includes('AppState/GET_AUTH'));
    // Indexes 0 to 2 are the three actions checked above, so the session check must come after
    // them.
    expect(types().indexOf('AppState/GET_AUTH')).toBeGreaterThan(2);

    const { auth } = store.getState().app;
    expect(auth?.access_token).toMatch(/\S{20,}/);
    // The stored token is the server's: it opens the user's own record.
    await expect(Endpoints.getUser()).resolves.toMatchObject({ data: { username: user.username } });
    expect(store.getState().login.isLoading).toBe(false);
  });

  it('wrong password: the loader goes, the user is told, and the screen stays', async () => {
    const user = await server.createUser();
    const { store, types, navigation, context } = signedOutScreen();
    await store.dispatch(login({ username: user.username, password: 'salah-sekali' }, context));
    expect(types()).toEqual(['LoginState/LOGIN_START', 'LoginState/LOGIN_FAILED']);
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(alerts.mock.calls[0][1]).toEqual(expect.any(String));
    // The diagnostic names the status, never the password.
    expect(warn).toHaveBeenCalledWith('err', 400, expect.any(String));
    expect(JSON.stringify(warn.mock.calls)).not.toContain('salah-sekali');
    // beforeEach stored null, so finding null again shows that the refused login wrote no
    // authorization.
    expect(await getAuthorization()).toBeNull();
  });

  // Each row gives the server's reply, the exact actions and the alert text; undefined means that
  // no alert may appear.
  it.each([
    [
      '422: the server message, then LOGIN_FAILED',
      { status: 422, body: '{"message":"Akun belum aktif"}' },
      ['LoginState/LOGIN_START', 'LoginState/LOGIN_FAILED'],
      'Akun belum aktif',
    ],
    [
      'an empty 200: stored as it is, LOGIN_SUCCESS, and the screen stays',
      { status: 200, body: '' },
      ['LoginState/LOGIN_START', 'LoginState/LOGIN_SUCCESS'],
      undefined,
    ],
  ])('%s', async (_case, fault, expectedTypes, alertText) => {
    const faulty = await startFaultServer(() => fault);
    pointAppAt(faulty.baseUrl);
    const { store, types, navigation, context } = signedOutScreen();
    await store.dispatch(login({ username: 'ayu', password: 'rahasia' }, context));
    expect(types()).toEqual(expectedTypes);
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(alerts.mock.calls.map((call) => call[1])).toEqual(alertText ? [alertText] : []);
    // The null from beforeEach would not match, so this proves that login stored the reply.
    if (fault.status === 200) expect(await getAuthorization()).toBe('');
    await faulty.close();
  });
});

describe('a device that signed in before', () => {
  /** Five wrong passwords for the name from this address: the server locks the pair. */
  async function lockOut(username: string) {
    for (let i = 0; i < 5; i++) {
      // Sent with plain fetch, past the app's own client, so the guesses leave the stored
      // credentials, the alerts and the recorded diagnostics alone.
      await fetch(`${server.baseUrl}/api/v1/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          grant_type: 'password',
          client_id: '2',
          client_secret: server.clientSecret,
          username,
          password: `tebakan-${i}`,
        }),
      });
    }
  }

  it('keeps its device token through logout and signs in past a lock-out with it', async () => {
    const user = await server.createUser();
    const first = signedOutScreen();
    await first.store.dispatch(
      login({ username: user.username, password: user.password }, first.context),
    );
    // Waits for the login's session check, so that it cannot mix with the logout that follows.
    await until(() => first.types().includes('AppState/GET_AUTH'));
    const deviceToken = await getDeviceToken(user.username);
    expect(deviceToken).toMatch(/^\d+\.\d+\./);
    await first.store.dispatch(logout(first.context));
    // Logout stores a marker instead of emptying the entry.
    expect(await getAuthorization()).toBe(SIGNED_OUT_BY_USER);

    // Locked only after the logout, so the second login has to get past it; without a device token
    // the same password is refused, as the next test shows.
    await lockOut(user.username);
    const again = signedOutScreen();
    // The name is typed with a leading space and in capitals, for example " AYU" for "ayu"; the
    // token kept under the plain name must still be found.
    await again.store.dispatch(
      login(
        { username: ` ${user.username.toUpperCase()}`, password: user.password },
        again.context,
      ),
    );
    expect(again.types()).toContain('LoginState/LOGIN_SUCCESS');
    expect(again.navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Start' }] });
    // The reply's new device token took the old one's place.
    expect(await getDeviceToken(user.username)).not.toBe(deviceToken);
  });

  it('is the only one let through: the same name on a device without its token is refused', async () => {
    // This user has not signed in through the app, so the device keeps no token for the name.
    const user = await server.createUser();
    await lockOut(user.username);
    const { store, types, navigation, context } = signedOutScreen();
    await store.dispatch(login({ username: user.username, password: user.password }, context));
    expect(types()).toEqual(['LoginState/LOGIN_START', 'LoginState/LOGIN_FAILED']);
    // The password is correct, and a wrong one gives 400, so 429 shows that the lock-out refused
    // the login.
    expect(warn).toHaveBeenCalledWith('err', 429, expect.any(String));
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(await getDeviceToken(user.username)).toBeUndefined();
  });
});

describe('logout', () => {
  async function signedInScreen() {
    const user = await server.createUser();
    const screen = signedOutScreen();
    await screen.store.dispatch(
      login({ username: user.username, password: user.password }, screen.context),
    );
    // The login's session check and push-token registration run on; a loaded machine can take
    // longer than a fixed pause, so wait for both to end before recording the logout alone.
    await until(
      () =>
        screen.types().includes('AppState/GET_AUTH') &&
        screen.actions.some((a) => a.type === 'AppState/AREA_LOADING' && a.payload === false),
    );
    // Empties the recorded array in place, so types() starts from nothing and the tests can
    // compare the logout's actions as a whole list.
    screen.actions.length = 0;
    // Read before the logout, which resets the store; the test needs the old token afterwards to
    // ask the server about it.
    const token = screen.store.getState().app.auth?.access_token ?? '';
    // With an empty token the later 401 would prove nothing about revoking.
    expect(token).not.toBe('');
    return { ...screen, token };
  }

  it('the server revokes the token; the user lands signed out on the landing view', async () => {
    const { store, types, navigation, context, token } = await signedInScreen();
    const body = await store.dispatch(logout(context));
    expect(body).toBeDefined();
    // Logout starts getAuth without waiting for it, so these three actions are all that is
    // recorded when its promise resolves.
    expect(types()).toEqual([
      'ProfileState/STORE_PROFILE_START',
      'ProfileState/LOGOUT_SUCCESS',
      'DESTROY_SESSION',
    ]);
    expect(navigation.replace).toHaveBeenCalledWith('Login Dashboard');
    // The session check then reads the marker and resets the store once more.
    await until(() => types().length >= 5);
    // Skips the three actions checked above; the session check adds the other two.
    expect(types().slice(3)).toEqual(['AppState/GET_AUTH', 'DESTROY_SESSION']);
    expect(store.getState().app).toEqual(initialState);
    expect(await getAuthorization()).toBe(SIGNED_OUT_BY_USER);

    // Uses the old token directly, since the app no longer holds it: 401 shows that the session
    // ended on the server too.
    const reply = await fetch(`${server.baseUrl}/api/v1/user`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(reply.status).toBe(401);
  });

  it('server unreachable: signed out all the same, and the caller sees the failure', async () => {
    const { store, types, navigation, context } = await signedInScreen();
    // Switched only now, because signing in needed the real server; beforeEach points the app back
    // for the next test.
    pointAppAt(noServer().baseUrl);

    // Logout signs out locally first and then throws the failure on, so the rejection does not
    // mean that the user is still signed in.
    await expect(store.dispatch(logout(context))).rejects.toBeInstanceOf(Error);
    // On this path logout does not dispatch DESTROY_SESSION itself; the reset comes from the
    // session check it starts, which finds the marker.
    expect(types()).toEqual([
      'ProfileState/STORE_PROFILE_START',
      'ProfileState/STORE_PROFILE_FAILED',
    ]);
    // No reply came, so there is no status and the diagnostic carries a dash in its place.
    expect(warn).toHaveBeenCalledWith('err', '-', expect.any(String));
    expect(navigation.replace).toHaveBeenCalledWith('Login Dashboard');
    // Two actions from logout and two from the session check make four.
    await until(() => types().length >= 4);
    expect(types().slice(2)).toEqual(['AppState/GET_AUTH', 'DESTROY_SESSION']);
    expect(store.getState().app).toEqual(initialState);
    expect(store.getState().profile.isLoading).toBe(false);
    expect(await getAuthorization()).toBe(SIGNED_OUT_BY_USER);
  });
});
