/*
 * Drives the request layer from the endpoint call to the reply and checks three things: what went
 * on the wire, what the caller got and what the user was shown. A reference server gives genuine
 * replies; a fault server, started for a single run, gives chosen statuses, bodies, cuts and
 * stalls. The tests share one server, one signed-in token, the credential store, the app's server
 * address and the two spies, which are put back before each test. The last block mounts a
 * navigator on the shared navigationRef and must unmount it again before the next test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { View } from 'react-native';

import { navigationRef } from '@/app/navigationService';
import type { RootStackParamList } from '@/app/routes';
import { alertDialog } from '@/platform/alertDialog';
import { toast } from '@/platform/toast';
import { startFaultServer, type Fault } from '@/test/faultServer';
import { noServer } from '@/test/noServer';
import { pointAppAt, startReferenceServer, type TestServer } from '@/test/referenceServer';
import { slideEnds } from '@/test/slideEnds';
import { markNavigatorsDrawn } from '@/test/transitions';

import { SIGNED_OUT_BY_SERVER, SIGNED_OUT_BY_USER } from './authorization';
import { getAuthorization, setAuthorization } from './credentials';
import { Endpoints } from './endpoints';
import { NoReplyFailure, ReplyFailure } from './failure';
import { REQUEST_TIME_LIMIT_MS, request } from './request';

let server: TestServer;
/**
 * Issued once and used by many tests, so no test may revoke it. The revoked-token test signs in a
 * user of its own for that reason.
 */
let token: string;

const UNREACHABLE = 'Tidak dapat terhubung ke server. Periksa koneksi internet lalu coba lagi.';

const alerts = jest.spyOn(alertDialog, 'show').mockImplementation(() => undefined);
/**
 * Spied on without a replacement, unlike the dialog: calls are recorded and toast.show still runs.
 */
const toasts = jest.spyOn(toast, 'show');

beforeAll(async () => {
  server = await startReferenceServer();
  token = await server.signIn(await server.createUser());
});
afterAll(() => server.close());
beforeEach(async () => {
  // withFault and the no-reply tests leave the app pointed at their own address, so the reference
  // server is set again before each test.
  pointAppAt(server.baseUrl, server.clientSecret);
  // Tests start signed out. One that needs a session stores its own record first.
  await setAuthorization(null);
  alerts.mockClear();
  toasts.mockClear();
});

/**
 * Turns the expected rejection into a value, so that a test can look at the failure's status,
 * headers and body.
 */
async function failureOf(pending: Promise<unknown>): Promise<unknown> {
  try {
    await pending;
  } catch (failure) {
    return failure;
  }
  // Thrown outside the try, so the catch above cannot hand it back as if it were the request's
  // failure.
  throw new Error('the request succeeded');
}

/** A fault server answering every request the same way, with the app pointed at it. */
async function withFault<T>(fault: Fault, run: () => Promise<T>) {
  // A new server for each run means received holds this run's requests alone, and received[0] is
  // its first.
  const faulty = await startFaultServer(() => fault);
  // The address is not put back afterwards: a later request in the same test needs its own
  // withFault or pointAppAt.
  pointAppAt(faulty.baseUrl);
  try {
    // The await keeps the server open until the run has settled; returning the bare promise would
    // let the finally close it in the middle of a request.
    return { result: await run(), received: faulty.received };
  } finally {
    await faulty.close();
  }
}

