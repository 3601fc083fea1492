/*
 * Checks what survives a restart by building real stores over AsyncStorage and reading the text
 * kept under "root". `restore` stands for a cold start and `written` for the moment the state has
 * reached the disk, so a typical test restores, dispatches, waits for the write and then inspects
 * the text or restores a second store from it. Storage is shared by the tests and cleared before
 * each one, while every store is built anew.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { persistStore, type Persistor } from 'redux-persist';

import { DESTROY_SESSION } from './actions';
import {
  appAction,
  GET_AUTH,
  hasSession,
  selectServerUser,
  USER_SET,
  type UserRecord,
} from './app';
import { makeStore, type AppStore } from './makeStore';
import { LOGIN_START } from './login';
import { slices } from './slices';

/**
 * Built from the slice registry, so a newly registered slice is covered by the whole-tree checks
 * without any change here.
 */
const initialTree = Object.fromEntries(
  Object.entries(slices).map(([name, slice]) => [name, slice.initialState]),
);

/**
 * Lets `written` find the persistor that belongs to a store without changing the store's type; the
 * weak keys do not keep finished stores alive.
 */
const persistors = new WeakMap<AppStore, Persistor>();

/** Restores a store from whatever "root" holds, as at a cold start. */
async function restore(): Promise<AppStore> {
  const store = makeStore();
  // `persistStore` calls `resolve` once rehydration is over, so callers never see a store that is
  // still loading its copy.
  await new Promise<void>((resolve) => persistors.set(store, persistStore(store, null, resolve)));
  return store;
}

/** Waits until the store's latest state is written to "root" (no fixed delay to outrun). */
async function written(store: AppStore): Promise<void> {
  // Works for stores made by `restore`. For any other store no persistor is found, and this
  // returns at once without writing anything.
  await persistors.get(store)?.flush();
}

/** redux-persist's serialised form: each slice as its own JSON text. */
function storedCopy(tree: Record<string, unknown>): string {
  // Encodes twice: `{ login: { isLoading: true } }` becomes `{"login":"{\"isLoading\":true}"}`. A
  // slice encoded once would not match the stored form.
  return JSON.stringify(
    Object.fromEntries(Object.entries(tree).map(([k, v]) => [k, JSON.stringify(v)])),
  );
}

