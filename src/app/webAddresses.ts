import { getStateFromPath, type PathConfigMap } from '@react-navigation/native';

import type {
  MainTabParamList,
  RecordingParams,
  RootStackParamList,
  StackRouteName,
  TabName,
} from './routes';

type AddressState = NonNullable<ReturnType<typeof getStateFromPath>>;

/** Routes for a visitor without a session; every other route needs one. */
export const SIGNED_OUT_ROUTES: ReadonlySet<StackRouteName> = new Set([
  'Login Dashboard',
  'Login',
  'Register',
  'Lupa Password',
]);

// An address's "?form=" names one of the two forms, or nothing.
const recordingParse = {
  form: (value: string): RecordingParams['form'] =>
    value === 'minum' || value === 'ukur' ? value : undefined,
};

const tabAddresses: { [Tab in keyof MainTabParamList]-?: PathConfigMap<MainTabParamList>[Tab] } = {
  Beranda: 'beranda',
  Informasi: 'informasi',
  'Minum & Ukur': { path: 'minum-ukur', parse: recordingParse },
  Berita: 'kabar',
  'Akun Saya': 'akun',
};

/**
 * The browser address of every route (each route must have one). They stay clear of what the
 * server serves itself: /berita/:id, /health/, /api/, /general/ and /media/. The tab
 * "Minum & Ukur" is /minum-ukur; the stack route of the same screen is /catat.
 */
export const stackAddresses: {
  [Route in StackRouteName]-?: PathConfigMap<RootStackParamList>[Route];
} = {
  Start: { screens: tabAddresses },
  'News Detail': 'kabar/:id',
  'Info Akun': 'info-akun',
  'Syarat dan Ketentuan': 'syarat',
  'Kebijakan Privasi': 'privasi',
  Notifikasi: 'notifikasi',
  'Login Dashboard': '',
  Login: 'masuk',
  Register: 'daftar',
  'Lupa Password': 'lupa-password',
  'Minum & Ukur': { path: 'catat', parse: recordingParse },
  'Pengingat Minum TTD': 'pengingat',
  'Hapus Akun': 'hapus-akun',
};

export const addressConfig = { screens: stackAddresses };

// The tab each route is opened from in the app, shown beneath it when an address opens it.
const tabBeneath: Partial<Record<StackRouteName, TabName>> = {
  'News Detail': 'Berita',
  'Info Akun': 'Akun Saya',
  'Syarat dan Ketentuan': 'Akun Saya',
  'Kebijakan Privasi': 'Akun Saya',
  'Pengingat Minum TTD': 'Akun Saya',
  'Hapus Akun': 'Akun Saya',
};

/**
 * The history an address opens, for a visitor with or without a session. A signed-in route opens
 * above the main tabs, and a signed-out one above the landing view, so that the app's own back
 * controls lead where they do on phones. An address of the other side, or one that names no
 * screen, opens the side's first screen instead: the tabs, or the landing view.
 */
export function stateForAddress(path: string, signedIn: boolean): AddressState {
  const found = getStateFromPath<RootStackParamList>(path, addressConfig);
  const route = found?.routes[found.index ?? found.routes.length - 1];
  const name = route?.name as StackRouteName | undefined;
  const home: StackRouteName = signedIn ? 'Start' : 'Login Dashboard';
  if (!route || !name || SIGNED_OUT_ROUTES.has(name) === signedIn) {
    return { routes: [{ name: home }] };
  }
  if (name === home) return { routes: [route] };
  const tab = tabBeneath[name];
  const beneath = tab ? { name: home, state: { routes: [{ name: tab }] } } : { name: home };
  return { index: 1, routes: [beneath, route] };
}