describe('the bearer header follows the credential store, read on every request', () => {
  it.each([
    ['no stored record', null],
    ['the marker after a 401', SIGNED_OUT_BY_SERVER],
    ['the marker after a logout', SIGNED_OUT_BY_USER],
    ['a record with an empty token', { access_token: '', token_type: 'Bearer' }],
  ])('%s: only Accept is sent, and the server asks for a token', async (_case, stored) => {
    // Each of these records must be read as "no token", though three of the four are not null.
    await setAuthorization(stored);
    const failure = await failureOf(Endpoints.getUser());
    expect(failure).toBeInstanceOf(ReplyFailure);
    const { status, headers } = failure as ReplyFailure;
    expect(status).toBe(401);
    // A request that carried a token would be told it is invalid.
    expect(headers['www-authenticate']).toMatch(/^Bearer/);
    expect(headers['www-authenticate']).not.toMatch(/invalid_token/);

    // The reference server's reply does not show what was sent, so the same call is repeated
    // against a server that records the request headers.
    const { received } = await withFault({ status: 200, body: '{}' }, () => Endpoints.getUser());
    expect(received[0].headers.accept).toBe('application/json');
    // The header must be absent altogether, not a "Bearer " with nothing behind it.
    expect(received[0].headers.authorization).toBeUndefined();
  });

  it('a stored token is sent as "Bearer <token>" and the reply body comes back parsed', async () => {
    await setAuthorization({ access_token: token, token_type: 'Bearer', expires_in: 3600 });
    const body = (await Endpoints.getUser()) as { data: { username: string } };
    expect(body.data.username).toMatch(/^siswa/);

    const { received } = await withFault({ status: 200, body: '{}' }, () => Endpoints.getUser());
    expect(received[0].headers.authorization).toBe(`Bearer ${token}`);
  });

  // The first call runs signed out and is refused. The second succeeds only because requestTarget
  // asks the credential store again on each call; a token remembered from the first would fail
  // here.
  it('a token written between two requests is used by the second', async () => {
    await expect(Endpoints.getUser()).rejects.toBeInstanceOf(ReplyFailure);
    await setAuthorization({ access_token: token });
    await expect(Endpoints.getUser()).resolves.toMatchObject({ data: expect.any(Object) });
  });
});

describe('request descriptions on the wire', () => {
  it.each([
    [
      'PUT of notification 17 without a body',
      () => Endpoints.notificationsUpdateRead({ id: 17 }),
      { method: 'PUT', url: '/general/api/v1/user-notif/17', body: '' },
    ],
    [
      'the fixed query of the terms',
      () => Endpoints.getTermsAndConditions(),
      { method: 'GET', url: '/general/api/v1/content?type=terms-conditions', body: '' },
    ],
    [
      'a query record, empty members left out',
      () => Endpoints.getSchools({ search: 'SMP & 1', provinsi_id: '32', kabupaten_id: '' }),
      {
        method: 'GET',
        url: '/api/v1/ref/sekolah/ac?search=SMP+%26+1&provinsi_id=32&kabupaten_id=',
      },
    ],
    [
      'no query record adds no query',
      () => Endpoints.getPuskesmas(),
      { method: 'GET', url: '/api/v1/ref/puskesmas/all' },
    ],
  ])('%s', async (_case, send, expected) => {
    // The reply must be valid JSON with a 2xx status, or send would reject and the test would end
    // before it looks at the wire. In the school search, queryString drops null and undefined but
    // keeps empty text, so kabupaten_id goes out as "kabupaten_id=", and "SMP & 1" is encoded as
    // "SMP+%26+1".
    const { received } = await withFault({ status: 200, body: '{"data":[]}' }, send);
    expect(received).toHaveLength(1);
    // Only the members named in the row are compared; the last two rows say nothing of the body.
    expect(received[0]).toMatchObject(expected);
  });

  it('the token request merges the client identifiers before the caller fields', async () => {
    const { received } = await withFault({ status: 200, body: '{}' }, () =>
      Endpoints.login({ username: 'ayu', password: 'rahasia' }),
    );
    expect(received[0].headers['content-type']).toBe('application/json');
    // Compares the parsed object, so any additional field fails the test, while the order of the
    // fields does not matter.
    expect(JSON.parse(received[0].body)).toEqual({
      grant_type: 'password',
      client_id: '2',
      client_secret: server.clientSecret,
      username: 'ayu',
      password: 'rahasia',
    });
  });
});

