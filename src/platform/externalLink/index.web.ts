import type { ExternalLink } from './types';

export const externalLink: ExternalLink = {
  async open(address) {
    // A new tab that cannot reach back into the app's page.
    window.open(address, '_blank', 'noopener,noreferrer');
  },
};