function withoutPersistMeta(state: object) {
  // `_persist` is redux-persist's own bookkeeping in the root state. The initial tree has no such
  // member, so comparisons would fail with it left in.
  const { _persist, ...rest } = state as Record<string, unknown>;
  void _persist;
  return rest;
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('restoring the persisted copy', () => {
  it('starts every slice at its initial value when nothing is stored', async () => {
    const store = await restore();
    expect(withoutPersistMeta(store.getState())).toEqual(initialTree);
  });

  it('replaces each stored slice whole: a field missing from the copy stays missing', async () => {
    await AsyncStorage.setItem('root', storedCopy({ login: { legacy: 'kept' } }));
    const store = await restore();
    // The stored object is not merged with the slice's initial state: `isLoading` is absent, and
    // the unknown `legacy` member is kept. `profile` was not in the copy and so starts at its
    // initial value.
    expect(store.getState().login).toEqual({ legacy: 'kept' });
    expect(store.getState().profile).toEqual(slices.profile.initialState);
  });

  it('clears busy flags that were saved as true: their requests died with the process', async () => {
    await AsyncStorage.setItem(
      'root',
      storedCopy({
        login: { isLoading: true },
        register: { isLoading: true },
        profile: { isLoading: true },
        accountInfo: { isLoading: true },
      }),
    );
    const store = await restore();
    expect(store.getState().login.isLoading).toBe(false);
    expect(store.getState().register.isLoading).toBe(false);
    expect(store.getState().profile.isLoading).toBe(false);
    expect(store.getState().accountInfo.isLoading).toBe(false);
  });

  // Each text breaks at a different depth: the first fails to parse, the second parses to an array
  // instead of a record of slices, and in the third the outer record is fine but the slices inside
  // it are a string and an array.
  it.each([
    ['text that is not JSON', '{"login":"{\\"isLoad'],
    ['a JSON list', '[1,2,3]'],
    ['a slice that is not a record', storedCopy({ login: 'yes', profile: [true] })],
  ])('keeps the initial state, without a crash, when "root" holds %s', async (_name, text) => {
    // Written as raw text, because `storedCopy` could not produce the first two cases.
    await AsyncStorage.setItem('root', text);
    const store = await restore();
    expect(withoutPersistMeta(store.getState())).toEqual(initialTree);
    // The store goes on working after the failed restore.
    store.dispatch({ type: LOGIN_START });
    // A busy flag that turns true shows the reducers still run after the bad copy was passed over.
    expect(store.getState().login.isLoading).toBe(true);
  });

  it('writes every change back under "root" and restores the last state written', async () => {
    const first = await restore();
    first.dispatch(appAction(GET_AUTH, { access_token: 'a'.repeat(43) }));
    first.dispatch({ type: LOGIN_START });
    await written(first);
    const copy = JSON.parse((await AsyncStorage.getItem('root')) ?? '{}');
    // On disk the flag is still true, so it is cleared while restoring and not while saving.
    expect(JSON.parse(copy.login)).toEqual({ isLoading: true });
    // Restored, the flag of the request that died with the process is cleared.
    const second = await restore();
    expect(second.getState().login).toEqual({ isLoading: false });
  });
});

describe('the session in the persisted copy', () => {
  it('keeps no member of the authorization record, only that a session is open', async () => {
    const token = 'a'.repeat(43);
    const first = await restore();
    first.dispatch(
      appAction(GET_AUTH, { access_token: token, token_type: 'Bearer', refresh_token: 'r-1' }),
    );
    await written(first);
    const text = (await AsyncStorage.getItem('root')) ?? '';
    // Searches the whole raw text, not one slice, so a token copied into any other slice would be
    // caught as well.
    expect(text).not.toContain(token);
    expect(text).not.toContain('r-1');
    expect(text).not.toContain('access_token');

    // The next launch still knows a session was open, and opens on the main tabs.
    const second = await restore();
    // `auth` is null although `hasSession` is true: after a restart, code that needs the token
    // cannot take it from this state.
    expect(second.getState().app.auth).toBeNull();
    expect(hasSession(second.getState().app)).toBe(true);

    // Signed out, the copy says so too.
    second.dispatch(appAction(GET_AUTH, null));
    // Has to reach the disk before the next restore, which would otherwise read the earlier copy
    // with its open session.
    await written(second);
    expect(hasSession((await restore()).getState().app)).toBe(false);
  });
});

describe('"DESTROY_SESSION"', () => {
  it('returns every slice to its initial value', async () => {
    const store = await restore();
    store.dispatch({ type: LOGIN_START });
    // Makes a second slice busy, so the reset is seen to reach more than the login slice.
    store.dispatch({ type: 'ProfileState/STORE_PROFILE_START' });
    store.dispatch({ type: DESTROY_SESSION });
    expect(withoutPersistMeta(store.getState())).toEqual(initialTree);
  });

  it('leaves no copy at all: a signed-out store keeps nothing for the next start', async () => {
    const store = await restore();
    store.dispatch(appAction(GET_AUTH, { access_token: 'a'.repeat(43) }));
    store.dispatch(appAction(USER_SET, { id: 7, fullname: 'Ayu Kartika' }));
    await written(store);
    // Proves that a copy existed, so the null found later means it was removed and not that it was
    // never written.
    expect(await AsyncStorage.getItem('root')).toContain('Ayu Kartika');

    store.dispatch(appAction(GET_AUTH, null));
    // Follows the clearing of the authorization, so the session is already closed when the slices
    // are reset.
    store.dispatch({ type: DESTROY_SESSION });
    await written(store);
    expect(await AsyncStorage.getItem('root')).toBeNull();
    // A reply that lands after the logout writes into the fresh slices, and still not to disk.
    store.dispatch(appAction(USER_SET, { id: 7, fullname: 'Ayu Kartika' }));
    await written(store);
    // The name is in the running store again by now, yet the flush brings no copy back.
    expect(await AsyncStorage.getItem('root')).toBeNull();
  });
});

describe('the user record in the persisted copy', () => {
  const record: UserRecord = {
    id: 7,
    fullname: 'Ayu Kartika',
    notif_unread_count: 2,
    nik: '3201010000001001',
    no_kk: '3201010000002002',
    nama_ibu_kandung: 'Sri Wahyuni',
    alamat: 'Jl. Melati No. 5',
    no_telp: '+62812345678',
    phone: '0251-123456',
    email: 'ayu@contoh.sch.id',
    tempat_lahir: 'Bogor',
    tanggal_lahir: '2010-05-17',
  };

  it('keeps only whose it is and the name; the rest is read from the server again', async () => {
    const first = await restore();
    first.dispatch(appAction(GET_AUTH, { access_token: 'a'.repeat(43) }));
    first.dispatch(appAction(USER_SET, record));
    // Another member of the same `app` slice, to show that the trimming concerns the user record
    // and not the slice around it.
    first.dispatch(appAction('AppState/HISTORY_MINUM_TTD_SET', [{ keterangan: 'Sesudah makan' }]));
    await written(first);
    const text = (await AsyncStorage.getItem('root')) ?? '';
    // Looks for the values, not the member names, so a value saved under a different name would
    // also be found.
    for (const member of [
      'nik',
      'no_kk',
      'nama_ibu_kandung',
      'alamat',
      'no_telp',
      'phone',
      'email',
    ])
      expect(text).not.toContain(String(record[member]));
    // The running store still has all of it.
    expect(selectServerUser(first.getState())).toEqual(record);

    const second = await restore();
    // `toEqual` on the whole object also rules out the members the loop above leaves out, such as
    // the place and date of birth. The unread count is kept along with the id and the name.
    expect(second.getState().app.userData).toEqual({
      id: 7,
      fullname: 'Ayu Kartika',
      notif_unread_count: 2,
    });
    expect(second.getState().app.historyMinumTtd).toEqual([{ keterangan: 'Sesudah makan' }]);
    // Until the server answers, screens that show the record know they have only its short form.
    expect(selectServerUser(second.getState())).toBeNull();
    // The same action that carries a server reply turns the short form into a full record, and
    // `selectServerUser` stops returning null.
    second.dispatch(appAction(USER_SET, record));
    expect(selectServerUser(second.getState())).toEqual(record);
  });

  it('restores an older copy that held the whole record in its short form', async () => {
    // Puts the full record on disk directly, which a save by the store would have shortened first.
    await AsyncStorage.setItem(
      'root',
      storedCopy({ app: { ...slices.app.initialState, userData: record, session: true } }),
    );
    const store = await restore();
    // Shortening therefore happens on the way in as well: the extra members do not reach the state
    // even when the copy has them.
    expect(store.getState().app.userData).toEqual({
      id: 7,
      fullname: 'Ayu Kartika',
      notif_unread_count: 2,
    });
    expect(hasSession(store.getState().app)).toBe(true);
  });
});
