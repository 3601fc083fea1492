/*
 * Runs the real store and outbox over HTTP against two servers: a reference server that keeps
 * accounts and records, and a fault server whose replies the test scripts. Most tests sign in on
 * the first, make a record while no reply can come, then point the app at a server that answers
 * and drain the queue. The app's address and authorization are shared by the whole process, so
 * each request goes wherever the latest `pointAppAt` call aimed and as whoever signed in last.
 * Device storage outlives a store within a test and is cleared between tests.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';

import { setAuthorization } from '@/api/credentials';
import { Endpoints } from '@/api/endpoints';
import { alertDialog } from '@/platform/alertDialog';
import { log } from '@/platform/log';
import { toast } from '@/platform/toast';
import { makeStore, type AppStore } from '@/store';
import { getUser } from '@/store/app';
import { storeMinumTtd, storeUkur } from '@/store/minumTtd';
import { startFaultServer, type Fault, type Received } from '@/test/faultServer';
import { noServer } from '@/test/noServer';
import { pointAppAt, startReferenceServer, type TestServer } from '@/test/referenceServer';

import { drainOutbox, outboxSettled } from './outbox';
import { outboxSettings } from './retryDelay';

/**
 * The mocked file system keeps its files in this map, from URI to bytes, so a test can see a photo
 * being written and removed.
 */
const files = jest.requireMock<{ __files: Map<string, Uint8Array> }>('expo-file-system').__files;
const proof = readFileSync(path.join(process.cwd(), 'src/test/fixtures/proof.jpg'));
const photoUri = `data:image/jpeg;base64,${proof.toString('base64')}`;
/**
 * The double quotes are part of the header's value. The fixed 4 and the digit from 8 to b are the
 * version and variant marks of a random UUID.
 */
const UUID_V4 = /^"[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}"$/;

const alerts = jest.spyOn(alertDialog, 'show').mockImplementation(() => undefined);
const toasts = jest.spyOn(toast, 'show').mockImplementation(() => undefined);
// History reads after a record is in meet the test's own no-server address or fault server.
const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
// Fails a test that logged a warning under any other tag, so the silenced log cannot hide an
// unexpected one.
afterEach(() => {
  for (const [tag] of warn.mock.calls) expect(tag).toBe('err 004');
  warn.mockClear();
});

let server: TestServer;
// One server serves the whole file, so its data is not reset between tests; new accounts keep
// their records apart.
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await AsyncStorage.clear();
  alerts.mockClear();
  toasts.mockClear();
});

/**
 * `keterangan` is the mark by which a test recognises the record again on the server.
 */
const intake = (keterangan: string) => ({
  jumlah_ttd: '1',
  sumber_ttd: '',
  bukti_photo: photoUri,
  bukti_photo_file: { uri: 'file:///cache/proof.jpg', type: 'image/jpeg', name: '1-MinumTTD' },
  keterangan,
});
/**
 * `bb` leaves as text and is read back as a number: '40' here is 40 in what `onServer` returns.
 */
const measurement = (bb: string) => ({
  tanggal_ukur: dayjs().format('YYYY-MM-DD'),
  bb,
  tb: '150',
  hb: '12',
});

/** A new account signed in on a store of its own, its user record read as home reads it. */
async function signedIn(account?: { username: string; password: string }) {
  // Passing an earlier account signs the same user in again, with a new session and an empty
  // store.
  const user = account ?? (await server.createUser());
  pointAppAt(server.baseUrl, server.clientSecret);
  await setAuthorization({ access_token: await server.signIn(user), token_type: 'Bearer' });
  const store = makeStore();
  // Needs the authorization set just before; the user record it loads tells whose records these
  // are.
  await store.dispatch(getUser());
  // From here requests get no reply, so a record made next has to wait until the test points the
  // app elsewhere.
  pointAppAt(noServer().baseUrl);
  return { store, user };
}

