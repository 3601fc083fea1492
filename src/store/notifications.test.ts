/*
 * Drives the notification reducer and its thunks through a recording store, with real HTTP traffic
 * to a reference server or to a fault server that gives one fixed reply. The server, the
 * `log.warn` spy and the fetch spy are shared by the whole module, so the address and the recorded
 * calls are reset before each test. Credentials are not reset: a test that needs a user signs one
 * in through `userWithNotifications` before it loads anything. Expectations cover both the order
 * of dispatched actions and the state they leave.
 */
import { setAuthorization } from '@/api/credentials';
import { log } from '@/platform/log';
import { startFaultServer } from '@/test/faultServer';
import { recordingStore } from '@/test/recordingStore';
import { pointAppAt, startReferenceServer, type TestServer } from '@/test/referenceServer';

import { getUser } from './app';
import {
  notificationList,
  notificationsIndex,
  notificationsUpdateRead,
  reducer,
  notificationsActions,
  type NotificationRecord,
  type NotificationsState,
} from './notifications';
import { restoreSlice } from './persistence';

let server: TestServer;
/**
 * Replaced by a no-op, so expected failures print nothing while their arguments can still be
 * checked.
 */
const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
/**
 * Has no replacement implementation: requests still go out and are merely recorded.
 */
const fetchSpy = jest.spyOn(globalThis, 'fetch');

beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());
// Some tests point the app at a fault server, so the address has to be set back before each test.
// `mockClear` drops recorded calls but keeps the no-op behind `warn`.
beforeEach(() => {
  pointAppAt(server.baseUrl, server.clientSecret);
  warn.mockClear();
  fetchSpy.mockClear();
});

const record = (id: number, status = 'unread'): NotificationRecord => ({
  id,
  title: `Judul ${id}`,
  status,
  entity_type: 'event',
  data: '{}',
});

/** A fresh user (who gets the server's own "Verifikasi Akun") and `count` more, signed in. */
async function userWithNotifications(count: number) {
  const user = await server.createUser();
  // Created one after another, because the list comes back newest first and tests rely on those
  // positions. The user's own first notification makes the total `count` + 1.
  for (let n = 1; n <= count; n += 1) {
    await server.app.zefra.store.createNotification(user.id, {
      title: `Pemberitahuan ${n}`,
      content: 'Isi',
      entity_type: 'event',
      data: '{"id":1}',
    });
  }
  await setAuthorization({ access_token: await server.signIn(user) });
  return user;
}

