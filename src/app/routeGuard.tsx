import type { RouteScreen } from './routeScreen';
import type { StackRouteName } from './routes';

/** On phones every screen opens as navigated to: nothing outside the app can name one. */
export function guardRoute(_name: StackRouteName, screen: RouteScreen): RouteScreen {
  return screen;
}