describe('the error policy', () => {
  // validationMessage opens errors.server three levels deep: [[['Server sibuk']]] gives [['Server
  // sibuk']], then ['Server sibuk'], then the text. With [[[]]] the third step gives undefined.
  // The next attempt takes the first field's first entry, here [[]], which is not text either, so
  // `message` is used.
  it.each([
    [
      'errors.server nesting',
      { errors: { server: [[['Server sibuk']]], nik: ['NIK'] } },
      'Server sibuk',
    ],
    [
      'first field of errors',
      { errors: { nik: ['NIK harus 16 digit', 'x'], email: ['E'] } },
      'NIK harus 16 digit',
    ],
    [
      'an empty server list falls through',
      { errors: { server: [[[]]] }, message: 'Data tidak valid' },
      'Data tidak valid',
    ],
    [
      'an empty first message falls through',
      { errors: { nik: [''] }, message: 'Periksa data' },
      'Periksa data',
    ],
    ['only message', { message: 'Data tidak valid' }, 'Data tidak valid'],
    ['neither errors nor message', {}, 'Terjadi Kesalahan Data'],
    ['a body that is not JSON', 'oops', 'Terjadi Kesalahan Data'],
  ])('422 with %s: an untitled alert shows the chosen message', async (_case, body, message) => {
    // Text is sent as it stands. JSON.stringify would turn oops into "oops" with quotes, which is
    // valid JSON, and the case of an unparsable body would go untested.
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    const { result } = await withFault({ status: 422, body: text }, () =>
      failureOf(Endpoints.storeProfile({})),
    );
    expect(result).toMatchObject({ status: 422 });
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveBeenCalledWith(undefined, message, undefined, { cancelable: false });
  });

  it('a real 422 of the server shows its first field message, and two failures give two alerts', async () => {
    const failure = await failureOf(Endpoints.storeProfile({}));
    expect(failure).toMatchObject({ status: 422, body: { errors: expect.any(Object) } });
    // The same failure again must give its own alert: dialogs are not merged into one.
    await failureOf(Endpoints.storeProfile({}));
    expect(alerts).toHaveBeenCalledTimes(2);
    const [, message] = alerts.mock.calls[0];
    const { errors } = (failure as ReplyFailure).body as { errors: Record<string, string[]> };
    // The expected text is taken from the reply itself, so the test does not depend on the
    // server's wording or on which field comes first.
    expect(message).toBe(Object.values(errors)[0][0]);
  });

  // The columns are status, alert text and toast text, with null for "not shown". The body carries
  // the message 'x' in each row: 429 and 503 pass it on, 500 replaces it with a fixed text, and
  // 403, 404 and 507 show nothing.
  it.each<[number, string | null, string | null]>([
    [500, 'Maaf atas kejadian ini, Kami akan segera memperbaikinya', null],
    [403, null, null],
    [404, null, null],
    [429, null, 'x'],
    [503, null, 'x'],
    [507, null, null],
  ])('%i: alert %p, toast %p', async (status, alert, toastMessage) => {
    const { result } = await withFault({ status, body: '{"message":"x"}' }, () =>
      failureOf(Endpoints.getUser()),
    );
    // The caller gets the failure with its status and body whether or not the user was told.
    expect(result).toMatchObject({ status, body: { message: 'x' } });
    expect(alerts.mock.calls).toEqual(
      alert ? [[undefined, alert, undefined, { cancelable: false }]] : [],
    );
    expect(toasts.mock.calls).toEqual(toastMessage ? [[toastMessage, 'long']] : []);
  });

  it('a real 404 (another user’s notification) shows nothing', async () => {
    // Without a valid token the server would be expected to answer 401 before it looks for the
    // notification.
    await setAuthorization({ access_token: token });
    await expect(Endpoints.notificationsUpdateRead({ id: 999999 })).rejects.toMatchObject({
      status: 404,
    });
    expect(alerts).not.toHaveBeenCalled();
  });

  it('wrong credentials: the server says 400 invalid_grant and the user is told', async () => {
    const failure = await failureOf(
      Endpoints.login({ username: 'nobody', password: 'wrong-pass' }),
    );
    expect(failure).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
    const { message } = (failure as ReplyFailure).body as { message: string };
    expect(alerts).toHaveBeenCalledWith(undefined, message, undefined, { cancelable: false });

    alerts.mockClear();
    // This reply has no message, so the policy falls back to its own text for wrong credentials.
    await withFault({ status: 400, body: '{"error":"invalid_grant"}' }, () =>
      failureOf(Endpoints.login({ username: 'a', password: 'b' })),
    );
    expect(alerts).toHaveBeenCalledWith(undefined, 'Username atau Password salah.', undefined, {
      cancelable: false,
    });
    // A 400 of any other operation stays silent.
    alerts.mockClear();
    // The body does have a message here; it is ignored because getUser is not the token request.
    await withFault({ status: 400, body: '{"message":"x"}' }, () => failureOf(Endpoints.getUser()));
    expect(alerts).not.toHaveBeenCalled();
  });

  describe('no reply', () => {
    // The two rows fail in different classes. A cut connection is a NoReplyFailure and gets the
    // long toast; the unparsable 200 is a ReplyFailure with status 200, for which the policy has
    // no response.
    it.each<[string, Fault, string[][]]>([
      ['a cut connection', { cut: true }, [[UNREACHABLE, 'long']]],
      ['a 2xx whose body is not JSON', { status: 200, body: '<html>' }, []],
    ])('%s fails the request', async (_case, fault, shown) => {
      const { result } = await withFault(fault, () => failureOf(Endpoints.getUser()));
      expect(result).toBeInstanceOf(Error);
      expect((result as Error).message).not.toBe('');
      expect(alerts).not.toHaveBeenCalled();
      expect(toasts.mock.calls).toEqual(shown);
    });

    it('an unreachable server fails with the message text, and the student is told', async () => {
      pointAppAt(noServer().baseUrl);
      const failure = await failureOf(Endpoints.getUser());
      expect(failure).toBeInstanceOf(NoReplyFailure);
      expect(alerts).not.toHaveBeenCalled();
      expect(toasts).toHaveBeenCalledWith(UNREACHABLE, 'long');
    });

    it('a stalled reply fails once the time limit passes', async () => {
      // Must come before the request, so that the timeout set in send runs on the fake clock. The
      // three functions left real are needed for network traffic and promises to move on while
      // that clock stands still.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        const faulty = await startFaultServer(() => ({ stall: true }));
        pointAppAt(faulty.baseUrl);
        const pending = failureOf(request({ url: 'api/v1/user', method: 'GET' }));
        // Let the request reach the server before the clock moves.
        while (faulty.received.length === 0) await new Promise((r) => setImmediate(r));
        // The time limit is set before fetch is called, so it is already running once the server
        // has the request. This moves the clock to 29,999 ms, one short of the limit.
        jest.advanceTimersByTime(REQUEST_TIME_LIMIT_MS - 1);
        await new Promise((r) => setImmediate(r));
        let settled = false;
        void pending.then(() => (settled = true));
        // Gives a settled promise a turn to set the flag; without it, false would prove nothing.
        await new Promise((r) => setImmediate(r));
        expect(settled).toBe(false);
        // The clock reaches 30,000 ms and the controller aborts. send sees the aborted signal and
        // words the failure as a timeout instead of passing on fetch's error text.
        jest.advanceTimersByTime(1);
        const failure = await pending;
        expect(failure).toBeInstanceOf(NoReplyFailure);
        expect((failure as Error).message).toBe('Network request timed out');
        await faulty.close();
      } finally {
        // Done even when an expectation fails, since later tests wait on real timers.
        jest.useRealTimers();
      }
    });
  });
});

