import * as ExpoSecureStore from 'expo-secure-store';

import { createSerialQueue } from './serialQueue';
import { SECURE_CONTAINER, type SecureStore } from './types';

// What expo-secure-store makes of `keychainService: "quorvex"`:
// - Android: the library's own shared-preferences file "SecureStore", entry "quorvex-<key>",
//   the value sealed with AES-GCM under the Android Keystore key "AES/GCM/NoPadding:quorvex:
//   keystoreUnauthenticated". The file cannot be named "quorvex".
// - iOS: a generic-password Keychain item of the service "quorvex:no-auth", account <key>; the
//   library always appends ":no-auth" (or ":auth" when the item needs the device owner).
const options: ExpoSecureStore.SecureStoreOptions = { keychainService: SECURE_CONTAINER };
const enqueue = createSerialQueue();

export const secureStore: SecureStore = {
  getItem: (key) => enqueue(() => ExpoSecureStore.getItemAsync(key, options)),
  setItem: (key, value) => enqueue(() => ExpoSecureStore.setItemAsync(key, value, options)),
  // The Keychain and the Keystore need no opening.
  prepare: () => undefined,
};
