import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { MainTabParamList, RootStackParamList, StackRouteName, TabName } from './routes';

/** Props of a stack route's screen: `ScreenProps<'Login'>`. */
export type ScreenProps<Route extends StackRouteName> = StackScreenProps<RootStackParamList, Route>;

/** Props of a main tab's screen; its navigation also reaches the stack routes above the tabs. */
export type TabProps<Tab extends TabName> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, Tab>,
  StackScreenProps<RootStackParamList>
>;

export type StackNavigation = ScreenProps<StackRouteName>['navigation'];
