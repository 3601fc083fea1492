/*
 * Exercises the app slice first as a bare reducer, then through its thunks over real HTTP: a
 * reference server for normal replies, a fault server for empty ones and an unreachable address
 * for failures. Each test takes a fresh recording store, whose list of dispatched actions shows
 * the order of busy, set and reset steps. The credential record and the server address live
 * outside that store and carry over between tests, so hooks or the test itself set them before a
 * thunk is dispatched.
 */
import * as Notifications from 'expo-notifications';

import { SIGNED_OUT_BY_SERVER, SIGNED_OUT_BY_USER } from '@/api/authorization';
import { setAuthorization } from '@/api/credentials';
import { Endpoints } from '@/api/endpoints';
import { log } from '@/platform/log';
import { startFaultServer } from '@/test/faultServer';
import { recordingStore } from '@/test/recordingStore';
import { noServer } from '@/test/noServer';
import { pointAppAt, startReferenceServer, type TestServer } from '@/test/referenceServer';

import {
  appAction,
  getAuth,
  getCities,
  getCitiesSchool,
  getDistricts,
  getHistoryMinumTtd,
  getHistoryUkur,
  getPrivacyPolicy,
  getProvinces,
  getPuskesmas,
  getSchools,
  getSubDistricts,
  getSumberTtd,
  getTermsAndConditions,
  getUser,
  initialState,
  notificationsStoreToken,
  reducer,
  type AppAction,
  type AppState,
} from './app';
import type { AppThunk } from './makeStore';

const item = (sId: string) => ({ sId, nama: `Nama ${sId}` });
const filledArea = {
  provinces: [item('p')],
  cities_school: [item('cs')],
  cities: [item('c')],
  districts: [item('d')],
  subDistricts: [item('s')],
};
/**
 * Starts away from the initial values, so that a lost or reset field shows. Both legal-text flags
 * are up because the RETRIEVE actions must be seen to lower them.
 */
const filled: AppState = {
  ...initialState,
  area: filledArea,
  userData: { fullname: 'Ayu' },
  auth: { access_token: 'abc' },
  isLoadingTermsAndConditions: true,
  isLoadingPrivacyPolicy: true,
};

