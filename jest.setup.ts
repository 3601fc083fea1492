// In-memory stand-ins for the native modules under the platform layer. The platform modules
// themselves run for real on top of these.
import type nodeFs from 'node:fs';
import type nodePath from 'node:path';

import type { Platform as PlatformType } from 'react-native';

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

jest.mock('expo-notifications', () => {
  // Local notifications are kept in memory, so tests read what the device would show and when.
  type Request = { identifier: string; content: unknown; trigger: unknown };
  let scheduled: Request[] = [];
  let next = 0;
  return {
    PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    AndroidImportance: { DEFAULT: 3 },
    setNotificationChannelAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(async (request: Omit<Request, 'identifier'>) => {
      next += 1;
      scheduled.push({ ...request, identifier: `local-${next}` });
      return `local-${next}`;
    }),
    getAllScheduledNotificationsAsync: jest.fn(async () =>
      scheduled.map((request) => ({ ...request })),
    ),
    cancelScheduledNotificationAsync: jest.fn(async (identifier: string) => {
      scheduled = scheduled.filter((request) => request.identifier !== identifier);
    }),
    getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
    requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'device-push-token' })),
    addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    getLastNotificationResponseAsync: jest.fn(async () => null),
  };
});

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

// The camera's picker answers as the user cancelling unless a test says otherwise.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

type MockSize = { width: number; height: number };
type MockFs = typeof nodeFs;
type MockPath = typeof nodePath;
type MockContext = {
  resize(to: { width?: number; height?: number }): MockContext;
  renderAsync(): Promise<unknown>;
};

// The image manipulator draws nothing: it records the sizes asked for and saves a real tiny
// JPEG (src/test/fixtures/proof.jpg), so that the server accepts the photo it gives.
jest.mock('expo-image-manipulator', () => {
  const { readFileSync } = jest.requireActual<MockFs>('node:fs');
  const { join } = jest.requireActual<MockPath>('node:path');
  const jpeg = readFileSync(join(process.cwd(), 'src/test/fixtures/proof.jpg')).toString('base64');
  const fit = (size: MockSize, to: { width?: number; height?: number }): MockSize =>
    to.width
      ? { width: to.width, height: Math.round((size.height * to.width) / size.width) }
      : {
          width: Math.round((size.width * (to.height ?? size.height)) / size.height),
          height: to.height ?? size.height,
        };
  const state = {
    sourceSize: { width: 4000, height: 3000 } as MockSize,
    resizes: [] as object[],
    saves: [] as object[],
    // Addresses whose bytes do not decode as a picture: the browser's manipulator then
    // rejects with its canvas, not an Error.
    undecodable: new Set<string>(),
  };
  const imageOf = (size: MockSize) => ({
    ...size,
    saveAsync: jest.fn(async (options: { base64?: boolean }) => {
      state.saves.push(options);
      return {
        uri: 'file:///cache/ImageManipulator/proof.jpg',
        ...size,
        base64: options.base64 ? jpeg : undefined,
      };
    }),
  });
  const contextOf = (size: MockSize, uri?: string) => {
    let current = size;
    const context: MockContext = {
      resize: jest.fn((to: { width?: number; height?: number }) => {
        state.resizes.push(to);
        current = fit(current, to);
        return context;
      }),
      renderAsync: jest.fn(async () => {
        if (uri !== undefined && state.undecodable.has(uri)) throw { tagName: 'CANVAS' };
        return imageOf(current);
      }),
    };
    return context;
  };
  return {
    __state: state,
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      manipulate: jest.fn((source: string | MockSize) =>
        typeof source === 'string'
          ? contextOf(state.sourceSize, source)
          : contextOf({ width: source.width, height: source.height }),
      ),
    },
  };
});

// The preset's mock answers `undefined`; a record's key must be a real UUID v4.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<{ randomUUID: () => string }>('node:crypto').randomUUID(),
}));

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

type MockPart = string | { uri: string };

// The file system is kept in memory: a map from each file's address to its bytes, which tests
// read (`__files`) to see what the device holds.
jest.mock('expo-file-system', () => {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>();
  const join = (parts: MockPart[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : part.uri))
      .map((part, index) =>
        index === 0 ? part.replace(/\/+$/, '') : part.replace(/^\/+|\/+$/g, ''),
      )
      .join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: MockPart[]) {
      this.uri = join(parts);
    }
    get exists() {
      return dirs.has(this.uri);
    }
    create() {
      dirs.add(this.uri);
    }
    list() {
      const inside = `${this.uri}/`;
      return [...files.keys()]
        .filter((uri) => uri.startsWith(inside) && !uri.slice(inside.length).includes('/'))
        .map((uri) => new File(uri));
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: MockPart[]) {
      this.uri = join(parts);
    }
    get exists() {
      return files.has(this.uri);
    }
    write(content: string | Uint8Array, options?: { encoding?: string }) {
      const bytes =
        typeof content !== 'string'
          ? content
          : options?.encoding === 'base64'
            ? Uint8Array.from(Buffer.from(content, 'base64'))
            : Uint8Array.from(Buffer.from(content, 'utf8'));
      files.set(this.uri, bytes);
    }
    private read() {
      const bytes = files.get(this.uri);
      if (!bytes) throw new Error(`no file at ${this.uri}`);
      return Buffer.from(bytes);
    }
    async text() {
      return this.read().toString('utf8');
    }
    async base64() {
      return this.read().toString('base64');
    }
    delete() {
      if (!files.delete(this.uri)) throw new Error(`no file at ${this.uri}`);
    }
    move(destination: File) {
      files.set(destination.uri, this.read());
      files.delete(this.uri);
      (this as { uri: string }).uri = destination.uri;
    }
    /** Over real HTTP; a refusal rejects as Android's does: its status in the message, no file. */
    static async downloadFileAsync(
      url: string,
      destination: File,
      options: {
        headers?: Record<string, string>;
        idempotent?: boolean;
        signal?: AbortSignal;
        onProgress?: (progress: { bytesWritten: number; totalBytes: number }) => void;
      } = {},
    ) {
      if (destination.exists && !options.idempotent) throw new Error('DestinationAlreadyExists');
      const { fetch: nodeFetch } = (globalThis as unknown as { __node: { fetch: typeof fetch } })
        .__node;
      const response = await nodeFetch(url, { headers: options.headers, signal: options.signal });
      if (!response.ok) {
        throw new Error(`Unable to download a file: response has status: ${response.status}`);
      }
      const bytes = new Uint8Array(await response.arrayBuffer());
      options.onProgress?.({ bytesWritten: bytes.length, totalBytes: bytes.length });
      files.set(destination.uri, bytes);
      return destination;
    }
  }
  return {
    __files: files,
    File,
    Directory,
    Paths: { document: new Directory('file:///document'), cache: new Directory('file:///cache') },
  };
});

// The share sheet: tests read what was offered, and may make it fail.
jest.mock('expo-sharing', () => ({
  shareAsync: jest.fn(async () => undefined),
  isAvailableAsync: jest.fn(async () => true),
}));
