/*
 * Writes language, title and description into the browser's document, creating the description tag
 * when the page has none and reusing it afterwards.
 */
import type { WebPage } from './webPage.types';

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
};
