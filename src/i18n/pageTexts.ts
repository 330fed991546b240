/** The page's own texts (browser tab, search snippet), apart from the screens' table. */
export type PageTexts = { title: string; description: string };

const PAGE_TEXTS: Readonly<Record<'en' | 'el', PageTexts>> = {
  en: {
    title: 'Loyalty Wallet',
    description: 'Your loyalty programs, points and gifts in one wallet.',
  },
  el: {
    title: 'Πορτοφόλι επιβράβευσης',
    description: 'Τα προγράμματα επιβράβευσης, οι πόντοι και τα δώρα σας σε ένα πορτοφόλι.',
  },
};

/** The texts of `languageCode`; English for a language without them. */
export function pageTextsFor(languageCode: string): PageTexts {
  return languageCode === 'el' ? PAGE_TEXTS.el : PAGE_TEXTS.en;
}
