import { AppRegistry } from 'react-native';
import { enableScreens } from 'react-native-screens';

// Screens the user has left (a tab visited earlier, a stack screen underneath) leave the page,
// as they do on phones; otherwise their buttons stay reachable by keyboard behind the current one.
enableScreens(true);

/** The browser has no native host: the registered root is run into the page's root element. */
export function launch(name: string): void {
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
