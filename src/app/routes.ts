import type { NavigatorScreenParams } from '@react-navigation/native';

/** What "Minum & Ukur" may be asked to open: the intake form or the measurement form. */
export type RecordingParams = { form?: 'minum' | 'ukur' };

/** Tabs of the main tab bar, by name (also the label). */
export type MainTabParamList = {
  Beranda: undefined;
  Informasi: undefined;
  'Minum & Ukur': RecordingParams | undefined;
  Berita: undefined;
  'Akun Saya': undefined;
};

/** The stack's routes. */
export type RootStackParamList = {
  Start: NavigatorScreenParams<MainTabParamList> | undefined;
  /** A news item by its identifier; an address of the browser can carry it. */
  'News Detail': { id: string };
  'Info Akun': undefined;
  'Syarat dan Ketentuan': undefined;
  'Kebijakan Privasi': undefined;
  Notifikasi: undefined;
  'Login Dashboard': undefined;
  Login: undefined;
  Register: undefined;
  /** A new password with a reset code from the school's UKS teacher or the puskesmas. */
  'Lupa Password': undefined;
  /** The intake and measurement screen, also reachable outside the tabs. */
  'Minum & Ukur': RecordingParams | undefined;
  'Pengingat Minum TTD': undefined;
  'Hapus Akun': undefined;
};

export type StackRouteName = keyof RootStackParamList;
export type TabName = keyof MainTabParamList;