describe('a record sent with its key, quietly in the background', () => {
  it('extra headers go on the wire beside the bearer header and cannot replace Accept', async () => {
    await setAuthorization({ access_token: token });
    const key = '"0b0c2f5e-4f0a-4f7e-9d35-6a1c3b2e9f10"';
    // requestTarget spreads the extra headers first and sets Accept after them, so the 'x' given
    // here is overwritten.
    const { received } = await withFault({ status: 201, body: '{"data":{}}' }, () =>
      Endpoints.storeUkur({ bb: '40' }, { headers: { 'Idempotency-Key': key, Accept: 'x' } }),
    );
    expect(received[0].headers).toMatchObject({
      'idempotency-key': key,
      accept: 'application/json',
      authorization: `Bearer ${token}`,
    });
  });

  it.each([
    ['500', { status: 500, body: '{}' }],
    ['422', { status: 422, body: '{"message":"Data tidak valid"}' }],
    ['401', { status: 401, body: '{}' }],
  ])('a quiet %s fails its caller and shows, writes and moves nothing', async (_case, fault) => {
    await setAuthorization({ access_token: token });
    const { result } = await withFault(fault, () =>
      failureOf(Endpoints.storeMinumTtd({ jumlah_ttd: '1' }, { quiet: true })),
    );
    expect(result).toMatchObject({ status: fault.status });
    expect(alerts).not.toHaveBeenCalled();
    expect(toasts).not.toHaveBeenCalled();
    // An ordinary 401 would have replaced this record with the signed-out marker.
    expect(await getAuthorization()).toEqual({ access_token: token });
  });
});

