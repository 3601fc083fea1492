import type { OfflineShell } from './types';

// A phone app is installed whole: it starts offline as it is, and a new build is a new install.
export const offlineShell: OfflineShell = {
  start() {},
};
