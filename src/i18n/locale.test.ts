/*
 * Checks the module-wide current locale from both sides: the text lookups that read it and the
 * subscribers told when it changes. A table then covers how device locale names map to Greek or
 * English.
 */
import {
  getCurrentLocale,
  languageForLocaleName,
  resetLocaleForTests,
  setCurrentLocale,
  subscribeLocale,
  tr,
} from './locale';

// The locale outlives a test, so a case that ends in Greek would otherwise hand Greek to the next
// one.
afterEach(resetLocaleForTests);

describe('the current locale', () => {
  it('starts as en_US and switches every lookup when set', () => {
    expect(getCurrentLocale()).toEqual({ languageCode: 'en', countryCode: 'US' });
    // The English row begins with Greek capital mu and omicron, written as escapes because an
    // all-Latin "Mobile" looks the same but would not match.
    expect(tr('Mobile')).toBe('\u039C\u03BFbile');
    setCurrentLocale({ languageCode: 'el' });
    expect(tr('Mobile')).toBe('Κινητό');
    expect(tr('GiftRedeem')).toBe('Στοιχεία αποστολής');
  });

  it('tells subscribers once per real change, and not after they leave', () => {
    const seen: string[] = [];
    const leave = subscribeLocale(() => seen.push(getCurrentLocale().languageCode));
    setCurrentLocale({ languageCode: 'el' });
    // Same language and country as the current locale, so the setter returns before it reaches the
    // listeners.
    setCurrentLocale({ languageCode: 'el' });
    setCurrentLocale({ languageCode: 'en' });
    leave();
    setCurrentLocale({ languageCode: 'el' });
    expect(seen).toEqual(['el', 'en']);
  });
});

describe('the language of a device locale', () => {
  it.each([
    ['el', 'el'],
    ['el_GR', 'el'],
    ['el_CY', 'el'],
    ['EL_gr', 'el'],
    ['en_US', 'en'],
    ['en_GB', 'en'],
    ['', 'en'],
    ['fr_FR', 'en'],
    // Only the language part counts: "el" inside another tag is not Greek.
    ['sel_XX', 'en'],
    ['de_el', 'en'],
    ['ell', 'en'],
  ])('%j speaks %s', (name, language) => {
    expect(languageForLocaleName(name)).toBe(language);
  });
});
