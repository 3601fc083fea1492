import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { hasToken, type AuthorizationRecord } from '@/api/authorization';
import { getAuthorization } from '@/api/credentials';
import { Endpoints } from '@/api/endpoints';
import { describeFailure } from '@/api/failure';
import { dataOf, hasBody } from '@/api/replyBody';
import type { Query } from '@/api/request';
import { log } from '@/platform/log';
import { push } from '@/platform/push';

import { destroySession } from './actions';
import type { AppThunk } from './makeStore';
import { defineSlice } from './slice';

/** A reference list entry: regions, schools, health centres, tablet sources. */
export type ReferenceItem = { sId: string; nama: string; [member: string]: unknown };

/** The `data` of GET "api/v1/user". Any member may be missing. */
export type UserRecord = {
  fullname?: string;
  nik?: string;
  no_kk?: string;
  username?: string;
  email?: string;
  no_telp?: string;
  phone?: string;
  tempat_lahir?: string;
  tanggal_lahir?: string;
  alamat?: string;
  nama_ibu_kandung?: string;
  provinsi_id?: string;
  kabupaten_id?: string;
  kecamatan_id?: string;
  desa_id?: string;
  puskesmas_id?: string;
  sSekolahId?: string;
  sekolah_data?: { nama?: string } | null;
  sekolah?: { nama?: string } | null;
  kelas?: string;
  image_url?: string;
  notif_unread_count?: number;
  [member: string]: unknown;
};

export type Area = {
  provinces: ReferenceItem[] | null;
  cities: ReferenceItem[] | null;
  districts: ReferenceItem[] | null;
  subDistricts: ReferenceItem[] | null;
  cities_school?: ReferenceItem[] | null;
};

export type AppState = {
  tokenPN: unknown;
  userData: UserRecord | null;
  historyMinumTtd: unknown[];
  isLoadingHistoryMinumTtd: boolean;
  historyUkur: unknown[];
  isLoadingHistoryUkur: boolean;
  puskesmas: ReferenceItem[];
  area: Area;
  sumberTtd: ReferenceItem[];
  isLoadingArea: boolean;
  auth: AuthorizationRecord | null;
  dataTermsAndConditions: unknown;
  isLoadingTermsAndConditions: boolean;
  dataPrivacyPolicy: unknown;
  isLoadingPrivacyPolicy: boolean;
  /** Set by the tablet-source loader; not part of the initial record. */
  isLoading?: boolean;
  /** The persisted copy said a session was open; the token itself is never persisted. */
  restoredSession?: boolean;
  /** `userData` is the persisted copy's short form, not yet read again from the server. */
  userDataRestored?: boolean;
};

export const initialState: AppState = {
  tokenPN: null,
  userData: null,
  historyMinumTtd: [],
  isLoadingHistoryMinumTtd: false,
  historyUkur: [],
  isLoadingHistoryUkur: false,
  puskesmas: [],
  area: { provinces: null, cities: null, districts: null, subDistricts: null },
  sumberTtd: [],
  isLoadingArea: false,
  auth: null,
  dataTermsAndConditions: null,
  isLoadingTermsAndConditions: false,
  dataPrivacyPolicy: null,
  isLoadingPrivacyPolicy: false,
};

type List = ReferenceItem[] | null;