/** What the server holds for the signed-in account, read through its API. */
async function onServer() {
  // Leaves the app pointed at the reference server, so whatever a test sends after this call goes
  // there too.
  pointAppAt(server.baseUrl, server.clientSecret);
  const intakes = ((await Endpoints.getHistoryMinumTtd()) as { data: { keterangan: string }[] })
    .data;
  const measurements = ((await Endpoints.getHistoryUkur()) as { data: { bb: unknown }[] }).data;
  return {
    intakes: intakes.map((row) => row.keterangan),
    measurements: measurements.map((row) => row.bb),
  };
}

const waitingOf = (store: AppStore) => store.getState().outbox.waiting;

describe('a record without a reply waits on the device, as first sent, and goes once it can', () => {
  it('kept with its photo in a file of its own, out of the key-value store; sent in order', async () => {
    const { store } = await signedIn();
    await expect(store.dispatch(storeMinumTtd(intake('pagi')))).resolves.toEqual({
      kind: 'waiting',
      signedOut: false,
    });
    await expect(store.dispatch(storeUkur(measurement('40')))).resolves.toMatchObject({
      kind: 'waiting',
    });
    expect(store.getState().minumTtd.isLoading).toBe(false);

    // The order of making is the order of sending, so the intake stands ahead of the measurement.
    const [first, second] = waitingOf(store);
    expect([first.kind, second.kind]).toEqual(['intake', 'measurement']);
    expect(first.body.waktu_catat).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    expect(first.photoUri).toBe(`file:///document/outbox/${first.key}.jpg`);
    expect(Buffer.from(files.get(first.photoUri ?? '') ?? []).equals(proof)).toBe(true);
    // Joins every stored value and looks for the first 40 base64 characters of the photo, which
    // would show up if the image had been stored inline under any key.
    const persisted = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(persisted.map(([, value]) => value).join('')).not.toContain(
      proof.toString('base64').slice(0, 40),
    );

    pointAppAt(server.baseUrl, server.clientSecret);
    await store.dispatch(drainOutbox());
    expect(waitingOf(store)).toEqual([]);
    // The photo's file goes together with its record, so sent photos do not pile up on the device.
    expect(files.has(first.photoUri ?? '')).toBe(false);
    expect(await onServer()).toEqual({ intakes: ['pagi'], measurements: [40] });
    // Both histories are read again once their records are in.
    await waitFor(() => expect(store.getState().app.historyMinumTtd).toHaveLength(1));
    await waitFor(() => expect(store.getState().app.historyUkur).toHaveLength(1));
  });
});

