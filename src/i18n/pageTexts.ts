import { textIn } from './WorldLanguage';

/** The page's own texts (browser tab, search snippet), from the screens' tables. */
export type PageTexts = { title: string; description: string };

/** The texts of `languageCode`; English for a language without them. */
export function pageTextsFor(languageCode: string): PageTexts {
  const language = languageCode === 'el' ? 'el' : 'en';
  return {
    title: textIn(language, 'page_title'),
    description: textIn(language, 'page_description'),
  };
}
