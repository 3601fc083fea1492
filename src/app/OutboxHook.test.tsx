/*
 * Checks that OutboxHook delivers a measurement queued on the device without the user doing
 * anything. Each test signs in against the reference server, queues one record for that user,
 * mounts the hook and waits until the outbox is empty and the history holds the measurement. The
 * trigger cases first let the start's send fail against an address with no server, then point the
 * app back and call the listener the hook registered, so the delivery follows that event.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render, waitFor } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';
import { Provider } from 'react-redux';

import { setAuthorization } from '@/api/credentials';
import { outboxSettled } from '@/outbox/outbox';
import { log } from '@/platform/log';
import { outboxStore } from '@/platform/outboxStore';
import { toast } from '@/platform/toast';
import { makeStore } from '@/store';
import { getUser } from '@/store/app';
import { noServer } from '@/test/noServer';
import { pointAppAt, referenceServerForSuite } from '@/test/referenceServer';

import { OutboxHook } from './OutboxHook';

const server = referenceServerForSuite();
const addNetListener = NetInfo.addEventListener as jest.Mock;
const appStateListener = jest.spyOn(AppState, 'addEventListener');
jest.spyOn(toast, 'show').mockImplementation(() => undefined);
const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
afterEach(() => {
  // Reads while the test's server is away are the only thing that may fail.
  for (const [tag] of warn.mock.calls) expect(tag).toBe('err 004');
  // Clears only the recorded calls, so the next test's check sees its own warnings; the silent
  // implementation stays in place.
  warn.mockClear();
});

const connection = (isConnected: boolean) => ({ isConnected }) as NetInfoState;

/** A signed-in store whose user has one measurement waiting on the device. */
async function withWaitingRecord() {
  const account = await server().createUser();
  await setAuthorization({ access_token: await server().signIn(account), token_type: 'Bearer' });
  const store = makeStore();
  await store.dispatch(getUser());
  // The record is queued under the id that getUser put in the store, so the sign-in and that
  // dispatch have to come first.
  const user = String(store.getState().app.userData?.id);
  await outboxStore.add(user, {
    key: '1b4e28ba-2fa1-41d2-883f-0016d3cca427',
    kind: 'measurement',
    queuedAt: '2026-12-21T08:00:00+07:00',
    body: { tanggal_ukur: '2026-12-21', bb: '40', tb: '150', hb: '12' },
    photoDataUri: null,
  });
  return store;
}

function mount(store: ReturnType<typeof makeStore>) {
  return render(
    <Provider store={store}>
      <OutboxHook>
        <Text>app</Text>
      </OutboxHook>
    </Provider>,
  );
}

describe('the outbox sends in the background', () => {
  it('at start, once the signed-in user is known', async () => {
    const store = await withWaitingRecord();
    mount(store);
    await waitFor(() => expect(store.getState().app.historyUkur).toHaveLength(1));
    expect(store.getState().outbox.waiting).toEqual([]);
  });

  it.each<[string, (store: ReturnType<typeof makeStore>) => void]>([
    [
      'when the connection returns',
      () => {
        // The newest registration belongs to the hook just mounted; earlier calls on this shared
        // mock may come from a previous test.
        const listener = addNetListener.mock.calls.at(-1)?.[0] as (state: NetInfoState) => void;
        // The hook sends only on a change from false to true. Its remembered state starts as null,
        // so a lone true would send nothing; false then true gives exactly one send.
        listener(connection(false));
        listener(connection(true));
      },
    ],
    [
      'when the app comes back to the front',
      () => {
        const listener = appStateListener.mock.calls.at(-1)?.[1] as (
          status: AppStateStatus,
        ) => void;
        listener('active');
      },
    ],
  ])('%s', async (_case, trigger) => {
    const store = await withWaitingRecord();
    pointAppAt(noServer().baseUrl);
    // Counted before the mount, so a higher number later proves that the start's send was really
    // attempted.
    const tried = noServer().connections;
    mount(store);
    // The start's try met no server: the record is on screen, waiting.
    await waitFor(() => expect(store.getState().outbox.waiting).toHaveLength(1));
    await waitFor(() => expect(noServer().connections).toBeGreaterThan(tried));
    // Lets the failed try end before the address changes, so that try cannot be the one that
    // delivers the record.
    await act(() => outboxSettled());

    pointAppAt(server().baseUrl, server().clientSecret);
    await act(async () => trigger(store));
    await waitFor(() => expect(store.getState().outbox.waiting).toEqual([]));
    await waitFor(() => expect(store.getState().app.historyUkur).toHaveLength(1));
  });
});