const slice = createSlice({
  name: 'AppState',
  initialState,
  reducers: {
    GET_AUTH: (state, action: PayloadAction<AuthorizationRecord | null>) => {
      if (action.payload === null) return initialState;
      state.auth = action.payload;
    },
    TOKEN_SET: (state, action: PayloadAction<unknown>) => {
      state.tokenPN = action.payload;
    },
    USER_SET: (state, action: PayloadAction<UserRecord | null>) => {
      state.userData = action.payload;
      delete state.userDataRestored;
    },
    AREA_LOADING: (state, action: PayloadAction<boolean>) => {
      state.isLoadingArea = action.payload;
    },
    // The region lists cascade: a new list empties every list that depends on it.
    PROVINCES_SET: (state, action: PayloadAction<List>) => {
      state.area = {
        provinces: action.payload,
        cities_school: null,
        cities: null,
        districts: null,
        subDistricts: null,
      };
    },
    CITIES_SET: (state, action: PayloadAction<List>) => {
      state.area = {
        provinces: state.area.provinces,
        cities_school: state.area.cities_school,
        cities: action.payload,
        districts: null,
        subDistricts: null,
      };
    },
    DISTRICTS_SET: (state, action: PayloadAction<List>) => {
      state.area.districts = action.payload;
      state.area.subDistricts = null;
    },
    SUBDISTRICTS_SET: (state, action: PayloadAction<List>) => {
      state.area.subDistricts = action.payload;
    },
    CITIES_SCHOOL_SET: (state, action: PayloadAction<List>) => {
      state.area.cities_school = action.payload;
    },
    LOADING_TERMS_AND_CONDITIONS: (state, action: PayloadAction<boolean>) => {
      state.isLoadingTermsAndConditions = action.payload;
    },
    RETRIEVE_TERMS_AND_CONDITIONS: (state, action: PayloadAction<unknown>) => {
      state.dataTermsAndConditions = action.payload;
      state.isLoadingTermsAndConditions = false;
    },
    LOADING_PRIVACY_POLICY: (state, action: PayloadAction<boolean>) => {
      state.isLoadingPrivacyPolicy = action.payload;
    },
    RETRIEVE_PRIVACY_POLICY: (state, action: PayloadAction<unknown>) => {
      state.dataPrivacyPolicy = action.payload;
      state.isLoadingPrivacyPolicy = false;
    },
    HISTORY_MINUM_TTD_SET: (state, action: PayloadAction<unknown[]>) => {
      state.historyMinumTtd = action.payload;
    },
    HISTORY_MINUM_TTD_LOADING: (state, action: PayloadAction<boolean>) => {
      state.isLoadingHistoryMinumTtd = action.payload;
    },
    HISTORY_UKUR_SET: (state, action: PayloadAction<unknown[]>) => {
      state.historyUkur = action.payload;
    },
    HISTORY_UKUR_LOADING: (state, action: PayloadAction<boolean>) => {
      state.isLoadingHistoryUkur = action.payload;
    },
    SUMBER_TTD_LOADING: (state, action: PayloadAction<boolean>) => {
      state.isLoading = action.payload;
    },
    SUMBER_TTD_SET: (state, action: PayloadAction<ReferenceItem[]>) => {
      state.sumberTtd = action.payload;
    },
    PUSKESMAS_SET: (state, action: PayloadAction<ReferenceItem[]>) => {
      state.puskesmas = action.payload;
    },
    // The health-centre loader has no flag of its own: its busy action changes nothing.
    PUSKESMAS_LOADING: (_state, _action: PayloadAction<boolean>) => {},
  },
  extraReducers: (builder) => builder.addCase(destroySession, () => initialState),
});

export const appActions = slice.actions;
export const reducer = slice.reducer;
export const GET_AUTH = appActions.GET_AUTH.type;
export const USER_SET = appActions.USER_SET.type;

type AppActionCreators = typeof appActions;
export type AppAction = ReturnType<AppActionCreators[keyof AppActionCreators]>;

const creatorsByType = new Map<string, (payload: never) => AppAction>(
  Object.values(appActions).map((create) => [create.type, create]),
);

/** An action of this slice from its type text, for tables that list actions by type. */
export function appAction<A extends AppAction>(type: A['type'], payload: A['payload']): A {
  const create = creatorsByType.get(type) as (payload: A['payload']) => A;
  return create(payload);
}

/** True when the stack should open on the main tabs: a token in memory, or a restored session. */
export function hasSession(app: Partial<AppState> | undefined): boolean {
  return hasToken(app?.auth) || app?.restoredSession === true;
}

