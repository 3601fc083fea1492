/*
 * Runs the two record submissions end to end: a recording store dispatches them, and the requests
 * reach a reference server, or a fault server where a reply must be missing or unusual. The cases
 * compare the outcome given to the caller with the dispatched actions, the busy flag, and what
 * spies on the alert, toast and log saw. The reference server is started once and shared; the
 * setup before each case points the app back at it, undoing any redirect to a fault server. The
 * last group covers the flag against other slices' actions and a restore from storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { persistStore } from 'redux-persist';

import { setAuthorization } from '@/api/credentials';
import { Endpoints } from '@/api/endpoints';
import { alertDialog } from '@/platform/alertDialog';
import { log } from '@/platform/log';
import { toast } from '@/platform/toast';
import { startFaultServer } from '@/test/faultServer';
import { recordingStore } from '@/test/recordingStore';
import { pointAppAt, startReferenceServer, type TestServer } from '@/test/referenceServer';

import { makeStore } from './makeStore';
import { storeMinumTtd, storeUkur, type IntakeBody } from './minumTtd';

let server: TestServer;
const alerts = jest.spyOn(alertDialog, 'show').mockImplementation(() => undefined);
const toasts = jest.spyOn(toast, 'show').mockImplementation(() => undefined);
const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);

beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  pointAppAt(server.baseUrl, server.clientSecret);
  // A new user per case keeps the histories apart: the history case expects exactly one record in
  // each, and records stored by earlier cases would break that.
  await setAuthorization({ access_token: await server.signIn(await server.createUser()) });
  // Clearing drops the recorded calls but keeps the mock implementations, so counts start at zero
  // and the real dialogs stay replaced.
  alerts.mockClear();
  toasts.mockClear();
  warn.mockClear();
});

const intake: IntakeBody = {
  jumlah_ttd: '2',
  sumber_ttd: '',
  bukti_photo: null,
  bukti_photo_file: null,
  keterangan: 'sesudah sarapan',
};
const measurement = { tanggal_ukur: '2024-05-07', bb: '45.5', tb: '152', hb: '12.1' };

describe('a stored record', () => {
  it.each([
    ['an intake', () => storeMinumTtd(intake), 'Minum TTD berhasil ditambahkan.'],
    ['a measurement', () => storeUkur(measurement), 'Ukur berhasil ditambahkan.'],
  ])(
    '%s: START, SUCCESS, the long toast, and the caller learns it was stored',
    async (_, op, text) => {
      const { store, types } = recordingStore();
      const pending = store.dispatch(op());
      // Readable without awaiting, because the thunk dispatches START synchronously, before its
      // first await.
      expect(store.getState().minumTtd.isLoading).toBe(true);
      await expect(pending).resolves.toEqual({ kind: 'stored' });
      expect(types()).toEqual(['DATAState/STORE_DATA_START', 'DATAState/STORE_DATA_SUCCESS']);
      expect(store.getState().minumTtd.isLoading).toBe(false);
      expect(toasts).toHaveBeenCalledWith(text, 'long');
    },
  );

  it('reaches the server exactly as sent: the history holds it', async () => {
    const { store } = recordingStore();
    await store.dispatch(storeMinumTtd(intake));
    await store.dispatch(storeUkur(measurement));
    const intakes = (await Endpoints.getHistoryMinumTtd()) as { data: unknown[] };
    const measures = (await Endpoints.getHistoryUkur()) as { data: unknown[] };
    // The one-element array also fails on a record stored twice. The form's strings come back as
    // numbers: '2' was sent and 2 is expected.
    expect(intakes.data).toEqual([
      expect.objectContaining({ jumlah_ttd: 2, keterangan: 'sesudah sarapan' }),
    ]);
    expect(measures.data).toEqual([
      expect.objectContaining({ tanggal_ukur: '2024-05-07', bb: 45.5, tb: 152, hb: 12.1 }),
    ]);
  });
});

describe('a submission that fails', () => {
  it('refused by the server: FAILED, the policy’s alert only, and the status for the caller', async () => {
    const { store, types } = recordingStore();
    const outcome = await store.dispatch(storeMinumTtd({ ...intake, jumlah_ttd: '0' }));
    expect(outcome).toEqual({ kind: 'refused', status: 422, silent: false });
    expect(types()).toEqual(['DATAState/STORE_DATA_START', 'DATAState/STORE_DATA_FAILED']);
    expect(alerts).toHaveBeenCalledTimes(1);
    // Only a stored record gets a toast from the submission itself, so a refusal leaves the single
    // alert as the user's message.
    expect(toasts).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('err', 422, expect.any(String));
  });

  it('no reply: FAILED, the policy says so, and the caller learns there was no reply', async () => {
    const faulty = await startFaultServer(() => ({ cut: true }));
    pointAppAt(faulty.baseUrl);
    const { store } = recordingStore();
    try {
      // The outcome 'no-reply' is produced only by the direct send, so this case passes through
      // the branch where the outbox did not keep the record; a kept one would end as 'waiting'.
      await expect(store.dispatch(storeUkur(measurement))).resolves.toEqual({
        kind: 'no-reply',
      });
    } finally {
      await faulty.close();
    }
    expect(store.getState().minumTtd.isLoading).toBe(false);
    expect(alerts).not.toHaveBeenCalled();
    expect(toasts.mock.calls).toEqual([
      ['Tidak dapat terhubung ke server. Periksa koneksi internet lalu coba lagi.', 'long'],
    ]);
    // With no reply there is no status, and the log carries '-' in its place.
    expect(warn).toHaveBeenCalledWith('err', '-', expect.any(String));
  });
  it('a status the policy keeps silent about: refused, and the caller knows nobody was told', async () => {
    const faulty = await startFaultServer(() => ({ status: 507, body: '{"message":"penuh"}' }));
    pointAppAt(faulty.baseUrl);
    const { store } = recordingStore();
    try {
      // Here `silent` is true, which tells the screen that it must say something itself; the 422
      // case above has it false because the policy showed an alert.
      await expect(store.dispatch(storeMinumTtd(intake))).resolves.toEqual({
        kind: 'refused',
        status: 507,
        silent: true,
      });
    } finally {
      await faulty.close();
    }
    expect(alerts).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('err', 507, 'penuh');
  });
});

describe('the busy flag', () => {
  it('stays up while a record is in flight, whatever other slices dispatch meanwhile', async () => {
    const { store } = recordingStore();
    const pending = store.dispatch(storeMinumTtd(intake));
    store.dispatch({ type: 'AppState/HISTORY_MINUM_TTD_LOADING', payload: true });
    // This action also clears an `isLoading`, but the login slice's own; the prefix in the type
    // keeps it away from this one.
    store.dispatch({ type: 'LoginState/LOGIN_SUCCESS' });
    expect(store.getState().minumTtd.isLoading).toBe(true);
    await pending;
    expect(store.getState().minumTtd.isLoading).toBe(false);
  });

  it('saved as true, it is false after a restore: its request died with the process', async () => {
    // Each slice is a JSON string inside the outer JSON object, hence the nested stringify.
    await AsyncStorage.setItem(
      'root',
      JSON.stringify({ minumTtd: JSON.stringify({ isLoading: true }) }),
    );
    const store = makeStore();
    // The callback resolves the promise once the restore has finished. Checked earlier, the flag
    // would be false merely from the initial state and the case would prove nothing.
    await new Promise<void>((resolve) => persistStore(store, null, resolve));
    expect(store.getState().minumTtd).toEqual({ isLoading: false });
  });
});
