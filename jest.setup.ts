import type { Platform as PlatformType } from 'react-native';

// In-memory stand-ins for the native modules under the platform layer. The platform modules
// themselves run for real on top of these.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  const key = (name: string, options?: { keychainService?: string }) =>
    `${options?.keychainService ?? ''}/${name}`;
  return {
    __items: items,
    getItemAsync: jest.fn(async (name: string, options?: { keychainService?: string }) =>
      items.has(key(name, options)) ? items.get(key(name, options)) : null,
    ),
    setItemAsync: jest.fn(
      async (name: string, value: string, options?: { keychainService?: string }) => {
        items.set(key(name, options), value);
      },
    ),
  };
});

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

jest.mock('expo-notifications', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'device-push-token' })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
}));

jest.mock('expo-font', () => ({
  useFonts: () => [true, null],
  loadAsync: jest.fn(async () => undefined),
  isLoaded: () => true,
}));

// See jest/appEnvironment.js: Node's fetch in place of Expo's, which needs its native module.
type NodeGlobals = { __node: Record<string, unknown> };
Object.assign(globalThis, (globalThis as unknown as NodeGlobals).__node);
jest.mock('expo/src/winter/fetch', () => ({
  fetch: (globalThis as unknown as { __node: { fetch: typeof fetch } }).__node.fetch,
}));

// The provider waits for the native module's first insets, which never come under jest.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The web view is a native view: a plain view stands in, keeping every prop so that tests can
// read what was asked for and report load events through its handlers.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (props: object) => createElement(View, props) };
});

// The preset's native constants call React Native "1000.0.0"; libraries branch on the version
// (React Navigation leaves the deprecated InteractionManager alone from 0.82 on, and only
// touching it prints a deprecation warning). Report the version that is installed.
{
  const { Platform } = require('react-native') as { Platform: typeof PlatformType };
  const [major, minor, patch] = (
    require('react-native/package.json') as { version: string }
  ).version
    .split('.')
    .map(Number);
  Object.assign(Platform.constants.reactNativeVersion, { major, minor, patch });
}
