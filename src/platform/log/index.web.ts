import type { Log } from './types';

// The browser console is the development log; the same lines as on native.
export const log: Log = {
  warn(tag, ...details) {
    console.warn(tag, ...details);
  },
  info(tag, ...details) {
    console.info(tag, ...details);
  },
};
