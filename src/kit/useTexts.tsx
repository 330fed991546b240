import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import { getCurrentLocale, subscribeLocale, type AppLocale, type TextKey } from '../i18n/locale';
import { fill, lookupText } from '../i18n/WorldLanguage';

export type Texts = {
  locale: AppLocale;
  /** The text of a translation key in the current language (the key when none). */
  t: (key: TextKey) => string;
  /** Placeholder filling, applied after the lookup. */
  fill: typeof fill;
};

function textsFor(locale: AppLocale): Texts {
  return { locale, t: (key) => lookupText(key, locale), fill };
}

const LocaleContext = createContext<Texts | null>(null);

function useCurrentLocale(): AppLocale {
  return useSyncExternalStore(subscribeLocale, getCurrentLocale, getCurrentLocale);
}

/** Holds the current language for the whole tree. */
export function LocaleProvider({ children }: { children: ReactNode }) {
  const locale = useCurrentLocale();
  const value = useMemo(() => textsFor(locale), [locale]);
  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

/**
 * Texts for a component; it redraws whenever the language switches. Works
 * outside `LocaleProvider` too (it then follows the locale store directly).
 */
export function useTexts(): Texts {
  const fromProvider = useContext(LocaleContext);
  const locale = useCurrentLocale();
  const own = useMemo(() => textsFor(locale), [locale]);
  return fromProvider ?? own;
}
