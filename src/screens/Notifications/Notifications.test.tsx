/*
 * Runs the notifications screen inside the real stack navigator against a reference server, so
 * taps, requests, store and navigation are tested together. A test signs a user in first, then
 * opens the screen, then compares the recorded fetch calls and the visible cards. One test swaps
 * in a server that stalls, to reach the slow and failing read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { setAuthorization } from '@/api/credentials';
import { navigationRef } from '@/app/navigationService';
import { StackNavigator } from '@/app/StackNavigator';
import { log } from '@/platform/log';
import { initialState as app } from '@/store/app';
import { colors } from '@/theme';
import { renderWithProviders } from '@/test/renderWithProviders';
import { startFaultServer } from '@/test/faultServer';
import { pointAppAt, startReferenceServer, type TestServer } from '@/test/referenceServer';
import { holdReplies } from '@/test/requestsInFlight';
import { appAtRest, slideEnds } from '@/test/slideEnds';
import { loaderGone } from '@/test/loaderGone';

import { REFRESH_MS } from '.';

let server: TestServer;
/**
 * Silenced but still recorded, so tests can assert on what was logged.
 */
const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
/**
 * A spy without a replacement: requests still reach the server, and clearing it only forgets the
 * recorded calls.
 */
const fetchSpy = jest.spyOn(globalThis, 'fetch');

beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());
// Repeated before each test because one of them points the app at another server.
beforeEach(() => {
  pointAppAt(server.baseUrl, server.clientSecret);
  warn.mockClear();
});
// Restores real time even when a test fails while the clock is fake.
afterEach(() => jest.useRealTimers());

type Notice = { title: string; entity_type: string; data: string };

/** A fresh user (the server greets each with "Verifikasi Akun") and the given notices, signed in. */
async function signedInWith(notices: Notice[] = []) {
  const user = await server.createUser();
  const ids: number[] = [];
  // Created one after another, so the ids line up with the notices. The greeting already exists by
  // then, which puts a single given notice at index 0, newest first.
  for (const notice of notices) {
    ids.push(
      await server.app.zefra.store.createNotification(user.id, { content: 'Isi', ...notice }),
    );
  }
  // Must happen before the screen is rendered, since its reads need the token.
  await setAuthorization({ access_token: await server.signIn(user) });
  return { user, ids };
}

/**
 * A signed-in launch with the notifications screen opened over the tabs, as the bell does; with
 * `holdList`, the list's reply waits until `release` is called.
 */
async function openNotifications({ holdList = false } = {}) {
  // The preloaded flag makes the launch start as one whose session is already restored.
  const rendered = renderWithProviders(<StackNavigator />, {
    preloadedState: { app: { ...app, restoredSession: true } },
  });
  // The tab button appearing shows that the signed-in tabs are up.
  await screen.findByRole('button', { name: /Berita/ });
  // The home tab's own reads (the user record, then both histories) are over.
  await appAtRest();
  // Drops the launch requests, so requests() begins with those of the notifications screen.
  fetchSpy.mockClear();
  // Set up before navigating, because the screen reads its list as soon as it mounts.
  const release = holdList ? holdReplies(/user-notif/) : () => {};
  act(() => navigationRef.navigate('Notifikasi'));
  return { ...rendered, release };
}

/**
 * Hidden elements are included so that a card can still be inspected after another screen has
 * covered the list.
 */
const card = (index: number) =>
  screen.getByTestId(`notification-${index}`, { includeHiddenElements: true });
const background = (index: number) =>
  (card(index).props.style as { backgroundColor?: string }).backgroundColor;
/** The requests sent since the screen opened, as "METHOD path". */
const requests = () =>
  fetchSpy.mock.calls.map(
    ([url, init]) => `${init?.method ?? 'GET'} ${String(url).replace(server.baseUrl, '')}`,
  );
/** Waits on real I/O, without moving a fake clock (as `waitFor` would). */
async function untilReal(done: () => boolean) {
  // Each turn yields once to the event loop inside act, so state updates are flushed. It needs a
  // real setImmediate, and has no limit of its own: a condition that never holds ends in the test
  // timeout.
  while (!done()) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}
const currentRoute = () => navigationRef.getCurrentRoute();

