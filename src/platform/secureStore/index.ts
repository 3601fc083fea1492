import * as ExpoSecureStore from 'expo-secure-store';

import { createSerialQueue } from './serialQueue';
import { SECURE_CONTAINER, type SecureStore } from './types';

// Android: the shared-preferences file "quorvex" (values encrypted by the keystore);
// iOS: the keychain service "quorvex".
const options: ExpoSecureStore.SecureStoreOptions = { keychainService: SECURE_CONTAINER };
const enqueue = createSerialQueue();

export const secureStore: SecureStore = {
  getItem: (key) => enqueue(() => ExpoSecureStore.getItemAsync(key, options)),
  setItem: (key, value) => enqueue(() => ExpoSecureStore.setItemAsync(key, value, options)),
};
