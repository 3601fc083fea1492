import type { ComponentType } from 'react';

import { AccountInfoScreen } from '@/screens/AccountInfo';
import { HomeScreen } from '@/screens/Home';
import { InformationScreen } from '@/screens/Information';
import { LandingScreen } from '@/screens/Landing';
import { PrivacyScreen, TermsScreen } from '@/screens/LegalDocument';
import { LoginScreen } from '@/screens/Login';
import { MinumTtdScreen } from '@/screens/MinumTtd';
import { MyAccountScreen } from '@/screens/MyAccount';
import { NewsScreen } from '@/screens/News';
import { NewsDetailScreen } from '@/screens/NewsDetail';
import { NotificationsScreen } from '@/screens/Notifications';
import { RegisterScreen } from '@/screens/Register';
import type { CommunityIconName } from '@/theme';

import { MainTabs } from './MainTabs';
import type { StackRouteName, TabName } from './routes';
import type { ScreenProps, TabProps } from './screenProps';

/** A screen as the navigator holds it: each screen is handed the props of its own route. */
type RouteScreen = ComponentType<object>;

type RouteEntry = {
  name: StackRouteName;
  component: RouteScreen;
  headerHide: true;
  isDetail?: true;
};

// The builders check each screen against its own route's props, then store it in the table.
function route<Name extends StackRouteName>(
  name: Name,
  component: ComponentType<ScreenProps<Name>> | ComponentType<object>,
  isDetail?: true,
): RouteEntry {
  return { name, component: component as RouteScreen, headerHide: true, isDetail };
}

/** The stack's routes, in order. Detail routes slide in from the right, the rest from below. */
export const StackNavigationData: readonly RouteEntry[] = [
  route('Start', MainTabs),
  route('News Detail', NewsDetailScreen, true),
  route('Info Akun', AccountInfoScreen, true),
  route('Syarat dan Ketentuan', TermsScreen, true),
  route('Kebijakan Privasi', PrivacyScreen, true),
  route('Notifikasi', NotificationsScreen),
  route('Login Dashboard', LandingScreen),
  route('Login', LoginScreen),
  route('Register', RegisterScreen),
  route('Minum & Ukur', MinumTtdScreen),
];

type TabEntry = { name: TabName; component: RouteScreen; icon: CommunityIconName };

function tab<Name extends TabName>(
  name: Name,
  component: ComponentType<TabProps<Name>> | ComponentType<object>,
  icon: CommunityIconName,
): TabEntry {
  return { name, component: component as RouteScreen, icon };
}

/** The main tabs, left to right; a tab's name is also its label. */
export const TabNavigationData: readonly TabEntry[] = [
  tab('Beranda', HomeScreen, 'shield-home'),
  tab('Informasi', InformationScreen, 'information'),
  tab('Minum & Ukur', MinumTtdScreen, 'nature-people'),
  tab('Berita', NewsScreen, 'newspaper-variant-multiple'),
  tab('Akun Saya', MyAccountScreen, 'shield-account'),
];