export const appSlice = defineSlice<AppState>({
  initialState,
  reducer,
  busyFlags: [
    'isLoadingArea',
    'isLoadingHistoryMinumTtd',
    'isLoadingHistoryUkur',
    'isLoadingTermsAndConditions',
    'isLoadingPrivacyPolicy',
    'isLoading',
  ],
  // The token lives only in the credential store; the copy keeps just the fact of a session,
  // and of the user record only what a start needs before the server answers.
  save: ({ auth, restoredSession, userData, userDataRestored, ...rest }) => {
    void userDataRestored;
    return {
      ...rest,
      userData: userData ? keptUserMembers(userData) : null,
      session: hasToken(auth) || restoredSession === true,
    };
  },
  restore: ({ session, auth, userData, ...rest }) => {
    void auth;
    const restored: AppState = {
      ...(rest as unknown as AppState),
      auth: null,
      restoredSession: session === true,
      userData: isRecord(userData) ? keptUserMembers(userData) : null,
    };
    if (restored.userData) restored.userDataRestored = true;
    return restored;
  },
});

/**
 * What of the user record the persisted copy keeps: whose records the device's outbox holds, the
 * user name (whose device token an erase forgets), the name on the card and the bell's count. Identity numbers, the mother's name, the address,
 * phone and e-mail are read from the server at each start and never written to the device.
 */
const KEPT_USER_MEMBERS = ['id', 'username', 'fullname', 'notif_unread_count'] as const;

function keptUserMembers(user: Record<string, unknown>): UserRecord {
  return Object.fromEntries(
    KEPT_USER_MEMBERS.filter((member) => member in user).map((member) => [member, user[member]]),
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The user record as the server last gave it in this run; null while only the short form is. */
export function selectServerUser(state: { app: AppState }): UserRecord | null {
  return state.app.userDataRestored ? null : state.app.userData;
}

/** The session check: the credential store decides whether a user is signed in. */
export function getAuth(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const record = await getAuthorization();
    if (hasToken(record)) {
      dispatch(appActions.GET_AUTH(record));
      return;
    }
    dispatch(appActions.GET_AUTH(null));
    dispatch(destroySession());
  };
}

/** Loads the user record; the caller gets the reply body, or the failure. */
export function getUser(): AppThunk<Promise<unknown>> {
  return async (dispatch) => {
    try {
      const body = await Endpoints.getUser();
      if (hasBody(body)) dispatch(appActions.USER_SET(dataOf(body) as UserRecord | null));
      return body;
    } catch (failure) {
      log.warn('err 001', ...describeFailure(failure));
      throw failure;
    }
  };
}

/**
 * Registers the device's push token with the server. After a refusal the permission is asked
 * for once more; a second refusal ends the flow.
 */
export function notificationsStoreToken(): AppThunk<void> {
  return (dispatch) => {
    dispatch(appActions.AREA_LOADING(true));
    const register = async (askedAgain: boolean): Promise<void> => {
      const status = await push.getPermissionStatus();
      if (status === 'denied') {
        if (askedAgain) return;
        await push.requestPermission();
        return register(true);
      }
      const token = await push.getDeviceToken();
      if (!token) return;
      try {
        const body = await Endpoints.notificationsStoreToken({ token, type: 'mobile' });
        if (hasBody(body)) dispatch(appActions.TOKEN_SET(dataOf(body)));
      } catch (failure) {
        log.warn('err 000', ...describeFailure(failure));
      }
    };
    void register(false)
      .catch(() => undefined)
      .finally(() => dispatch(appActions.AREA_LOADING(false)));
  };
}

type Loader<Data> = {
  call: () => Promise<unknown>;
  busy: (flag: boolean) => AppAction;
  set: (data: Data) => AppAction;
  code: string;
};

/**
 * Busy on, the request, the reply's `data` when the body is not empty, busy off. A failure is
 * logged and swallowed: the user hears of it only through the executor's error policy, and the
 * slice keeps its previous list.
 */
function load<Data>({ call, busy, set, code }: Loader<Data>): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(busy(true));
    try {
      const body = await call();
      if (hasBody(body)) dispatch(set(dataOf(body) as Data));
      dispatch(busy(false));
    } catch (failure) {
      dispatch(busy(false));
      log.warn(code, ...describeFailure(failure));
    }
  };
}

