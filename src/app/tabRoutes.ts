import type { ComponentType } from 'react';

import { HomeScreen } from '@/screens/Home';
import { MinumTtdScreen } from '@/screens/MinumTtd';
import type { CommunityIconName } from '@/theme';

import { lazyScreen } from './lazyScreen';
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
 * The main tabs, left to right; a tab's name is also its label. Home and "Minum & Ukur" come with
 * the tabs (a record can be made without a connection), the others load on their first selection.
 */
export const TabNavigationData: readonly TabEntry[] = [
  tab('Beranda', HomeScreen, 'shield-home'),
  tab(
    'Informasi',
    lazyScreen(async () => (await import('@/screens/Information')).InformationScreen),
    'information',
  ),
  tab('Minum & Ukur', MinumTtdScreen, 'nature-people'),
  tab(
    'Berita',
    lazyScreen(async () => (await import('@/screens/News')).NewsScreen),
    'newspaper-variant-multiple',
  ),
  tab(
    'Akun Saya',
    lazyScreen(async () => (await import('@/screens/MyAccount')).MyAccountScreen),
    'shield-account',
  ),
];