describe('the notifications list', () => {
  it('opens on the empty state under the loader, then shows the read list newest first', async () => {
    // One notice plus the server's greeting makes the two cards expected below.
    await signedInWith([{ title: 'Jadwal minum TTD', entity_type: 'event', data: '{"id":3}' }]);
    const { release } = await openNotifications({ holdList: true });
    expect(await screen.findByRole('header', { name: 'Notifikasi' })).toBeTruthy();
    expect(screen.getByText('Notifikasi Masih Kosong')).toBeTruthy();
    expect(
      screen.getByText('Belum ada pemberitahuan apapun yang dapat ditampilkan untuk kamu.'),
    ).toBeTruthy();
    expect(screen.getByTestId('loader')).toBeTruthy();
    // Only now may the reply through; until here the empty state and the loader could be checked
    // without a race.
    release();

    await loaderGone();
    expect(screen.queryByText('Notifikasi Masih Kosong')).toBeNull();
    expect(screen.getAllByTestId(/^notification-\d+$/)).toHaveLength(2);
    // Matches come back in tree order, so this compares the order of the cards and not just their
    // presence.
    expect(
      screen.getAllByText(/^(Jadwal minum TTD|Verifikasi Akun)$/).map((t) => t.props.children),
    ).toEqual(['Jadwal minum TTD', 'Verifikasi Akun']);
    // Both notices are unread, which the yellow background marks.
    expect([background(0), background(1)]).toEqual([
      colors.yellowSuperLight,
      colors.yellowSuperLight,
    ]);
    // Exact equality also proves that opening the screen reads the list only once.
    expect(requests()).toEqual(['GET /general/api/v1/user-notif']);
  });

  it('the chevron goes back to the tabs', async () => {
    await signedInWith();
    // This user presses buttons; the server's user comes from signedInWith.
    const { user } = await openNotifications();
    await loaderGone();
    await user.press(screen.getByRole('button', { name: 'Kembali' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('Beranda'));
    await slideEnds();
  });

  it('a pull shows the indicator for 2000 ms though the list comes sooner, and reads it again', async () => {
    await signedInWith();
    const { store } = await openNotifications();
    await loaderGone();
    // Faked only after the first load has finished. The three kept real let network replies and
    // promises settle while the timers stand still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // The home tab behind has a pull-to-refresh of its own.
    const indicator = () =>
      screen.getByTestId('notifications-list').findByType(RefreshControl).props
        .refreshing as boolean;
    fetchSpy.mockClear();

    fireEvent(screen.getByTestId('notifications-list'), 'refresh');
    expect(indicator()).toBe(true);
    // The indicator stands for the load: no loader over it.
    expect(screen.queryByTestId('loader')).toBeNull();
    // The clock moves 1000, then 999, then 1: at 1999 ms the indicator must still show, and at
    // 2000 ms it must be gone.
    act(() => jest.advanceTimersByTime(1000));
    // The reply arrives well inside the two seconds; the fake clock stands still meanwhile.
    await untilReal(() => store.getState().notifications.isLoading === false);
    expect(requests()).toEqual(['GET /general/api/v1/user-notif']);
    expect(indicator()).toBe(true);
    act(() => jest.advanceTimersByTime(999));
    expect(indicator()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(indicator()).toBe(false);
    // The read ended earlier, so no loader takes over when the indicator goes.
    expect(screen.queryByTestId('loader')).toBeNull();
  });
  it('a read slower than the indicator shows the loader once the indicator goes, until the read ends', async () => {
    let listReads = 0;
    const slow = await startFaultServer(({ url }) => {
      // The count rises only for list requests, thanks to the short circuit. The first is
      // answered, the second hangs, and requests for other paths get the empty body.
      if (url.includes('user-notif') && (listReads += 1) > 1) return { stall: true };
      return { status: 200, body: '{"data":{"data":[]}}' };
    });
    // Overrides the address set before each test.
    pointAppAt(slow.baseUrl);
    await setAuthorization({ access_token: 'fault-server-token' });
    await openNotifications();
    await loaderGone();
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });

    fireEvent(screen.getByTestId('notifications-list'), 'refresh');
    // Waits until the second read has reached the server, so the loader's absence is checked while
    // a read is truly pending.
    await untilReal(() => listReads === 2);
    expect(screen.queryByTestId('loader')).toBeNull();
    // The indicator ends at 2000 ms with the read still open, so the loader takes its place.
    act(() => jest.advanceTimersByTime(REFRESH_MS));
    expect(screen.getByTestId('loader')).toBeTruthy();

    // The stalled read is cut: it fails, and the loader goes with it.
    jest.useRealTimers();
    await slow.close();
    await loaderGone();
    expect(warn).toHaveBeenCalledWith('err', expect.anything(), expect.anything());
    // The first read returned no records and the failed one added none, so the empty state is back
    // in view.
    expect(screen.getByText('Notifikasi Masih Kosong')).toBeTruthy();
  });
});

describe('a tap on a notification', () => {
  const verification = 'account_verification';
  // The cases separate two decisions: the read state decides whether a mark is sent, and the
  // entity type decides whether a screen opens.
  it.each([
    {
      what: 'an unread account verification is marked read, reloads the user and opens "Info Akun"',
      notice: { title: 'Data dicek', entity_type: verification, data: '{"id":7,"type":"user"}' },
      readFirst: false,
      marks: true,
      opens: true,
    },
    {
      what: 'a read account verification sends no mark and only opens "Info Akun"',
      notice: { title: 'Data dicek', entity_type: verification, data: '{"id":8}' },
      readFirst: true,
      marks: false,
      opens: true,
    },
    {
      what: 'an unread event is marked read and stays on the list',
      notice: { title: 'Kegiatan', entity_type: 'event', data: '{"id":2}' },
      readFirst: false,
      marks: true,
      opens: false,
    },
  ])('$what', async ({ notice, readFirst, marks, opens }) => {
    // The server's user is needed for marking on the server, so the one that presses is renamed to
    // finger.
    const { user, ids } = await signedInWith([notice]);
    const [id] = ids;
    const { store, user: finger } = await openNotifications();
    await waitFor(() => expect(screen.getAllByTestId(/^notification-\d+$/)).toHaveLength(2));
    // Marked behind the app's back, after its list was loaded; the card stays unread on screen
    // until the refresh below fetches it again.
    if (readFirst) await server.app.zefra.store.markNotificationRead(user.id, id);
    if (readFirst) {
      fireEvent(screen.getByTestId('notifications-list'), 'refresh');
      await waitFor(() => expect(background(0)).toBe(colors.white));
    }
    // Forgets the opening read and any refresh, leaving only what the tap causes.
    fetchSpy.mockClear();

    await finger.press(card(0));
    // White at once, before the server has answered.
    expect(background(0)).toBe(colors.white);
    const mark = `PUT /general/api/v1/user-notif/${id}`;
    if (marks) {
      // The mark's reply reloads the list and the user record.
      await waitFor(() =>
        expect(requests()).toEqual(
          expect.arrayContaining([mark, 'GET /general/api/v1/user-notif', 'GET /api/v1/user']),
        ),
      );
    }
    if (opens) {
      await waitFor(() => expect(currentRoute()?.name).toBe('Info Akun'));
      // The account screen shows the user's own record: the route carries nothing.
      expect(currentRoute()?.params).toBeUndefined();
      await slideEnds();
      expect(requests()).toContain('GET /api/v1/user');
    } else {
      // Lets the list reload finish before checking that the route has not moved.
      await waitFor(() => expect(store.getState().notifications.isLoading).toBe(false));
      expect(currentRoute()?.name).toBe('Notifikasi');
    }
    // Covers the negative case too: a notice already read must send no PUT.
    expect(requests().includes(mark)).toBe(marks);
  });

  it('a notice whose data is not JSON is marked read, logged "ex redirectTo" and goes nowhere', async () => {
    // The entity type is one that would normally open "Info Akun", so staying on the list can only
    // come from the unreadable data.
    await signedInWith([{ title: 'Rusak', entity_type: verification, data: '{not json' }]);
    const { user } = await openNotifications();
    await waitFor(() => expect(screen.getAllByTestId(/^notification-\d+$/)).toHaveLength(2));
    fetchSpy.mockClear();

    await user.press(card(0));
    expect(background(0)).toBe(colors.white);
    // The mark goes out first, although following the notice fails.
    await waitFor(() => expect(requests()[0]).toMatch(/^PUT \/general\/api\/v1\/user-notif\/\d+$/));
    expect(warn).toHaveBeenCalledWith('ex redirectTo', expect.any(String));
    expect(currentRoute()?.name).toBe('Notifikasi');
    expect(requests()).not.toContain('GET /api/v1/user?');
  });
});
