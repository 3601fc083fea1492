import { AppRegistry } from 'react-native';
import { enableScreens } from 'react-native-screens';
import type { Persistor } from 'redux-persist';

// Screens the user has left (a tab visited earlier, a stack screen underneath) leave the page,
// as they do on phones; otherwise their buttons stay reachable by keyboard behind the current one.
enableScreens(true);

/**
 * The browser has no native host: the registered root is run into the page's root element, once
 * the persisted copy is restored. The page's launch screen covers the wait; run earlier, the first
 * render would be the persistence gate's loading view, drawn and laid out only to be replaced, on
 * a slow phone's busiest moment.
 */
export function launch(name: string, persistor: Persistor): void {
  const run = () => AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
  if (persistor.getState().bootstrapped) {
    run();
    return;
  }
  const stop = persistor.subscribe(() => {
    if (!persistor.getState().bootstrapped) return;
    stop();
    run();
  });
}
