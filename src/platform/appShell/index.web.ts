import { debugLog } from '../log';
import type { AppShell } from './types';

/** The worker file of the web build and the mark it sets on a page it served offline. */
const WORKER_URL = '/sw.js';
const OFFLINE_MARK = 'data-offline-shell';

export const appShell: AppShell = {
  register() {
    if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
    const start = () => {
      // The browser checks the worker for a new build at each start, bypassing its cache.
      navigator.serviceWorker
        .register(WORKER_URL, { updateViaCache: 'none' })
        .catch((e: unknown) => debugLog('Service worker not registered:', e));
    };
    // After the page has loaded, so the shell download never competes with the first screen.
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
  },
  loadedWithoutNetwork: () => document.documentElement.hasAttribute(OFFLINE_MARK),
};
