import { Linking } from 'react-native';

import { log } from '@/platform/log';

import type { ExternalLink } from './types';

export const externalLink: ExternalLink = {
  async open(address) {
    try {
      await Linking.openURL(address);
    } catch (error) {
      // No app on the phone takes this kind of address; nothing to show beyond the log.
      log.warn('EX', error instanceof Error ? error.message : String(error));
    }
  },
};
