/** What the browser shows about the page itself: tab title, search snippet, language. */
export type PageHead = { lang: string; title: string; description: string };

export type WebPage = {
  /** Puts the head of the page in the app's language; nothing outside a browser. */
  describe(head: PageHead): void;
  /**
   * Hands the pictures the page asked for with itself (its head's image preloads) to the
   * image view's cache, so that the first frame showing one draws it at once; nothing
   * outside a browser.
   */
  warmPreloadedImages(): void;
  /** Adds a style sheet to the page once (by `id`); nothing outside a browser. */
  addStyleSheet(id: string, css: string): void;
};