describe('tries against a server that says "later"', () => {
  // Read anew at each request, so assigning another function changes the replies from the next
  // request on.
  let answer: (request: Received) => Fault;
  let faulty: Awaited<ReturnType<typeof startFaultServer>>;
  // History reads reach this server as well; only the POSTs are tries to send a record.
  const posts = () => faulty.received.filter((request) => request.method === 'POST');

  beforeEach(async () => {
    faulty = await startFaultServer((request) => answer(request));
    // The clock and `setTimeout` are faked, but these three stay real because the exchange with
    // the local server depends on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // A fixed random value makes the retry delays repeatable, so they can be checked to the
    // millisecond.
    jest.spyOn(Math, 'random').mockReturnValue(1);
  });
  afterEach(async () => {
    jest.useRealTimers();
    jest.spyOn(Math, 'random').mockRestore();
    // The settings object is shared by all tests, so the cap that one of them lowers is put back
    // here.
    outboxSettings.maxRetryMs = 5 * 60_000;
    await faulty.close();
  });

  /** Moves the clock by `ms` and lets the try that the retry timer starts, if any, finish. */
  async function after(ms: number) {
    await jest.advanceTimersByTimeAsync(ms);
    // Moving the clock only starts a try; its request runs in real time and has to end before
    // anything is counted.
    await outboxSettled();
  }

  it('waits 5 s doubling up to the cap, honours Retry-After, keeps order, key and body', async () => {
    const { store } = await signedIn();
    pointAppAt(faulty.baseUrl);
    outboxSettings.maxRetryMs = 20_000;
    answer = () => ({ status: 503, body: '{}' });
    await store.dispatch(storeMinumTtd(intake('satu')));
    await after(5_000);
    // A new record waits behind the older one, which is tried again at once.
    await store.dispatch(storeUkur(measurement('41')));
    // Three posts: the first try, the one after 5 s, and the one the new measurement set off. All
    // carry the intake, since the measurement may not overtake it.
    expect(posts().map((request) => request.url)).toEqual(Array(3).fill('/api/v1/trans/ttd/minum'));

    const triesAt: number[] = [];
    // At 19,999 ms the count is still 3 and a millisecond later it is 4. Doubling would make the
    // next wait 40 s, but the cap holds it at 20 s, hence 4 and then 5.
    for (const wait of [20_000, 20_000]) {
      await after(wait - 1);
      triesAt.push(posts().length);
      await after(1);
      triesAt.push(posts().length);
    }
    // Three failures: 20 s, capped there; each wait passes without a try until its last moment.
    expect(triesAt).toEqual([3, 4, 4, 5]);

    answer = () => ({ status: 429, body: '{}', headers: { 'Retry-After': '60' } });
    // After a plain 503 a drain does not sit out the remaining wait: it sends at once, as the
    // sixth post, and meets the 429.
    await store.dispatch(drainOutbox());
    expect(posts()).toHaveLength(6);
    // A returning connection does not hurry a server that asked for a minute.
    await store.dispatch(drainOutbox());
    await after(59_000);
    expect(posts()).toHaveLength(6);

    answer = () => ({ status: 201, body: '{"data":{}}' });
    // Completes the 60 s asked for. The intake is accepted and the measurement follows in the same
    // run.
    await after(1_000);
    const sent = posts();
    expect(sent.map((request) => request.url).slice(-2)).toEqual([
      '/api/v1/trans/ttd/minum',
      '/api/v1/trans/ukur/list',
    ]);
    const intakeTries = sent.filter((request) => request.url === '/api/v1/trans/ttd/minum');
    // One first try, one after 5 s, one with the new record, two at the cap, one met by the 429,
    // and the one accepted.
    expect(intakeTries).toHaveLength(7);
    // Every try repeats the same key and the same body, so the server can tell a repeat from a
    // second record.
    expect(new Set(intakeTries.map((request) => request.headers['idempotency-key'])).size).toBe(1);
    expect(intakeTries[0].headers['idempotency-key']).toMatch(UUID_V4);
    expect(new Set(intakeTries.map((request) => request.body)).size).toBe(1);
    expect(JSON.parse(intakeTries[0].body)).toMatchObject({ ...intake('satu') });
    expect(sent.at(-1)?.headers['idempotency-key']).not.toBe(
      intakeTries[0].headers['idempotency-key'],
    );
    expect(waitingOf(store)).toEqual([]);
    // Background tries spoke to nobody.
    expect(alerts).not.toHaveBeenCalled();
  });

  it.each<[string, Fault]>([
    ['408', { status: 408, body: '{}' }],
    ['409', { status: 409, body: '{}', headers: { 'Retry-After': '1' } }],
    ['507', { status: 507, body: '{}' }],
    ['a cut connection', { cut: true }],
  ])('%s keeps the record for a later try', async (_case, fault) => {
    const { store } = await signedIn();
    pointAppAt(faulty.baseUrl);
    answer = () => fault;
    await expect(store.dispatch(storeUkur(measurement('42')))).resolves.toMatchObject({
      kind: 'waiting',
    });
    answer = () => ({ status: 201, body: '{"data":{}}' });
    // 5 s is the wait after a first failure, and it also covers the 1 s that the 409 asks for.
    await after(5_000);
    expect(posts()).toHaveLength(2);
    expect(waitingOf(store)).toEqual([]);
  });

  it('a later refusal drops the record and tells the student the server’s words once', async () => {
    const { store } = await signedIn();
    pointAppAt(faulty.baseUrl);
    answer = () => ({ cut: true });
    await store.dispatch(storeMinumTtd(intake('ditolak')));
    await store.dispatch(storeUkur(measurement('43')));
    // Only the intake is refused, which shows that a refusal does not hold up the measurement
    // queued behind it.
    answer = (request) =>
      request.url === '/api/v1/trans/ttd/minum'
        ? { status: 422, body: '{"errors":{"jumlah_ttd":["Batas 20 catatan tercapai."]}}' }
        : { status: 201, body: '{"data":{}}' };
    // The intake has failed twice by now, the second time when the measurement was added, so its
    // wait has doubled from 5 s to 10 s.
    await after(10_000);
    expect(waitingOf(store)).toEqual([]);
    // Another minute would bring out a repeated try or a second message.
    await after(60_000);
    expect(alerts.mock.calls).toEqual([
      [
        undefined,
        'Catatan Minum TTD yang menunggu tidak diterima server: Batas 20 catatan tercapai.',
        undefined,
        { cancelable: false },
      ],
    ]);
    // Two tries without a reply, the refusal, the measurement behind it; nothing after.
    expect(posts()).toHaveLength(4);
  });

  it('a retry timer set in one student’s session never sends their record in another’s', async () => {
    const { store, user } = await signedIn();
    pointAppAt(faulty.baseUrl);
    answer = () => ({ status: 503, body: '{}' });
    await store.dispatch(storeMinumTtd(intake('punya A')));
    expect(posts()).toHaveLength(1);

    // Another student signs in on the same device, in the same running app.
    pointAppAt(server.baseUrl, server.clientSecret);
    const other = await server.createUser();
    await setAuthorization({ access_token: await server.signIn(other), token_type: 'Bearer' });
    // The same store now changes user while the first student's retry timer may still be pending.
    await store.dispatch(getUser());
    // Twice the five-minute cap, so any retry left over from the first session would have come
    // due.
    await after(10 * 60_000);
    expect(posts()).toHaveLength(1);
    expect(waitingOf(store)).toEqual([]);
    // The app now points at the reference server, so a stray send would land here, in the second
    // account, and not among the fault server's posts.
    expect(await onServer()).toEqual({ intakes: [], measurements: [] });

    // The first student again: their record goes, to their own account.
    await setAuthorization({ access_token: await server.signIn(user), token_type: 'Bearer' });
    // The user is read before draining, so that the outbox takes up this student's records again.
    await store.dispatch(getUser());
    await store.dispatch(drainOutbox());
    expect(await onServer()).toEqual({ intakes: ['punya A'], measurements: [] });
  });
});

