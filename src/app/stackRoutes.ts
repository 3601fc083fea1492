import type { ComponentType } from 'react';

import { preloadLaterPieces } from '@/components';
import { outboxCode } from '@/outbox/load';
import { LandingScreen } from '@/screens/Landing';
import { LoginScreen } from '@/screens/Login';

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

// Opened without a connection too: registration when signed out; the tabs and the recording
// screen (a tab, and a route of its own) with the outbox's code once signed in.
const Register = lazyScreen(async () => (await import('./accountScreens')).RegisterScreen);
const Tabs = lazyScreen(async () => (await import('./MainTabs')).MainTabs);
export const Recording = lazyScreen(
  async () => (await import('@/screens/MinumTtd')).MinumTtdScreen,
);

/**
 * Fetches, once the current screen is drawn, the code of what must open without a connection on
 * this side of a sign-in, and the kit's controls those screens draw.
 */
export function preloadAhead(signedIn: boolean): void {
  void preloadLaterPieces();
  if (!signedIn) return void Register.preload();
  void Tabs.preload();
  void Recording.preload();
  outboxCode().catch(() => undefined);
}

/**
 * The stack's routes, in order. Detail routes slide in from the right, the rest from below. The
 * landing view and the sign-in come with the first script; every other screen loads when first
 * opened, or ahead of it (above).
 */
export const StackNavigationData: readonly RouteEntry[] = [
  route('Start', Tabs),
  route(
    'News Detail',
    lazyScreen(async () => (await import('./newsScreens')).NewsDetailScreen),
    true,
  ),
  route(
    'Info Akun',
    lazyScreen(async () => (await import('./accountScreens')).AccountInfoScreen),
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
  route('Register', Register),
  route(
    'Lupa Password',
    lazyScreen(async () => (await import('@/screens/PasswordReset')).PasswordResetScreen),
  ),
  route('Minum & Ukur', Recording),
  route(
    'Pengingat Minum TTD',
    lazyScreen(async () => (await import('./MainTabs')).ReminderScreen),
    true,
  ),
  route(
    'Hapus Akun',
    lazyScreen(async () => (await import('@/screens/EraseAccount')).EraseAccountScreen),
    true,
  ),
];
