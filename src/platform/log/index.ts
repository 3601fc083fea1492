/*
 * Passes the tag and details to the console unchanged, warnings at warning level.
 */
import type { Log } from './types';

export const log: Log = {
  warn(tag, ...details) {
    console.warn(tag, ...details);
  },
  info(tag, ...details) {
    console.log(tag, ...details);
  },
};