describe('records belong to the user who made them', () => {
  it('another user signing in never sends them; their own user does, after signing in again', async () => {
    const first = await signedIn();
    await first.store.dispatch(storeMinumTtd(intake('punya A')));

    // A second student signs in on the same device.
    const second = await signedIn();
    pointAppAt(server.baseUrl, server.clientSecret);
    await second.store.dispatch(drainOutbox());
    expect(await onServer()).toEqual({ intakes: [], measurements: [] });
    expect(waitingOf(second.store)).toEqual([]);
    // With the server reachable, the second student's own record goes at once and the other one
    // stays behind.
    await second.store.dispatch(storeUkur(measurement('44')));
    expect(await onServer()).toEqual({ intakes: [], measurements: [44] });

    // This third store has no memory of the record, so what it sends can only come from device
    // storage.
    const again = await signedIn(first.user);
    pointAppAt(server.baseUrl, server.clientSecret);
    await again.store.dispatch(drainOutbox());
    expect(await onServer()).toEqual({ intakes: ['punya A'], measurements: [] });
  });

  it('a 401 in the background keeps the record, says nothing, and waits for the same user', async () => {
    const { store, user } = await signedIn();
    await store.dispatch(storeMinumTtd(intake('sesudah 401')));
    // The session is revoked before the record could go.
    pointAppAt(server.baseUrl, server.clientSecret);
    // Called directly, not through the store, so the app goes on with an authorization that the
    // server no longer accepts.
    await Endpoints.logout();
    await store.dispatch(drainOutbox());
    // The 401 does not count as a refusal of the record, unlike the 422 above, which drops it.
    expect(waitingOf(store)).toHaveLength(1);
    expect(toasts).not.toHaveBeenCalled();
    expect(alerts).not.toHaveBeenCalled();

    // Signing in anew gives a valid session for the same user, which is what the kept record was
    // waiting for.
    const again = await signedIn(user);
    pointAppAt(server.baseUrl, server.clientSecret);
    await again.store.dispatch(drainOutbox());
    expect(await onServer()).toEqual({ intakes: ['sesudah 401'], measurements: [] });
  });
});
