/*
 * Works directly on the browser's document, which is also its only state: later calls find the
 * elements added earlier and do not add them again.
 */
import { Image } from 'react-native';

import { debugLog } from '../log';
import type { WebPage } from './types';

export const webPage: WebPage = {
  describe({ lang, title, description }) {
    document.documentElement.lang = lang;
    document.title = title;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="description"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'description';
      document.head.appendChild(meta);
    }
    meta.content = description;
  },
  addStyleSheet(id, css) {
    // The id alone decides: different CSS under an id already present is ignored.
    if (document.getElementById(id)) return;
    const style = document.createElement('style');
    style.id = id;
    style.textContent = css;
    document.head.appendChild(style);
  },
  warmPreloadedImages() {
    const links = document.querySelectorAll('link[rel="preload"][as="image"][href]');
    for (const link of links) {
      // The attribute as written: the address the image view asks for, not the absolute one.
      const href = link.getAttribute('href');
      // Not awaited; a failed picture is only logged and does not stop the others.
      if (href) Image.prefetch(href).catch((e: unknown) => debugLog('On error : ', e));
    }
  },
};
