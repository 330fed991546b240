import type { PageHead, WebPage } from './types';

let shown: PageHead | null = null;

/** The head the app last asked for, or null. */
export function shownPageHead(): PageHead | null {
  return shown;
}

export const webPage: WebPage = {
  describe: (head) => {
    shown = { ...head };
  },
  warmPreloadedImages: () => undefined,
  addStyleSheet: () => undefined,
};

export function resetWebPageFake(): void {
  shown = null;
}
