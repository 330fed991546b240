/*
 * Covers the shared current locale: its start value, how lookups follow a switch, and when
 * subscribers hear of one.
 */
import {
  getCurrentLocale,
  resetLocaleForTests,
  setCurrentLocale,
  subscribeLocale,
  tr,
} from './locale';

afterEach(resetLocaleForTests);

describe('the current locale', () => {
  it('starts as en_US and switches every lookup when set', () => {
    expect(getCurrentLocale()).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(tr('Mobile')).toBe('\u039C\u03BFbile');
    setCurrentLocale({ languageCode: 'el' });
    expect(tr('Mobile')).toBe('Κινητό');
    // With Greek set, this key comes back unchanged as its own text.
    expect(tr('GiftRedeem')).toBe('GiftRedeem');
  });

  it('tells subscribers once per real change, and not after they leave', () => {
    const seen: string[] = [];
    const leave = subscribeLocale(() => seen.push(getCurrentLocale().languageCode));
    setCurrentLocale({ languageCode: 'el' });
    // Both codes match the current locale, so setCurrentLocale returns early and 'el' is recorded
    // once.
    setCurrentLocale({ languageCode: 'el' });
    setCurrentLocale({ languageCode: 'en' });
    leave();
    setCurrentLocale({ languageCode: 'el' });
    expect(seen).toEqual(['el', 'en']);
  });
});