describe('a 401 ends the session unless the landing view is focused', () => {
  const Stack = createStackNavigator<RootStackParamList>();
  const Blank = () => <View />;

  // Card transitions run on timers: let them finish before the tree goes away.
  async function settleAndUnmount(screen: ReturnType<typeof render>) {
    // Unmounting also frees navigationRef for the next test.
    await slideEnds();
    screen.unmount();
  }

  function renderStack(initialRouteName: keyof RootStackParamList) {
    markNavigatorsDrawn(navigationRef);
    return render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="Start" component={Blank} />
          <Stack.Screen name="Notifikasi" component={Blank} />
          <Stack.Screen name="Login Dashboard" component={Blank} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  }

  // Has to run while no navigator is mounted. The toast comes after resetTo in the same try block,
  // so seeing it also proves that resetTo did not throw without a container.
  it('before the navigation container exists, the marker and toast still happen', async () => {
    await setAuthorization({ access_token: 'not-a-token' });
    await expect(Endpoints.getUser()).rejects.toMatchObject({ status: 401 });
    expect(toasts).toHaveBeenCalledWith('Tidak ada otorisasi.', 'short');
    expect(await getAuthorization()).toBe(SIGNED_OUT_BY_SERVER);
  });

  it('a revoked token: marker written, history reset to the landing view, toast shown', async () => {
    const revoked = await server.signIn(await server.createUser());
    await setAuthorization({ access_token: revoked });
    // Revokes the token on the server while the record stays in the store, so the next getUser
    // still sends it.
    await expect(Endpoints.logout()).resolves.toBeDefined();

    const screen = renderStack('Start');
    // Puts a second route on the stack; otherwise a reset could not be told from a plain
    // replacement of the first screen.
    await act(async () => navigationRef.navigate('Notifikasi'));
    const failure = await act(() => failureOf(Endpoints.getUser()));
    expect(failure).toMatchObject({ status: 401 });
    // invalid_token shows that a token was sent and refused, unlike the 401 for a request without
    // one.
    expect((failure as ReplyFailure).headers['www-authenticate']).toMatch(/error="invalid_token"/);

    const state = navigationRef.getRootState();
    // The routes array must match in length too, so neither Start nor Notifikasi may be left to go
    // back to.
    expect(state).toMatchObject({ index: 0, routes: [{ name: 'Login Dashboard' }] });
    // Link addresses are built from the parameters: they are absent, never a bare text.
    expect(state?.routes[0]?.params).toBeUndefined();
    expect(toasts).toHaveBeenCalledWith('Tidak ada otorisasi.', 'short');
    expect(await getAuthorization()).toBe(SIGNED_OUT_BY_SERVER);
    await settleAndUnmount(screen);
  });

  it('on the landing view nothing changes, nothing is shown, and the request still fails', async () => {
    await setAuthorization({ access_token: 'not-a-token' });
    const screen = renderStack('Login Dashboard');
    const before = navigationRef.getRootState();
    expect(await act(() => failureOf(Endpoints.getUser()))).toMatchObject({ status: 401 });
    // The very same state object means that no navigation took place, not even a reset to the
    // route already shown.
    expect(navigationRef.getRootState()).toBe(before);
    expect(toasts).not.toHaveBeenCalled();
    // signOutAfterUnauthorized returns before it touches the store, so the refused token stays
    // where it was.
    expect(await getAuthorization()).toEqual({ access_token: 'not-a-token' });
    await settleAndUnmount(screen);
  });
});