export const getProvinces = () =>
  load({
    call: () => Endpoints.getProvinces(),
    busy: appActions.AREA_LOADING,
    set: appActions.PROVINCES_SET,
    code: 'err 004',
  });

export const getCities = (query: { provinsi_id: string }) =>
  load({
    call: () => Endpoints.getCities(query),
    busy: appActions.AREA_LOADING,
    set: appActions.CITIES_SET,
    code: 'err 005',
  });

export const getDistricts = (query: { kota_id: string }) =>
  load({
    call: () => Endpoints.getDistricts(query),
    busy: appActions.AREA_LOADING,
    set: appActions.DISTRICTS_SET,
    code: 'err 006',
  });

export const getSubDistricts = (query: { kecamatan_id: string }) =>
  load({
    call: () => Endpoints.getSubDistricts(query),
    busy: appActions.AREA_LOADING,
    set: appActions.SUBDISTRICTS_SET,
    code: 'err 007',
  });

/** The cities of the school's province, kept apart from the home cities. */
export const getCitiesSchool = (query: { provinsi_id: string }) =>
  load({
    call: () => Endpoints.getCities(query),
    busy: appActions.AREA_LOADING,
    set: appActions.CITIES_SCHOOL_SET,
    code: 'err 005',
  });

export const getPuskesmas = (query: Query = {}) =>
  load({
    call: () => Endpoints.getPuskesmas(query),
    busy: appActions.PUSKESMAS_LOADING,
    set: appActions.PUSKESMAS_SET,
    code: 'err 004',
  });

export const getSumberTtd = (query: Query = {}) =>
  load({
    call: () => Endpoints.getSumberTtd(query),
    busy: appActions.SUMBER_TTD_LOADING,
    set: appActions.SUMBER_TTD_SET,
    code: 'err 004',
  });

export const getHistoryMinumTtd = () =>
  load({
    call: () => Endpoints.getHistoryMinumTtd(),
    busy: appActions.HISTORY_MINUM_TTD_LOADING,
    set: appActions.HISTORY_MINUM_TTD_SET,
    code: 'err 004',
  });

export const getHistoryUkur = () =>
  load({
    call: () => Endpoints.getHistoryUkur(),
    busy: appActions.HISTORY_UKUR_LOADING,
    set: appActions.HISTORY_UKUR_SET,
    code: 'err 004',
  });

export type SchoolQuery = {
  search?: string;
  provinsi_id?: string | null;
  kabupaten_id?: string | null;
};

/**
 * Searches schools for a picker, which keeps the list itself. Never fails: no reply, or a reply
 * without a list, is an empty list.
 */
export function getSchools(query: SchoolQuery = {}): AppThunk<Promise<ReferenceItem[]>> {
  return async () => {
    try {
      const data = dataOf(await Endpoints.getSchools(query));
      return Array.isArray(data) ? (data as ReferenceItem[]) : [];
    } catch {
      return [];
    }
  };
}

type Document = {
  call: () => Promise<unknown>;
  busy: (flag: boolean) => AppAction;
  retrieve: (data: unknown) => AppAction;
  code: string;
};

/** A legal text: its retrieve action also clears the busy flag. */
function loadDocument({ call, busy, retrieve, code }: Document): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(busy(true));
    try {
      const body = await call();
      dispatch(hasBody(body) ? retrieve(dataOf(body)) : busy(false));
    } catch (failure) {
      log.warn(code, ...describeFailure(failure));
      dispatch(busy(false));
    }
  };
}

export const getTermsAndConditions = () =>
  loadDocument({
    call: () => Endpoints.getTermsAndConditions(),
    busy: appActions.LOADING_TERMS_AND_CONDITIONS,
    retrieve: appActions.RETRIEVE_TERMS_AND_CONDITIONS,
    code: 'err 003',
  });

export const getPrivacyPolicy = () =>
  loadDocument({
    call: () => Endpoints.getPrivacyPolicy(),
    busy: appActions.LOADING_PRIVACY_POLICY,
    retrieve: appActions.RETRIEVE_PRIVACY_POLICY,
    code: 'err 003-0',
  });
