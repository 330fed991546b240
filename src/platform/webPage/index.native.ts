import type { WebPage } from './types';

// A phone app has no page head.
export const webPage: WebPage = {
  describe: () => undefined,
  warmPreloadedImages: () => undefined,
  addStyleSheet: () => undefined,
};
