import type { UnknownAction } from '@reduxjs/toolkit';

import { hasToken, type AuthorizationRecord } from '@/api/authorization';
import { getAuthorization } from '@/api/credentials';
import { Endpoints } from '@/api/endpoints';
import { describeFailure } from '@/api/failure';
import { dataOf, hasBody } from '@/api/replyBody';
import { log } from '@/platform/log';
import { push } from '@/platform/push';

import { assertNever, destroySession, isActionOf } from './actions';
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

export const GET_AUTH = 'AppState/GET_AUTH';
export const TOKEN_SET = 'AppState/TOKEN_SET';
export const USER_SET = 'AppState/USER_SET';
export const AREA_LOADING = 'AppState/AREA_LOADING';
export const PROVINCES_SET = 'AppState/PROVINCES_SET';
export const CITIES_SET = 'AppState/CITIES_SET';
export const DISTRICTS_SET = 'AppState/DISTRICTS_SET';
export const SUBDISTRICTS_SET = 'AppState/SUBDISTRICTS_SET';
export const CITIES_SCHOOL_SET = 'AppState/CITIES_SCHOOL_SET';
export const LOADING_TERMS_AND_CONDITIONS = 'AppState/LOADING_TERMS_AND_CONDITIONS';
export const RETRIEVE_TERMS_AND_CONDITIONS = 'AppState/RETRIEVE_TERMS_AND_CONDITIONS';
export const LOADING_PRIVACY_POLICY = 'AppState/LOADING_PRIVACY_POLICY';
export const RETRIEVE_PRIVACY_POLICY = 'AppState/RETRIEVE_PRIVACY_POLICY';
export const HISTORY_MINUM_TTD_SET = 'AppState/HISTORY_MINUM_TTD_SET';
export const HISTORY_MINUM_TTD_LOADING = 'AppState/HISTORY_MINUM_TTD_LOADING';
export const HISTORY_UKUR_SET = 'AppState/HISTORY_UKUR_SET';
export const HISTORY_UKUR_LOADING = 'AppState/HISTORY_UKUR_LOADING';
export const SUMBER_TTD_LOADING = 'AppState/SUMBER_TTD_LOADING';
export const SUMBER_TTD_SET = 'AppState/SUMBER_TTD_SET';
export const PUSKESMAS_SET = 'AppState/PUSKESMAS_SET';
export const PUSKESMAS_LOADING = 'AppState/PUSKESMAS_LOADING';

type Carrying<T extends string, P> = { type: T; payload: P };
type List = ReferenceItem[] | null;

export type AppAction =
  | Carrying<typeof GET_AUTH, AuthorizationRecord | null>
  | Carrying<typeof TOKEN_SET, unknown>
  | Carrying<typeof USER_SET, UserRecord | null>
  | Carrying<typeof AREA_LOADING, boolean>
  | Carrying<typeof PROVINCES_SET, List>
  | Carrying<typeof CITIES_SET, List>
  | Carrying<typeof DISTRICTS_SET, List>
  | Carrying<typeof SUBDISTRICTS_SET, List>
  | Carrying<typeof CITIES_SCHOOL_SET, List>
  | Carrying<typeof LOADING_TERMS_AND_CONDITIONS, boolean>
  | Carrying<typeof RETRIEVE_TERMS_AND_CONDITIONS, unknown>
  | Carrying<typeof LOADING_PRIVACY_POLICY, boolean>
  | Carrying<typeof RETRIEVE_PRIVACY_POLICY, unknown>
  | Carrying<typeof HISTORY_MINUM_TTD_SET, unknown[]>
  | Carrying<typeof HISTORY_MINUM_TTD_LOADING, boolean>
  | Carrying<typeof HISTORY_UKUR_SET, unknown[]>
  | Carrying<typeof HISTORY_UKUR_LOADING, boolean>
  | Carrying<typeof SUMBER_TTD_LOADING, boolean>
  | Carrying<typeof SUMBER_TTD_SET, ReferenceItem[]>
  | Carrying<typeof PUSKESMAS_SET, ReferenceItem[]>
  | Carrying<typeof PUSKESMAS_LOADING, boolean>;

const TYPES: readonly AppAction['type'][] = [
  GET_AUTH,
  TOKEN_SET,
  USER_SET,
  AREA_LOADING,
  PROVINCES_SET,
  CITIES_SET,
  DISTRICTS_SET,
  SUBDISTRICTS_SET,
  CITIES_SCHOOL_SET,
  LOADING_TERMS_AND_CONDITIONS,
  RETRIEVE_TERMS_AND_CONDITIONS,
  LOADING_PRIVACY_POLICY,
  RETRIEVE_PRIVACY_POLICY,
  HISTORY_MINUM_TTD_SET,
  HISTORY_MINUM_TTD_LOADING,
  HISTORY_UKUR_SET,
  HISTORY_UKUR_LOADING,
  SUMBER_TTD_LOADING,
  SUMBER_TTD_SET,
  PUSKESMAS_SET,
  PUSKESMAS_LOADING,
];