describe('the app reducer', () => {
  // Each row pairs an action with the top-level fields it may change. The merge in the test is
  // shallow, so a row that touches one region list has to spell out the whole `area`, including
  // the lists that stay: CITIES_SET keeps `provinces` and `cities_school` but empties districts
  // and villages.
  const cases: [AppAction, Partial<AppState>][] = [
    [appAction('AppState/TOKEN_SET', { id: 3 }), { tokenPN: { id: 3 } }],
    [appAction('AppState/USER_SET', { fullname: 'Budi' }), { userData: { fullname: 'Budi' } }],
    [appAction('AppState/AREA_LOADING', true), { isLoadingArea: true }],
    [
      appAction('AppState/PROVINCES_SET', [item('x')]),
      {
        area: {
          provinces: [item('x')],
          cities_school: null,
          cities: null,
          districts: null,
          subDistricts: null,
        },
      },
    ],
    [
      appAction('AppState/CITIES_SET', [item('x')]),
      { area: { ...filledArea, cities: [item('x')], districts: null, subDistricts: null } },
    ],
    [
      appAction('AppState/DISTRICTS_SET', [item('x')]),
      { area: { ...filledArea, districts: [item('x')], subDistricts: null } },
    ],
    [
      appAction('AppState/SUBDISTRICTS_SET', [item('x')]),
      { area: { ...filledArea, subDistricts: [item('x')] } },
    ],
    [
      appAction('AppState/CITIES_SCHOOL_SET', [item('x')]),
      { area: { ...filledArea, cities_school: [item('x')] } },
    ],
    [
      appAction('AppState/LOADING_TERMS_AND_CONDITIONS', false),
      { isLoadingTermsAndConditions: false },
    ],
    [
      appAction('AppState/RETRIEVE_TERMS_AND_CONDITIONS', { body: '<p>' }),
      { dataTermsAndConditions: { body: '<p>' }, isLoadingTermsAndConditions: false },
    ],
    [appAction('AppState/LOADING_PRIVACY_POLICY', false), { isLoadingPrivacyPolicy: false }],
    [
      appAction('AppState/RETRIEVE_PRIVACY_POLICY', '<p>'),
      { dataPrivacyPolicy: '<p>', isLoadingPrivacyPolicy: false },
    ],
    [appAction('AppState/HISTORY_MINUM_TTD_SET', [{ id: 1 }]), { historyMinumTtd: [{ id: 1 }] }],
    [appAction('AppState/HISTORY_MINUM_TTD_LOADING', true), { isLoadingHistoryMinumTtd: true }],
    [appAction('AppState/HISTORY_UKUR_SET', [{ id: 2 }]), { historyUkur: [{ id: 2 }] }],
    [appAction('AppState/HISTORY_UKUR_LOADING', true), { isLoadingHistoryUkur: true }],
    [appAction('AppState/SUMBER_TTD_LOADING', true), { isLoading: true }],
    [appAction('AppState/SUMBER_TTD_SET', [item('t')]), { sumberTtd: [item('t')] }],
    [appAction('AppState/PUSKESMAS_SET', [item('k')]), { puskesmas: [item('k')] }],
    [appAction('AppState/GET_AUTH', { access_token: 'new' }), { auth: { access_token: 'new' } }],
  ];

  it.each(cases)('%o replaces only the fields it names', (action, changed) => {
    const next = reducer(filled, action);
    // Comparing the whole state, not just the named fields, makes a side effect on any other field
    // fail the row.
    expect(next).toEqual({ ...filled, ...changed });
    expect(filled.area).toEqual(filledArea); // the old state is never mutated
  });

  it.each([
    ['"AppState/PUSKESMAS_LOADING"', appAction('AppState/PUSKESMAS_LOADING', true)],
    ['an unknown type', { type: 'AppState/SOMETHING_ELSE', payload: 1 }],
  ])('%s returns the very same state', (_case, action) => {
    // Identity matters here, not equality: a reducer that changes nothing must return the same
    // object, or subscribers that compare references would take it for a change.
    expect(reducer(filled, action)).toBe(filled);
  });

  it('"AppState/GET_AUTH" with null resets every field, not only auth', () => {
    // A null payload makes the reducer return `initialState` instead of writing null into `auth`,
    // so the filled area and user record go as well.
    expect(reducer(filled, appAction('AppState/GET_AUTH', null))).toEqual(initialState);
  });
});

