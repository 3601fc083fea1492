import { AppRegistry } from 'react-native';

/** The browser has no native host: the registered root is run into the page's root element. */
export function launch(name: string): void {
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