/** Builds a plain action of this slice. */
export function appAction<A extends AppAction>(type: A['type'], payload: A['payload']): A {
  return { type, payload } as A;
}

export function reducer(state: AppState = initialState, action: UnknownAction): AppState {
  if (!isActionOf<AppAction>(TYPES, action)) return state;
  const { area } = state;
  switch (action.type) {
    case GET_AUTH:
      return action.payload === null ? initialState : { ...state, auth: action.payload };
    case TOKEN_SET:
      return { ...state, tokenPN: action.payload };
    case USER_SET:
      return { ...state, userData: action.payload };
    case AREA_LOADING:
      return { ...state, isLoadingArea: action.payload };
    case PROVINCES_SET:
      return {
        ...state,
        area: {
          provinces: action.payload,
          cities_school: null,
          cities: null,
          districts: null,
          subDistricts: null,
        },
      };
    case CITIES_SET:
      return {
        ...state,
        area: {
          provinces: area.provinces,
          cities_school: area.cities_school,
          cities: action.payload,
          districts: null,
          subDistricts: null,
        },
      };
    case DISTRICTS_SET:
      return {
        ...state,
        area: {
          provinces: area.provinces,
          cities: area.cities,
          cities_school: area.cities_school,
          districts: action.payload,
          subDistricts: null,
        },
      };
    case SUBDISTRICTS_SET:
      return { ...state, area: { ...area, subDistricts: action.payload } };
    case CITIES_SCHOOL_SET:
      return { ...state, area: { ...area, cities_school: action.payload } };
    case LOADING_TERMS_AND_CONDITIONS:
      return { ...state, isLoadingTermsAndConditions: action.payload };
    case RETRIEVE_TERMS_AND_CONDITIONS:
      return {
        ...state,
        dataTermsAndConditions: action.payload,
        isLoadingTermsAndConditions: false,
      };
    case LOADING_PRIVACY_POLICY:
      return { ...state, isLoadingPrivacyPolicy: action.payload };
    case RETRIEVE_PRIVACY_POLICY:
      return { ...state, dataPrivacyPolicy: action.payload, isLoadingPrivacyPolicy: false };
    case HISTORY_MINUM_TTD_SET:
      return { ...state, historyMinumTtd: action.payload };
    case HISTORY_MINUM_TTD_LOADING:
      return { ...state, isLoadingHistoryMinumTtd: action.payload };
    case HISTORY_UKUR_SET:
      return { ...state, historyUkur: action.payload };
    case HISTORY_UKUR_LOADING:
      return { ...state, isLoadingHistoryUkur: action.payload };
    case SUMBER_TTD_LOADING:
      return { ...state, isLoading: action.payload };
    case SUMBER_TTD_SET:
      return { ...state, sumberTtd: action.payload };
    case PUSKESMAS_SET:
      return { ...state, puskesmas: action.payload };
    case PUSKESMAS_LOADING:
      return state;
    default:
      return assertNever(action);
  }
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
  // The token lives only in the credential store; the copy keeps just the fact of a session.
  save: ({ auth, restoredSession, ...rest }) => ({
    ...rest,
    session: hasToken(auth) || restoredSession === true,
  }),
  restore: ({ session, auth, ...rest }) => {
    void auth;
    return { ...(rest as unknown as AppState), auth: null, restoredSession: session === true };
  },
});

/** The session check: the credential store decides whether a user is signed in. */
export function getAuth(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const record = await getAuthorization();
    if (hasToken(record)) {
      dispatch(appAction(GET_AUTH, record));
      return;
    }
    dispatch(appAction(GET_AUTH, null));
    dispatch(destroySession());
  };
}

/** Loads the user record; the caller gets the reply body, or the failure. */
export function getUser(): AppThunk<Promise<unknown>> {
  return async (dispatch) => {
    try {
      const body = await Endpoints.getUser();
      if (hasBody(body)) dispatch(appAction(USER_SET, dataOf(body) as UserRecord | null));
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
    dispatch(appAction(AREA_LOADING, true));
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
        if (hasBody(body)) dispatch(appAction(TOKEN_SET, dataOf(body)));
      } catch (failure) {
        log.warn('err 000', ...describeFailure(failure));
      }
    };
    void register(false)
      .catch(() => undefined)
      .finally(() => dispatch(appAction(AREA_LOADING, false)));
  };
}