describe('operations against the reference server', () => {
  let server: TestServer;
  let token: string;

  // One server and one signed-in user serve the whole group; tests that need another credential
  // overwrite the stored record, not this token.
  beforeAll(async () => {
    server = await startReferenceServer();
    token = await server.signIn(await server.createUser({ fullname: 'Siti Aminah' }));
  });
  afterAll(() => server.close());
  // Repeated before each test because some of them point the app at a fault server and then close
  // it; the next test would otherwise call a dead address.
  beforeEach(() => pointAppAt(server.baseUrl, server.clientSecret));

  describe('getAuth', () => {
    it('a stored token puts the record into auth', async () => {
      const { store, types } = recordingStore();
      // The check reads the credential store and not the slice, so the record has to be stored
      // before the dispatch.
      await setAuthorization({ access_token: token, token_type: 'Bearer' });
      await store.dispatch(getAuth());
      expect(types()).toEqual(['AppState/GET_AUTH']);
      expect(store.getState().app.auth).toEqual({ access_token: token, token_type: 'Bearer' });
    });

    // Four ways to have no usable token. `getAuth` asks only whether the record holds one, so all
    // of them must take the same path, whatever ended the session.
    it.each([
      ['nothing stored', null],
      ['the 401 marker', SIGNED_OUT_BY_SERVER],
      ['the logout marker', SIGNED_OUT_BY_USER],
      ['an empty token', { access_token: '' }],
    ])(
      "%s: the session ends and every slice but the device's own is reset",
      async (_case, stored) => {
        // Differs from a plain default and is expected back unchanged, which shows that the reset
        // passes this slice by.
        const reminder = {
          choice: { enabled: true, weekday: 3, time: '18:30' },
          permissionRefused: false,
        };
        // The slices are given something to lose, such as raised flags, filled lists and a waiting
        // record; a reset that skipped one of them would leave it visible in the final state.
        const { store, actions } = recordingStore({
          app: filled,
          login: { isLoading: true },
          register: { isLoading: true },
          profile: { isLoading: true },
          news: { isLoading: true, newsCategories: [{ id: 1 }], dataIndex: [] },
          notifications: { isLoading: true, dataIndex: { data: [{ id: 1, status: 'unread' }] } },
          accountInfo: { isLoading: true },
          passwordReset: { isLoading: true },
          reminder,
          // The device keeps the records; the ended session's view of them goes.
          outbox: {
            user: '7',
            waiting: [{ key: 'k', kind: 'measurement', queuedAt: '', body: {}, photoUri: null }],
          },
        });
        await setAuthorization(stored);
        await store.dispatch(getAuth());
        // The app slice is cleared by its own action first, then the shared one reaches the other
        // slices. The second action also carries an undefined `payload`, which `toEqual` ignores.
        expect(actions).toEqual([
          { type: 'AppState/GET_AUTH', payload: null },
          { type: 'DESTROY_SESSION' },
        ]);
        // This is the complete state, so a slice added to the store has to be added here too, with
        // the value it should hold after a session ends.
        expect(store.getState()).toEqual({
          app: initialState,
          login: { isLoading: false },
          register: { isLoading: false },
          profile: { isLoading: false },
          news: { isLoading: false, newsCategories: [], dataIndex: [] },
          notifications: { isLoading: false, dataIndex: [] },
          accountInfo: { isLoading: false },
          minumTtd: { isLoading: false },
          reminder,
          outbox: { user: null, waiting: [] },
          passwordReset: { isLoading: false },
        });
      },
    );
  });

  describe('getUser', () => {
    it('keeps the user record and hands the caller the whole body', async () => {
      const { store } = recordingStore();
      await setAuthorization({ access_token: token });
      // The caller receives the envelope around `data`, while the slice stores only what is
      // inside; the last expectation ties the two together.
      const body = (await store.dispatch(getUser())) as { data: { fullname: string } };
      expect(body.data.fullname).toBe('Siti Aminah');
      expect(store.getState().app.userData).toEqual(body.data);
    });

    it('an empty body sets nothing and is still handed back', async () => {
      // Status 200 without a body is a success with nothing to store, a different path from a
      // failure: the thunk resolves and skips USER_SET.
      const faulty = await startFaultServer(() => ({ status: 200, body: '' }));
      pointAppAt(faulty.baseUrl);
      const { store, types } = recordingStore();
      await expect(store.dispatch(getUser())).resolves.toBe('');
      expect(types()).not.toContain('AppState/USER_SET');
      await faulty.close();
    });

    it('a failure is logged as "err 001" and passed on', async () => {
      // The spy keeps the expected warning out of the test output and records its arguments.
      const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
      // The logout marker holds no token, so the request ends in a 401. The failure is logged and
      // then thrown again, which is why the dispatch itself rejects.
      await setAuthorization(SIGNED_OUT_BY_USER);
      const { store } = recordingStore();
      await expect(store.dispatch(getUser())).rejects.toMatchObject({ status: 401 });
      // The described failure is spread into the call: the status comes second and a text third.
      expect(warn).toHaveBeenCalledWith('err 001', 401, expect.any(String));
      warn.mockRestore();
    });
  });

  describe('notificationsStoreToken', () => {
    // `jest.mocked` only adds the mock types; the module must already be mocked for
    // `mockResolvedValue` to exist on these functions.
    const permissions = jest.mocked(Notifications.getPermissionsAsync);
    const request = jest.mocked(Notifications.requestPermissionsAsync);
    type Permission = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;
    const answer = (status: string) => ({ status }) as Permission;

    // The thunk returns nothing to await, so its end can be seen only when the busy flag falls.
    // The flag is raised synchronously within the dispatch; checking that first matters, because
    // it starts out false and the wait would otherwise be over before the flow had begun.
    async function runFlow() {
      const { store, actions, types } = recordingStore();
      store.dispatch(notificationsStoreToken());
      expect(store.getState().app.isLoadingArea).toBe(true);
      await waitFor(() => store.getState().app.isLoadingArea === false);
      return { store, actions, types };
    }

    // Permission is granted unless a test says otherwise. `mockClear` drops the calls counted so
    // far but keeps the configured answers, so `toHaveBeenCalledTimes` counts the current test
    // alone.
    beforeEach(async () => {
      await setAuthorization({ access_token: token });
      permissions.mockResolvedValue(answer('granted'));
      request.mockClear();
    });

    it('with permission: the device token is registered and the reply kept', async () => {
      const { store, types } = await runFlow();
      // The token is stored before the flag drops, so whoever waits for the flag finds the token
      // in place.
      expect(types()).toEqual([
        'AppState/AREA_LOADING',
        'AppState/TOKEN_SET',
        'AppState/AREA_LOADING',
      ]);
      expect(store.getState().app.tokenPN).toMatchObject({ type: 'mobile' });
    });

    it('an empty reply sets no token, and the busy flag still drops', async () => {
      const faulty = await startFaultServer(() => ({ status: 200, body: '' }));
      pointAppAt(faulty.baseUrl);
      const { types } = await runFlow();
      expect(types()).toEqual(['AppState/AREA_LOADING', 'AppState/AREA_LOADING']);
      // Proves that the registration was really sent; without this, a flow that stopped early for
      // lack of a device token would give the same two actions.
      expect(JSON.parse(faulty.received[0].body)).toEqual({
        token: 'device-push-token',
        type: 'mobile',
      });
      await faulty.close();
    });

    it('a refusal asks once more; a second refusal ends the flow quietly', async () => {
      permissions.mockResolvedValue(answer('denied'));
      request.mockResolvedValue(answer('denied'));
      const { types } = await runFlow();
      // The first 'denied' leads to one request, after which the status is read again; the second
      // 'denied' ends the flow before any token is fetched. More than one request would mean the
      // user is asked repeatedly.
      expect(request).toHaveBeenCalledTimes(1);
      expect(types()).toEqual(['AppState/AREA_LOADING', 'AppState/AREA_LOADING']);
    });

    it('permission given at the second asking: the token is registered', async () => {
      // The status is read twice: the first reading gets 'denied', the one after the request gets
      // 'granted'. The flow acts on this second reading and not on what the request returned, so
      // both mocks have to be set.
      permissions.mockResolvedValueOnce(answer('denied')).mockResolvedValue(answer('granted'));
      request.mockResolvedValue(answer('granted'));
      const { types } = await runFlow();
      expect(request).toHaveBeenCalledTimes(1);
      expect(types()).toContain('AppState/TOKEN_SET');
    });
  });
});

