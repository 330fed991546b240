import { lookupText, type AppLocale, type TextKey } from './WorldLanguage';

export type { AppLocale, TextKey } from './WorldLanguage';

/** The locale the frame starts with, before the splash has chosen one. */
export const INITIAL_LOCALE: AppLocale = { languageCode: 'en', countryCode: 'US' };

/** The languages the app offers, in order of preference. */
export const SUPPORTED_LOCALES: readonly AppLocale[] = [
  { languageCode: 'el' },
  { languageCode: 'en' },
];

type Listener = () => void;

let current: AppLocale = INITIAL_LOCALE;
const listeners = new Set<Listener>();

export function getCurrentLocale(): AppLocale {
  return current;
}

/** Switches the language of every text; subscribers redraw. */
export function setCurrentLocale(next: AppLocale): void {
  if (next.languageCode === current.languageCode && next.countryCode === current.countryCode) {
    return;
  }
  current = { languageCode: next.languageCode, countryCode: next.countryCode };
  for (const listener of [...listeners]) listener();
}

export function subscribeLocale(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The text of `key` in the current language. */
export function tr(key: TextKey): string {
  return lookupText(key, current);
}

/** The language the tables speak for a device locale name: "el", "el_GR", "el_CY" give Greek. */
export function languageForLocaleName(localeName: string): 'el' | 'en' {
  return /^el(_|$)/i.test(localeName.trim()) ? 'el' : 'en';
}

/** Back to the start-up locale; for tests. */
export function resetLocaleForTests(): void {
  setCurrentLocale(INITIAL_LOCALE);
}