/** Waits for `until`; the test's own time limit bounds the wait. */
async function settle(until: () => boolean): Promise<void> {
  // Checks first and then every 10 ms, so a condition that already holds costs no delay.
  while (!until()) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('the local read mark', () => {
  // `isLoading` starts as true to show that the local mark leaves the flag alone.
  const before: NotificationsState = {
    isLoading: true,
    dataIndex: { data: [record(1), record(2), record(3), record(4)], total: 4 },
  };

  it('marks only the record at position 2, by copying the record, the list and the envelope', () => {
    // The payload is a position, not an id: 2 picks the record with id 3.
    const after = reducer(before, notificationsActions.STORE_NOTIFICATIONS_INDEX_TEMP(2));
    const [was, now] = [notificationList(before.dataIndex), notificationList(after.dataIndex)];
    expect(now.map((n) => n.status)).toEqual(['unread', 'unread', 'read', 'unread']);
    expect(was[2].status).toBe('unread');
    expect(now[2]).not.toBe(was[2]);
    expect(now).not.toBe(was);
    expect(after.dataIndex).not.toBe(before.dataIndex);
    expect([now[0], now[1], now[3]]).toEqual([was[0], was[1], was[3]]);
    // Identity, not just equality: an untouched record stays the same object, so whatever compares
    // by reference sees no change in it.
    expect(now[0]).toBe(was[0]);
    expect(after).toMatchObject({ isLoading: true, dataIndex: { total: 4 } });
  });

  it.each([
    ['a position past the end', before, 9],
    ['nothing loaded yet', { isLoading: false, dataIndex: [] }, 0],
  ])('%s changes nothing', (_case, state: NotificationsState, index) => {
    // Position 9 of a four-record list gives undefined, and the initial empty array has no `data`
    // list to look in. The reducer then writes nothing, and Immer hands back the very same state
    // object.
    expect(reducer(state, notificationsActions.STORE_NOTIFICATIONS_INDEX_TEMP(index))).toBe(state);
  });
});

describe('notificationsIndex', () => {
  it('replaces the list with the envelope, newest first, and sends no query whatever it is given', async () => {
    await userWithNotifications(2);
    // Drops whatever the setup sent, so the URL list checked below holds just the thunk's own
    // request.
    fetchSpy.mockClear();
    const { store, types } = recordingStore({
      notifications: { isLoading: false, dataIndex: { data: [record(99)] } },
    });
    const pending = store.dispatch(notificationsIndex({ page: 2 }, 'x'));
    // START is dispatched before the thunk's first await, so the flag is already up while the
    // promise is pending.
    expect(store.getState().notifications.isLoading).toBe(true);
    const envelope = await pending;
    // FAILED closes a successful load too: the thunk dispatches it after any reply, and all it
    // does is lower the busy flag.
    expect(types()).toEqual([
      'NotificationsState/STORE_NOTIFICATIONS_START',
      'NotificationsState/STORE_NOTIFICATIONS_INDEX_SUCCESS',
      'NotificationsState/STORE_NOTIFICATIONS_FAILED',
    ]);
    expect(store.getState().notifications).toEqual({ isLoading: false, dataIndex: envelope });
    expect(notificationList(envelope).map((n) => n.title)).toEqual([
      'Pemberitahuan 2',
      'Pemberitahuan 1',
      'Verifikasi Akun',
    ]);
    expect(fetchSpy.mock.calls.map(([url]) => String(url))).toEqual([
      `${server.baseUrl}/general/api/v1/user-notif`,
    ]);
  });

  it.each([
    ['an empty body', ''],
    ['a body without data', '{"message":"ok"}'],
  ])('%s keeps the list, ends loading and yields an empty list', async (_case, reply) => {
    const faulty = await startFaultServer(() => ({ status: 200, body: reply }));
    pointAppAt(faulty.baseUrl);
    const kept = { data: [record(5)] };
    const { store, types } = recordingStore({
      notifications: { isLoading: false, dataIndex: kept },
    });
    // The caller gets a substitute empty envelope while the store keeps record 5, so the returned
    // value and the stored list differ here on purpose.
    await expect(store.dispatch(notificationsIndex())).resolves.toEqual({ data: [] });
    expect(types()).not.toContain('NotificationsState/STORE_NOTIFICATIONS_INDEX_SUCCESS');
    expect(store.getState().notifications).toEqual({ isLoading: false, dataIndex: kept });
    await faulty.close();
  });

  it('a failure keeps the list, ends loading, logs "err" and rejects with false', async () => {
    await setAuthorization(null);
    const kept = { data: [record(5)] };
    const { store } = recordingStore({ notifications: { isLoading: false, dataIndex: kept } });
    // The thunk throws the literal `false` in place of the failure; the status and message go to
    // the log alone.
    await expect(store.dispatch(notificationsIndex())).rejects.toBe(false);
    expect(store.getState().notifications).toEqual({ isLoading: false, dataIndex: kept });
    expect(warn).toHaveBeenCalledWith('err', 401, expect.any(String));
  });
});

describe('notificationsUpdateRead', () => {
  /** A store loaded with the user's list, and the context a screen hands over. */
  async function loadedScreen() {
    // Needs a signed-in user, since both loads below go to the server.
    const recording = recordingStore();
    const { store } = recording;
    await store.dispatch(notificationsIndex());
    await store.dispatch(getUser());
    // Wraps the real thunks in mocks, so calls can be counted while the reloads still reach the
    // server and the store.
    const context = {
      notificationsIndex: jest.fn(() => store.dispatch(notificationsIndex())),
      getUser: jest.fn(() => store.dispatch(getUser())),
    };
    // Empties the recorded array in place, so `types()` afterwards lists what the test itself
    // dispatches and not the two loads above.
    recording.actions.length = 0;
    return { ...recording, context };
  }

  it('marks read at once, then on the server, which reloads the list and the unread count', async () => {
    await userWithNotifications(3);
    const { store, types, context } = await loadedScreen();
    // Three created plus the server's own one.
    expect(store.getState().app.userData?.notif_unread_count).toBe(4);
    const list = notificationList(store.getState().notifications.dataIndex);

    // Newest first, position 2 of the four is "Pemberitahuan 1". The id tells the server which one
    // to mark, the position tells the reducer.
    const pending = store.dispatch(notificationsUpdateRead(list[2].id, context, 2));
    expect(notificationList(store.getState().notifications.dataIndex)[2].status).toBe('read');
    await pending;
    // Cut to two because the reloads start right after SUCCESS without being awaited, so how many
    // of their actions are recorded by now is not fixed.
    expect(types().slice(0, 2)).toEqual([
      'NotificationsState/STORE_NOTIFICATIONS_INDEX_TEMP',
      'NotificationsState/STORE_NOTIFICATIONS_SUCCESS',
    ]);
    expect(context.notificationsIndex).toHaveBeenCalledTimes(1);
    expect(context.getUser).toHaveBeenCalledTimes(1);
    // The thunk resolves before its reloads finish, so the new count, 4 - 1 = 3, has to be waited
    // for.
    await settle(() => store.getState().app.userData?.notif_unread_count === 3);
    // The reloaded list is the server's: only that one is read there.
    expect(notificationList(store.getState().notifications.dataIndex).map((n) => n.status)).toEqual(
      ['unread', 'unread', 'read', 'unread'],
    );
  });

  it('a reply without a body reloads nothing; a missing context is skipped', async () => {
    const faulty = await startFaultServer(() => ({ status: 200, body: '' }));
    pointAppAt(faulty.baseUrl);
    const { store, types } = recordingStore({
      notifications: { isLoading: false, dataIndex: { data: [record(1)] } },
    });
    const context = { notificationsIndex: jest.fn(), getUser: jest.fn() };
    // With no body the thunk returns before it touches the context, so the first call leaves both
    // mocks uncalled and the second gets by without a context at all.
    await store.dispatch(notificationsUpdateRead(1, context, 0));
    await store.dispatch(notificationsUpdateRead(1, undefined, 0));
    expect(context.notificationsIndex).not.toHaveBeenCalled();
    expect(context.getUser).not.toHaveBeenCalled();
    expect(types()).toContain('NotificationsState/STORE_NOTIFICATIONS_SUCCESS');
    // The trailing space comes from the template: the request body is empty, as the id travels in
    // the path.
    expect(faulty.received.map((r) => `${r.method} ${r.url} ${r.body}`)).toEqual([
      'PUT /general/api/v1/user-notif/1 ',
      'PUT /general/api/v1/user-notif/1 ',
    ]);
    await faulty.close();
  });

  it('a failure keeps the local mark and logs "err"', async () => {
    await userWithNotifications(1);
    // The list holds two records, so position 0 exists although the id sent below does not: the
    // local mark goes by position alone.
    const { store, types, context } = await loadedScreen();
    // Somebody else's or a vanished notification: the server answers 404.
    await store.dispatch(notificationsUpdateRead(987654, context, 0));
    expect(types()).toEqual([
      'NotificationsState/STORE_NOTIFICATIONS_INDEX_TEMP',
      'NotificationsState/STORE_NOTIFICATIONS_FAILED',
    ]);
    // Nothing rolls the mark back; the record reads as unread again only if a later load brings it
    // so.
    expect(notificationList(store.getState().notifications.dataIndex)[0].status).toBe('read');
    expect(context.notificationsIndex).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('err', 404, expect.any(String));
  });
});

describe('the persisted copy', () => {
  it.each([
    ['an envelope', { isLoading: true, dataIndex: { data: [record(1)] } }, { data: [record(1)] }],
    ['the initial empty list', { isLoading: false, dataIndex: [] }, []],
    ['something else', { isLoading: false, dataIndex: 'x' }, []],
  ])('restores %s, with the busy flag cleared', (_case, saved, dataIndex) => {
    // The slice's own `restore` carries a saved true through, so the cleared flag in the envelope
    // case comes from its `busyFlags` entry.
    expect(restoreSlice('notifications', saved)).toEqual({ isLoading: false, dataIndex });
  });
});
