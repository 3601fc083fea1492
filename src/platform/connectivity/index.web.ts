import type { Connectivity } from './types';

// The page's own online and offline events: all a browser can say, and without the network
// library's weight in the first script.
export const connectivity: Connectivity = {
  watch(listener) {
    const report = () => listener(navigator.onLine);
    report();
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
};
