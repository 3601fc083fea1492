import { log } from '@/platform/log';

import type { OfflineShell } from './types';

// Written into the build by the server's build step (server/src/serviceWorker.ts).
const WORKER_URL = '/sw.js';

/** Lets a build installed while an earlier page ran take over, then starts again on it. */
function handOver(container: ServiceWorkerContainer, waiting: ServiceWorker): void {
  container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  // Workbox's worker answers this message by activating at once.
  waiting.postMessage({ type: 'SKIP_WAITING' });
}

function register(container: ServiceWorkerContainer): void {
  // The page has a worker already when this start came from the kept shell.
  const fromShell = container.controller !== null;
  container.register(WORKER_URL, { scope: '/', updateViaCache: 'none' }).then(
    (registration) => {
      // A reload alone never lets a waiting worker take over while this page lives, so the old
      // shell would stay for as long as the tab does: this start hands over instead.
      if (fromShell && registration.waiting) handOver(container, registration.waiting);
    },
    (error: unknown) => {
      log.warn('err sw', '-', error instanceof Error ? error.message : String(error));
    },
  );
}

export const offlineShell: OfflineShell = {
  start() {
    // `npm run web` serves no worker file; a page over plain http from another machine has no
    // service workers at all (they need a secure context), and then simply needs the network.
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const container = navigator.serviceWorker;
    // After the page's own loads, so that installing the shell does not compete with them.
    if (document.readyState === 'complete') register(container);
    else window.addEventListener('load', () => register(container), { once: true });
  },
};
