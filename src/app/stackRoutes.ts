import type { ComponentType } from 'react';

import { LandingScreen } from '@/screens/Landing';
import { LoginScreen } from '@/screens/Login';
import { RegisterScreen } from '@/screens/Register';

import { lazyScreen } from './lazyScreen';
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

/**
 * The stack's routes, in order. Detail routes slide in from the right, the rest from below. The
 * signed-out screens come with the first script, so that "Daftar" opens without a connection too;
 * every other screen loads when first opened ("Minum & Ukur" comes with the tabs, so that a record
 * can be made offline once home is there).
 */
export const StackNavigationData: readonly RouteEntry[] = [
  route(
    'Start',
    lazyScreen(async () => (await import('./MainTabs')).MainTabs),
  ),
  route(
    'News Detail',
    lazyScreen(async () => (await import('@/screens/NewsDetail')).NewsDetailScreen),
    true,
  ),
  route(
    'Info Akun',
    lazyScreen(async () => (await import('@/screens/AccountInfo')).AccountInfoScreen),
    true,
  ),
  route(
    'Syarat dan Ketentuan',
    lazyScreen(async () => (await import('@/screens/LegalDocument')).TermsScreen),
    true,
  ),
  route(
    'Kebijakan Privasi',
    lazyScreen(async () => (await import('@/screens/LegalDocument')).PrivacyScreen),
    true,
  ),
  route(
    'Notifikasi',
    lazyScreen(async () => (await import('@/screens/Notifications')).NotificationsScreen),
  ),
  route('Login Dashboard', LandingScreen),
  route('Login', LoginScreen),
  route('Register', RegisterScreen),
  route(
    'Lupa Password',
    lazyScreen(async () => (await import('@/screens/PasswordReset')).PasswordResetScreen),
  ),
  route(
    'Minum & Ukur',
    lazyScreen(async () => (await import('./MainTabs')).MinumTtdScreen),
  ),
  route(
    'Pengingat Minum TTD',
    lazyScreen(async () => (await import('@/screens/Reminder')).ReminderScreen),
    true,
  ),
  route(
    'Hapus Akun',
    lazyScreen(async () => (await import('@/screens/EraseAccount')).EraseAccountScreen),
    true,
  ),
];
