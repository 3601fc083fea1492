import * as Notifications from 'expo-notifications';

import { SIGNED_OUT_BY_SERVER, SIGNED_OUT_BY_USER } from '@/api/authorization';
import { setAuthorization } from '@/api/credentials';
import { log } from '@/platform/log';
import { startFaultServer } from '@/test/faultServer';
import { recordingStore } from '@/test/recordingStore';
import { pointAppAt, startReferenceServer, type TestServer } from '@/test/referenceServer';

import {
  appAction,
  getAuth,
  getUser,
  initialState,
  notificationsStoreToken,
  reducer,
  type AppAction,
  type AppState,
} from './app';

const item = (sId: string) => ({ sId, nama: `Nama ${sId}` });
const filledArea = {
  provinces: [item('p')],
  cities_school: [item('cs')],
  cities: [item('c')],
  districts: [item('d')],
  subDistricts: [item('s')],
};
const filled: AppState = {
  ...initialState,
  area: filledArea,
  userData: { fullname: 'Ayu' },
  auth: { access_token: 'abc' },
  isLoadingTermsAndConditions: true,
  isLoadingPrivacyPolicy: true,
};

describe('the app reducer', () => {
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
    expect(next).toEqual({ ...filled, ...changed });
    expect(filled.area).toEqual(filledArea); // the old state is never mutated
  });

  it.each([
    ['"AppState/PUSKESMAS_LOADING"', appAction('AppState/PUSKESMAS_LOADING', true)],
    ['an unknown type', { type: 'AppState/SOMETHING_ELSE', payload: 1 }],
  ])('%s returns the very same state', (_case, action) => {
    expect(reducer(filled, action)).toBe(filled);
  });

  it('"AppState/GET_AUTH" with null resets every field, not only auth', () => {
    expect(reducer(filled, appAction('AppState/GET_AUTH', null))).toEqual(initialState);
  });
});

describe('operations against the reference server', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startReferenceServer();
    token = await server.signIn(await server.createUser({ fullname: 'Siti Aminah' }));
  });
  afterAll(() => server.close());
  beforeEach(() => pointAppAt(server.baseUrl, server.clientSecret));

  describe('getAuth', () => {
    it('a stored token puts the record into auth', async () => {
      const { store, types } = recordingStore();
      await setAuthorization({ access_token: token, token_type: 'Bearer' });
      await store.dispatch(getAuth());
      expect(types()).toEqual(['AppState/GET_AUTH']);
      expect(store.getState().app.auth).toEqual({ access_token: token, token_type: 'Bearer' });
    });

    it.each([
      ['nothing stored', null],
      ['the 401 marker', SIGNED_OUT_BY_SERVER],
      ['the logout marker', SIGNED_OUT_BY_USER],
      ['an empty token', { access_token: '' }],
    ])('%s: the session ends and every slice is reset', async (_case, stored) => {
      const { store, actions } = recordingStore({
        app: filled,
        login: { isLoading: true },
        profile: { isLoading: true },
      });
      await setAuthorization(stored);
      await store.dispatch(getAuth());
      expect(actions).toEqual([
        { type: 'AppState/GET_AUTH', payload: null },
        { type: 'DESTROY_SESSION' },
      ]);
      expect(store.getState()).toEqual({
        app: initialState,
        login: { isLoading: false },
        profile: { isLoading: false },
      });
    });
  });

  describe('getUser', () => {
    it('keeps the user record and hands the caller the whole body', async () => {
      const { store } = recordingStore();
      await setAuthorization({ access_token: token });
      const body = (await store.dispatch(getUser())) as { data: { fullname: string } };
      expect(body.data.fullname).toBe('Siti Aminah');
      expect(store.getState().app.userData).toEqual(body.data);
    });

    it('an empty body sets nothing and is still handed back', async () => {
      const faulty = await startFaultServer(() => ({ status: 200, body: '' }));
      pointAppAt(faulty.baseUrl);
      const { store, types } = recordingStore();
      await expect(store.dispatch(getUser())).resolves.toBe('');
      expect(types()).not.toContain('AppState/USER_SET');
      await faulty.close();
    });

    it('a failure is logged as "err 001" and passed on', async () => {
      const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
      await setAuthorization(SIGNED_OUT_BY_USER);
      const { store } = recordingStore();
      await expect(store.dispatch(getUser())).rejects.toMatchObject({ status: 401 });
      expect(warn).toHaveBeenCalledWith('err 001', 401, expect.any(String));
      warn.mockRestore();
    });
  });

  describe('notificationsStoreToken', () => {
    const permissions = jest.mocked(Notifications.getPermissionsAsync);
    const request = jest.mocked(Notifications.requestPermissionsAsync);
    type Permission = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;
    const answer = (status: string) => ({ status }) as Permission;

    async function runFlow() {
      const { store, actions, types } = recordingStore();
      store.dispatch(notificationsStoreToken());
      expect(store.getState().app.isLoadingArea).toBe(true);
      await waitFor(() => store.getState().app.isLoadingArea === false);
      return { store, actions, types };
    }

    beforeEach(async () => {
      await setAuthorization({ access_token: token });
      permissions.mockResolvedValue(answer('granted'));
      request.mockClear();
    });

    it('with permission: the device token is registered and the reply kept', async () => {
      const { store, types } = await runFlow();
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
      expect(request).toHaveBeenCalledTimes(1);
      expect(types()).toEqual(['AppState/AREA_LOADING', 'AppState/AREA_LOADING']);
    });

    it('permission given at the second asking: the token is registered', async () => {
      permissions.mockResolvedValueOnce(answer('denied')).mockResolvedValue(answer('granted'));
      request.mockResolvedValue(answer('granted'));
      const { types } = await runFlow();
      expect(request).toHaveBeenCalledTimes(1);
      expect(types()).toContain('AppState/TOKEN_SET');
    });
  });
});

async function waitFor(condition: () => boolean, limitMs = 5000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > limitMs) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
