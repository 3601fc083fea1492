import type { ComponentType } from 'react';

import { AccountInfoScreen } from '@/screens/AccountInfo';
import { LandingScreen } from '@/screens/Landing';
import { PrivacyScreen, TermsScreen } from '@/screens/LegalDocument';
import { LoginScreen } from '@/screens/Login';
import { MinumTtdScreen } from '@/screens/MinumTtd';
import { NewsDetailScreen } from '@/screens/NewsDetail';
import { NotificationsScreen } from '@/screens/Notifications';
import { RegisterScreen } from '@/screens/Register';

import { lazyScreen } from './lazyScreen';
import { MainTabs } from './MainTabs';
import type { StackRouteName } from './routes';
import type { ScreenProps } from './screenProps';
import { guardRoute } from './routeGuard';
import type { RouteScreen } from './routeScreen';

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
  return {
    name,
    component: guardRoute(name, component as RouteScreen),
    headerHide: true,
    isDetail,
  };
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
  route(
    'Lupa Password',
    lazyScreen(async () => (await import('@/screens/PasswordReset')).PasswordResetScreen),
  ),
  route('Minum & Ukur', MinumTtdScreen),
  route(
    'Pengingat Minum TTD',
    lazyScreen(async () => (await import('@/screens/Reminder')).ReminderScreen),
    true,
  ),
];
