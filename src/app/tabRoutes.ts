import type { ComponentType } from 'react';

import { HomeScreen } from '@/screens/Home';
import type { CommunityIconName } from '@/theme';

import { lazyScreen } from './lazyScreen';
import { Recording } from './stackRoutes';
import type { RouteScreen } from './routeScreen';
import type { TabName } from './routes';
import type { TabProps } from './screenProps';

type TabEntry = { name: TabName; component: RouteScreen; icon: CommunityIconName };

function tab<Name extends TabName>(
  name: Name,
  component: ComponentType<TabProps<Name>> | ComponentType<object>,
  icon: CommunityIconName,
): TabEntry {
  return { name, component: component as RouteScreen, icon };
}

/**
 * The main tabs, left to right; a tab's name is also its label. Home comes with the tabs, the
 * others load on their first selection ("Minum & Ukur" ahead of it, see `preloadAhead`).
 */
export const TabNavigationData: readonly TabEntry[] = [
  tab('Beranda', HomeScreen, 'shield-home'),
  tab(
    'Informasi',
    lazyScreen(async () => (await import('@/screens/Information')).InformationScreen),
    'information',
  ),
  tab('Minum & Ukur', Recording, 'nature-people'),
  tab(
    'Berita',
    lazyScreen(async () => (await import('./newsScreens')).NewsScreen),
    'newspaper-variant-multiple',
  ),
  tab(
    'Akun Saya',
    lazyScreen(async () => (await import('./accountScreens')).MyAccountScreen),
    'shield-account',
  ),
];
