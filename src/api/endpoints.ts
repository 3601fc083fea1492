/*
 * Maps each operation of the server to a path, a method and a body or query. The two small helpers
 * only build a description; nothing is sent until it is passed to the request executor, or to the
 * download helper for the export. That export hands over a file and resolves with no value, unlike
 * the rest. Paths are relative, without a leading slash.
 */
import { download } from './download';
import { env } from './env';
import { request, type Query, type RequestDescription } from './request';

type Body = Record<string, unknown>;

/** How a record is sent: its headers, and quietly when it is a background retry. */
export type SendOptions = Pick<RequestDescription, 'headers' | 'quiet'>;

const get = (url: string, params?: Query): RequestDescription => ({ url, method: 'GET', params });
const post = (url: string, data?: Body): RequestDescription => ({ url, method: 'POST', data });

/** Every operation of the programme server. Each returns the parsed reply body. */
export const Endpoints = {
  // Sends the password grant, adding the app's client identifiers to what the caller gives. The
  // device token is optional, as a name may have none kept on this device.
  login: (credentials: { username: string; password: string; device_token?: string }) =>
    request({
      ...post('api/v1/token', {
        grant_type: 'password',
        client_id: env.authIdentifiers.client_id,
        client_secret: env.authIdentifiers.client_secret,
        ...credentials,
      }),
      isTokenRequest: true,
    }),
  logout: () => request(get('api/v1/token/remove')),
  storeProfile: (body: Body) => request(post('api/v1/registrasi', body)),
  updateProfile: (body: Body) => request(post('api/v1/user', body)),
  resetPassword: (body: Body) => request(post('api/v1/password/reset', body)),
  eraseAccount: (body: { password: string }) => request(post('api/v1/user/erase', body)),
  getSchools: (query: Query) => request(get('api/v1/ref/sekolah/ac', query)),
  getPuskesmas: (query?: Query) => request(get('api/v1/ref/puskesmas/all', query)),
  getProvinces: () => request(get('api/v1/ref/lokasi/provinsi')),
  getCities: (query: Query) => request(get('api/v1/ref/lokasi/kota', query)),
  getDistricts: (query: Query) => request(get('api/v1/ref/lokasi/kecamatan', query)),
  getSubDistricts: (query: Query) => request(get('api/v1/ref/lokasi/desa', query)),
  getUser: () => request(get('api/v1/user')),
  /** Everything the server keeps about the student, as one ZIP saved or shared under `fileName`. */
  exportUserData: (fileName: string) =>
    download({
      url: 'api/v1/user/export',
      fileName,
      mimeType: 'application/zip',
      uti: 'public.zip-archive',
    }),
  notificationsIndex: (query?: Query) => request(get('general/api/v1/user-notif', query)),
  notificationsStoreToken: (body: { token: string; type: 'mobile' }) =>
    request(post('general/api/v1/user-notif', body)),
  // The id becomes part of the path, so it is encoded to stay one segment: "a/b" is sent as
  // "a%2Fb".
  notificationsUpdateRead: ({ id }: { id: number | string }) =>
    request({ url: `general/api/v1/user-notif/${encodeURIComponent(String(id))}`, method: 'PUT' }),
  newsGetAllCategories: () => request(get('general/api/v1/newsfeed/category')),
  newsGetList: (query: Query) => request(get('general/api/v1/newsfeed', query)),
  getHistoryMinumTtd: () => request(get('api/v1/trans/ttd/list')),
  getHistoryUkur: () => request(get('api/v1/trans/ukur/list')),
  // Options are spread last, so their headers and quiet flag join the description; leaving them
  // out adds nothing.
  storeMinumTtd: (body: Body, options?: SendOptions) =>
    request({ ...post('api/v1/trans/ttd/minum', body), ...options }),
  // Posts to the same path that getHistoryUkur reads, so only the method tells the two apart.
  // Tablet intakes use separate paths for writing and listing.
  storeUkur: (body: Body, options?: SendOptions) =>
    request({ ...post('api/v1/trans/ukur/list', body), ...options }),
  getSumberTtd: (query?: Query) => request(get('api/v1/trans/ttd/sumber', query)),
  // The query is fixed, so it is written into the path instead of passed as params.
  getTermsAndConditions: () => request(get('general/api/v1/content?type=terms-conditions')),
  getPrivacyPolicy: () => request(get('api/v1/platform/privacy-policy')),
};
