/*
 * Runs the profile update against a reference server and checks the reply, the order of store
 * actions, and the calls to reload and pop the screen. A separate fault server supplies the empty
 * reply. The server is shared by the whole file, while the user, the credentials and the spies are
 * set up anew for each test.
 */
import { setAuthorization } from '@/api/credentials';
import { alertDialog } from '@/platform/alertDialog';
import { log } from '@/platform/log';
import { startFaultServer } from '@/test/faultServer';
import { recordingStore } from '@/test/recordingStore';
import { pointAppAt, startReferenceServer, type TestServer } from '@/test/referenceServer';

import { updateProfile } from './accountInfo';
import { appActions, getUser } from './app';

let server: TestServer;
let warn: jest.SpyInstance;
let alerts: jest.SpyInstance;

beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());
// Also points the app back at the reference server after a test that moved it to the fault server.
beforeEach(async () => {
  pointAppAt(server.baseUrl, server.clientSecret);
  await setAuthorization({ access_token: await server.signIn(await server.createUser()) });
  // Both spies silence the real output and record the calls, which the refusal test reads.
  warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  alerts = jest.spyOn(alertDialog, 'show').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The account-info screen's context, noting the order of reloads, pops and actions. */
function accountScreen() {
  const recording = recordingStore();
  const { store, actions } = recording;
  const steps: string[] = [];
  // `pop` is a bare stub, but `getUser` really dispatches the reload, so its promise can be
  // awaited through the mock's results.
  const context = {
    navigation: { pop: jest.fn(() => void steps.push('pop')) },
    getUser: jest.fn(() => {
      // The count shows when the reload began: 1 means START had been recorded and FAILED had not.
      steps.push(`reload after ${actions.length} actions`);
      return store.dispatch(getUser());
    }),
  };
  return { ...recording, steps, context };
}

describe('updateProfile', () => {
  it('saved: one reload, one pop, then FAILED ends the loading; the caller gets the reply', async () => {
    const { store, types, steps, context } = accountScreen();
    const body = await store.dispatch(updateProfile({ fullname: 'Ayu Kartika' }, context));
    expect(body).toMatchObject({ data: { fullname: 'Ayu Kartika' } });
    expect(steps).toEqual(['reload after 1 actions', 'pop']);
    // Only the first two types are compared, since the reload runs on and may add actions of its
    // own.
    expect(types()[0]).toBe('AccountInfoState/STORE_ACCOUNT_INFO_START');
    // FAILED is expected after a successful save too: it is the action that sets `isLoading` back
    // to false.
    expect(types()[1]).toBe('AccountInfoState/STORE_ACCOUNT_INFO_FAILED');
    expect(store.getState().accountInfo.isLoading).toBe(false);
    // The reload, not waited for, brings the new name into the user record.
    await context.getUser.mock.results[0]?.value;
    expect(store.getState().app.userData?.fullname).toBe('Ayu Kartika');
  });

  it('an empty reply reloads nothing and keeps the screen open', async () => {
    const faulty = await startFaultServer(() => ({ status: 200, body: '' }));
    pointAppAt(faulty.baseUrl);
    const { store, types, steps, context } = accountScreen();
    // The empty body comes back as an empty string and the promise resolves, so this case differs
    // from a refusal, which rejects.
    await expect(store.dispatch(updateProfile({ fullname: 'X' }, context))).resolves.toBe('');
    expect(steps).toEqual([]);
    expect(types()).toEqual([
      'AccountInfoState/STORE_ACCOUNT_INFO_START',
      'AccountInfoState/STORE_ACCOUNT_INFO_FAILED',
    ]);
    await faulty.close();
  });

  it('refused: START, FAILED, no reload or pop, the failure is passed on', async () => {
    const { store, types, steps, context } = accountScreen();
    await expect(
      store.dispatch(updateProfile({ email: 'bukan email' }, context)),
    ).rejects.toMatchObject({ status: 422 });
    expect(types()).toEqual([
      'AccountInfoState/STORE_ACCOUNT_INFO_START',
      'AccountInfoState/STORE_ACCOUNT_INFO_FAILED',
    ]);
    expect(steps).toEqual([]);
    // The second argument of the alert call holds the message shown to the student.
    expect(alerts.mock.calls.map((call) => call[1])).toEqual(['Format email tidak valid.']);
    expect(warn).toHaveBeenCalledWith('err', 422, 'Format email tidak valid.');
  });

  it('actions of other slices leave the flag as it is', async () => {
    const { store, context } = accountScreen();
    // Not awaited yet, so the other slice's action arrives while the save is still under way and
    // `isLoading` is true.
    const pending = store.dispatch(updateProfile({ fullname: 'Ayu' }, context));
    store.dispatch(appActions.AREA_LOADING(true));
    expect(store.getState().accountInfo.isLoading).toBe(true);
    // Waits for the save and then for the reload it started, so neither request runs on past the
    // end of the test.
    await pending;
    await context.getUser.mock.results[0]?.value;
  });
});
