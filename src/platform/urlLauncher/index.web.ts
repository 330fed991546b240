import type { UrlLauncher } from './types';

const WEB_ADDRESS = /^https?:\/\//i;

// Web addresses open in a new tab that cannot reach back into this page.
export const urlLauncher: UrlLauncher = {
  system: 'web',
  canOpen: (url) => Promise.resolve(WEB_ADDRESS.test(url)),
  open(url) {
    if (!WEB_ADDRESS.test(url)) return Promise.reject(new Error('Only web addresses open here'));
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  },
};
