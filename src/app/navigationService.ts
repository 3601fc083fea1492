import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList, StackRouteName } from './routes';

/** The navigation container, reachable from code that is not a screen (the request executor). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Replaces the whole history by one route; does nothing while the container does not exist. */
export function resetTo(name: StackRouteName, params?: unknown): void {
  if (!navigationRef.isReady()) return;
  // The parameter is kept as given, even a plain text such as "init-state".
  const route = { name, params: params as object | undefined };
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [route] }));
}

/** The innermost focused route: inside the main tabs this is the tab's name. */
export function focusedRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}
