import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList, StackRouteName } from './routes';

/** The navigation container, reachable from code that is not a screen (the request executor). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** A route's parameters as the param list has them: optional where the route may go without. */
type ParamsOf<Name extends StackRouteName> = undefined extends RootStackParamList[Name]
  ? [params?: RootStackParamList[Name]]
  : [params: RootStackParamList[Name]];

/** Replaces the whole history by one route; does nothing while the container does not exist. */
export function resetTo<Name extends StackRouteName>(
  name: Name,
  ...[params]: ParamsOf<Name>
): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}

/** The innermost focused route: inside the main tabs this is the tab's name. */
export function focusedRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}
