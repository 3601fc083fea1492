import type { ComponentType } from 'react';

import { HomeScreen } from '@/screens/Home';
import { InformationScreen } from '@/screens/Information';
import { MinumTtdScreen } from '@/screens/MinumTtd';
import { MyAccountScreen } from '@/screens/MyAccount';
import { NewsScreen } from '@/screens/News';
import type { CommunityIconName } from '@/theme';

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

/** The main tabs, left to right; a tab's name is also its label. */
export const TabNavigationData: readonly TabEntry[] = [
  tab('Beranda', HomeScreen, 'shield-home'),
  tab('Informasi', InformationScreen, 'information'),
  tab('Minum & Ukur', MinumTtdScreen, 'nature-people'),
  tab('Berita', NewsScreen, 'newspaper-variant-multiple'),
  tab('Akun Saya', MyAccountScreen, 'shield-account'),
];
