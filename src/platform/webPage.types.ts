/** What the browser shows about the page itself: tab title, search snippet, language. */
export type PageHead = { lang: string; title: string; description: string };

export type WebPage = {
  /** Puts the head of the page in the app's language; nothing outside a browser. */
  describe(head: PageHead): void;
};