describe('reference data, histories and texts against the reference server', () => {
  let server: TestServer;
  let token: string;
  let warn: jest.SpyInstance;

  // One intake and one measurement are stored up front, because the history loaders are later
  // required to return something other than the initial empty list. The credential comes first,
  // since both calls are made as this user.
  beforeAll(async () => {
    server = await startReferenceServer();
    token = await server.signIn(await server.createUser());
    await setAuthorization({ access_token: token });
    await Endpoints.storeMinumTtd({ jumlah_ttd: 2 });
    await Endpoints.storeUkur({ tanggal_ukur: '2026-01-10', bb: '45.5', tb: '150', hb: '12' });
  });
  afterAll(() => server.close());
  // Address, credential and spy are renewed for each test: the nested group points the app
  // elsewhere, and a spy with old calls would spoil the checks that nothing was logged.
  beforeEach(async () => {
    pointAppAt(server.baseUrl, server.clientSecret);
    await setAuthorization({ access_token: token });
    warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  // Every busy flag down, so that a flag left up by an operation shows.
  const settled: AppState = {
    ...filled,
    dataTermsAndConditions: 'old',
    isLoadingTermsAndConditions: false,
    isLoadingPrivacyPolicy: false,
  };
  // A missing list gives undefined rather than an empty array, so a check such as
  // `ids(list)?.every(...)` yields undefined and fails against `true`.
  const ids = (list: { sId: string }[] | null | undefined) => list?.map((entry) => entry.sId);

  // One store is carried through all the steps, each building on the lists the previous ones left,
  // so the order of the dispatches is part of the test.
  it('the region cascade: each new list empties the lists that depend on it, and only those', async () => {
    const { store, types } = recordingStore();
    // A function, because each action produces a new state object; a value read once would go on
    // showing the old lists.
    const area = () => store.getState().app.area;

    await store.dispatch(getProvinces());
    expect(types()).toEqual([
      'AppState/AREA_LOADING',
      'AppState/PROVINCES_SET',
      'AppState/AREA_LOADING',
    ]);
    expect(area().provinces).toHaveLength(38);
    expect(area().provinces?.[0]).toEqual({ sId: expect.any(String), nama: expect.any(String) });

    // School and home provinces differ on purpose, 31 and 32: the id prefixes then reveal a list
    // stored in the wrong field, although both loaders call the same endpoint.
    await store.dispatch(getCitiesSchool({ provinsi_id: '31' }));
    await store.dispatch(getCities({ provinsi_id: '32' }));
    expect(ids(area().cities)).toContain('32.01');
    await store.dispatch(getDistricts({ kota_id: '32.01' }));
    // Kept for later: the same id loads the villages again after the district list it came from
    // has been replaced.
    const district = area().districts?.[0]?.sId ?? '';
    await store.dispatch(getSubDistricts({ kecamatan_id: district }));
    expect(area().subDistricts?.length).toBeGreaterThan(0);
    const schoolCities = area().cities_school;
    // The home cities, districts and villages were loaded after the school's cities, so the prefix
    // 31 shows that none of those steps overwrote them.
    expect(ids(schoolCities)?.every((id) => id.startsWith('31.'))).toBe(true);

    // A new district list clears the villages only.
    await store.dispatch(getDistricts({ kota_id: '32.02' }));
    expect(area()).toMatchObject({ subDistricts: null, cities_school: schoolCities });
    expect(ids(area().districts)?.every((id) => id.startsWith('32.02.'))).toBe(true);

    // The school's cities change nothing else.
    const before = area();
    await store.dispatch(getCitiesSchool({ provinsi_id: '33' }));
    // Both sides get null for the one list that was meant to change, which leaves the other four
    // to be compared.
    expect({ ...area(), cities_school: null }).toEqual({ ...before, cities_school: null });
    expect(ids(area().cities_school)?.every((id) => id.startsWith('33.'))).toBe(true);

    // A new city list keeps the provinces and the school's cities, and clears the rest.
    await store.dispatch(getSubDistricts({ kecamatan_id: district }));
    // The villages were loaded again just before this, as the earlier district change had already
    // emptied them; only so does their null afterwards prove that the new city list cleared them.
    await store.dispatch(getCities({ provinsi_id: '35' }));
    expect(area()).toMatchObject({ districts: null, subDistricts: null });
    expect(area().provinces).toHaveLength(38);
    // Still the prefix of the last school province, 33, and not 35 from the home city request.
    expect(ids(area().cities_school)?.[0]).toMatch(/^33\./);

    // A new province list clears every dependent list.
    await store.dispatch(getProvinces());
    expect(area()).toEqual({
      provinces: expect.any(Array),
      cities: null,
      districts: null,
      subDistricts: null,
      cities_school: null,
    });
    // The region loaders share this one flag. They are awaited in turn here, so the last one
    // leaves it down.
    expect(store.getState().app.isLoadingArea).toBe(false);
  });

  // `thunk` is wrapped in a function so that each test creates its own, `types` is the exact order
  // of dispatches, and `read` picks the field that the loader fills.
  type Loaded = [
    name: string,
    thunk: () => AppThunk<Promise<void>>,
    types: string[],
    read: (app: AppState) => unknown,
  ];
  // The list loaders send their busy action twice, around the set action. The two legal texts end
  // with their RETRIEVE action, which lowers the flag itself, so a third action there would be an
  // error.
  const loaders: Loaded[] = [
    [
      'getPuskesmas',
      () => getPuskesmas(),
      ['AppState/PUSKESMAS_LOADING', 'AppState/PUSKESMAS_SET', 'AppState/PUSKESMAS_LOADING'],
      (app) => app.puskesmas,
    ],
    [
      'getSumberTtd',
      () => getSumberTtd(),
      ['AppState/SUMBER_TTD_LOADING', 'AppState/SUMBER_TTD_SET', 'AppState/SUMBER_TTD_LOADING'],
      (app) => app.sumberTtd,
    ],
    [
      'getHistoryMinumTtd',
      () => getHistoryMinumTtd(),
      [
        'AppState/HISTORY_MINUM_TTD_LOADING',
        'AppState/HISTORY_MINUM_TTD_SET',
        'AppState/HISTORY_MINUM_TTD_LOADING',
      ],
      (app) => app.historyMinumTtd,
    ],
    [
      'getHistoryUkur',
      () => getHistoryUkur(),
      [
        'AppState/HISTORY_UKUR_LOADING',
        'AppState/HISTORY_UKUR_SET',
        'AppState/HISTORY_UKUR_LOADING',
      ],
      (app) => app.historyUkur,
    ],
    [
      'getTermsAndConditions',
      () => getTermsAndConditions(),
      ['AppState/LOADING_TERMS_AND_CONDITIONS', 'AppState/RETRIEVE_TERMS_AND_CONDITIONS'],
      (app) => app.dataTermsAndConditions,
    ],
    [
      'getPrivacyPolicy',
      () => getPrivacyPolicy(),
      ['AppState/LOADING_PRIVACY_POLICY', 'AppState/RETRIEVE_PRIVACY_POLICY'],
      (app) => app.dataPrivacyPolicy,
    ],
  ];

  it.each(loaders)(
    "%s: busy, the reply's data in the slice, not busy",
    async (_name, thunk, expected, read) => {
      const { store, types } = recordingStore();
      await store.dispatch(thunk());
      expect(types()).toEqual(expected);
      // `anything()` rejects only null and undefined, which covers the legal texts that start as
      // null; the next expectation rejects an empty list, the starting value of the others.
      expect(read(store.getState().app)).toEqual(expect.anything());
      expect(read(store.getState().app)).not.toEqual(read(initialState));
      expect(warn).not.toHaveBeenCalled();
      const app = store.getState().app;
      // Tested as "none is true" because `isLoading` is absent from the initial state and stays
      // undefined unless the tablet-source loader has run.
      expect([
        app.isLoading,
        app.isLoadingHistoryMinumTtd,
        app.isLoadingHistoryUkur,
        app.isLoadingTermsAndConditions,
        app.isLoadingPrivacyPolicy,
      ]).not.toContain(true);
    },
  );

  it('getSumberTtd holds the extra isLoading field true while it runs', async () => {
    const { store } = recordingStore();
    // Left unawaited on purpose: the busy action is dispatched before the loader's first await, so
    // the flag is already up when `dispatch` returns.
    const pending = store.dispatch(getSumberTtd());
    expect(store.getState().app.isLoading).toBe(true);
    await pending;
    expect(store.getState().app.isLoading).toBe(false);
  });

  it('getPuskesmas changes only the health centres', async () => {
    const { store } = recordingStore({ app: filled });
    await store.dispatch(getPuskesmas());
    // The starting state has two flags raised and no health centres. Setting the list aside and
    // comparing the rest shows that the loader's busy action moved none of the flags.
    const { puskesmas, ...rest } = store.getState().app;
    expect(puskesmas.length).toBeGreaterThan(0);
    expect({ ...rest, puskesmas: [] }).toEqual({ ...filled, puskesmas: [] });
  });

  type Failing = [name: string, code: string, thunk: () => AppThunk<Promise<void>>];
  // Codes are shared, so a code alone does not identify the loader: 'err 004' belongs to five of
  // these rows and 'err 005' to both city loaders.
  const failing: Failing[] = [
    ['getProvinces', 'err 004', () => getProvinces()],
    ['getCities', 'err 005', () => getCities({ provinsi_id: '32' })],
    ['getDistricts', 'err 006', () => getDistricts({ kota_id: '32.01' })],
    ['getSubDistricts', 'err 007', () => getSubDistricts({ kecamatan_id: '32.01.01' })],
    ['getCitiesSchool', 'err 005', () => getCitiesSchool({ provinsi_id: '32' })],
    ['getPuskesmas', 'err 004', () => getPuskesmas()],
    ['getSumberTtd', 'err 004', () => getSumberTtd()],
    ['getHistoryMinumTtd', 'err 004', () => getHistoryMinumTtd()],
    ['getHistoryUkur', 'err 004', () => getHistoryUkur()],
    ['getTermsAndConditions', 'err 003', () => getTermsAndConditions()],
    ['getPrivacyPolicy', 'err 003-0', () => getPrivacyPolicy()],
  ];

  describe('with the server unreachable', () => {
    // Runs after the outer hook and so replaces the reference server's address; the stored
    // credential stays as it was.
    beforeEach(() => pointAppAt(noServer().baseUrl));

    it.each(failing)(
      '%s logs "%s", keeps its data and ends not busy',
      async (_name, code, thunk) => {
        const { store, actions } = recordingStore({ app: settled });
        await store.dispatch(thunk());
        // Without a reply there is no status to report, and '-' takes its place in the log.
        expect(warn).toHaveBeenCalledWith(code, '-', expect.any(String));
        // Only the busy action, on then off; every list and text is as it was.
        expect(actions).toHaveLength(2);
        // The row does not name the busy action, so the two are only required to match; the
        // payloads then fix their order as on, off.
        expect(actions[0].type).toBe(actions[1].type);
        expect(actions.map((action) => action.payload)).toEqual([true, false]);
        // The tablet-source loader leaves `isLoading` as false where the starting state has no
        // such field. Setting it to undefined takes it out of the comparison, and the next line
        // checks it separately.
        expect({ ...store.getState().app, isLoading: undefined }).toEqual(settled);
        expect(store.getState().app.isLoading).not.toBe(true);
      },
    );

    // The one loader here that reports nothing on failure: the error turns into an empty list and
    // neither the log nor the store hears of it.
    it('getSchools yields an empty list, logs nothing and dispatches nothing', async () => {
      const { store, actions } = recordingStore({ app: filled });
      await expect(
        store.dispatch(getSchools({ search: 'Contoh', provinsi_id: '32', kabupaten_id: null })),
      ).resolves.toEqual([]);
      expect(actions).toEqual([]);
      expect(warn).not.toHaveBeenCalled();
      expect(store.getState().app).toBe(filled);
    });
  });

  // One row for each of the two helpers behind the loaders: the list helper lowers the flag after
  // its body check, the legal-text helper picks either the retrieve action or the lowered flag.
  it.each([
    ['getProvinces', () => getProvinces(), (app: AppState) => app.area],
    [
      'getTermsAndConditions',
      () => getTermsAndConditions(),
      (app: AppState) => app.dataTermsAndConditions,
    ],
  ])('%s with an empty reply: the data stays, the busy flag drops', async (_name, thunk, read) => {
    const faulty = await startFaultServer(() => ({ status: 200, body: '' }));
    pointAppAt(faulty.baseUrl);
    const { store, types } = recordingStore({ app: settled });
    await store.dispatch(thunk());
    // A single distinct type means that only the busy action was sent, so no empty value was
    // written over the old data.
    expect(new Set(types()).size).toBe(1);
    expect(read(store.getState().app)).toEqual(read(settled));
    expect(store.getState().app.isLoadingArea).toBe(false);
    expect(store.getState().app.isLoadingTermsAndConditions).toBe(false);
    await faulty.close();
  });

  it('getSchools finds schools by name inside the chosen province and city', async () => {
    const { store, actions } = recordingStore();
    const schools = await store.dispatch(
      getSchools({ search: 'smp contoh', provinsi_id: '32', kabupaten_id: '32.01' }),
    );
    // Checked before the loop, which would pass without testing anything if the list were empty.
    expect(schools.length).toBeGreaterThan(0);
    for (const school of schools) {
      expect(school.nama).toMatch(/SMP Contoh/);
      // School ids begin with the city id, so the prefix 32.01 confirms both the province and the
      // city filter.
      expect(school.sId).toMatch(/^32\.01\./);
    }
    expect(actions).toEqual([]);
    // The same name in another province and with no city: schools from province 32 must not
    // appear, which shows that the province narrows the search by itself.
    const elsewhere = await store.dispatch(getSchools({ search: 'smp contoh', provinsi_id: '31' }));
    expect(elsewhere.every((school) => !school.sId.startsWith('32.'))).toBe(true);
  });
});

/** Waits for `condition`; the test's own time limit bounds the wait. */
async function waitFor(condition: () => boolean): Promise<void> {
  // The timer hands control back between checks; a loop without a pause would keep the pending
  // requests from ever finishing, and the condition from changing.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}
