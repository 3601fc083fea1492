import type { NavigatorScreenParams } from '@react-navigation/native';

import type { NewsItem } from '@/screens/News/newsItems';

/** Tabs of the main tab bar, by name (also the label). */
export type MainTabParamList = {
  Beranda: undefined;
  Informasi: undefined;
  'Minum & Ukur': undefined;
  Berita: undefined;
  'Akun Saya': undefined;
};

/** The stack's routes. */
export type RootStackParamList = {
  Start: NavigatorScreenParams<MainTabParamList> | undefined;
  'News Detail': { item: NewsItem };
  'Info Akun': { item?: unknown } | undefined;
  'Syarat dan Ketentuan': undefined;
  'Kebijakan Privasi': undefined;
  Notifikasi: undefined;
  'Login Dashboard': undefined;
  Login: undefined;
  Register: undefined;
  /** The intake and measurement screen, also reachable outside the tabs. */
  'Minum & Ukur': undefined;
};

export type StackRouteName = keyof RootStackParamList;
export type TabName = keyof MainTabParamList;
