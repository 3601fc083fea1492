import { keyValue } from '@/platform/keyValue';
import { log } from '@/platform/log';

import { STORE_COPY_KEY, type StoreCopy } from './types';

// Phones keep the copy in AsyncStorage, a file private to the app (and left out of Android's
// backups by `allowBackup: false`); it is not sealed.
export const storeCopy: StoreCopy = {
  getItem: (key) => keyValue.getItem(key),
  setItem: (key, value) => keyValue.setItem(key, value),
  removeItem: (key) => keyValue.removeItem(key),
  clear: () =>
    keyValue.removeItem(STORE_COPY_KEY).catch((error: unknown) => {
      log.warn('Error Saving Data', error instanceof Error ? error.name : 'unknown error');
    }),
  // AsyncStorage needs no opening.
  prepare: () => undefined,
};
