/*
 * Checks the points text in both languages: exactly 1 takes the singular, while 0, -1 and larger
 * counts take the plural.
 */
import { resetLocaleForTests, setCurrentLocale } from '../i18n/locale';
import { Constants } from './Constants';

afterEach(resetLocaleForTests);

describe('Constants.formatPointsText', () => {
  it.each([
    [1, '1 point', '1 πόντος'],
    [0, '0 points', '0 πόντοι'],
    [-1, '-1 points', '-1 πόντοι'],
    [2, '2 points', '2 πόντοι'],
    [1250, '1250 points', '1250 πόντοι'],
    [1000000, '1000000 points', '1000000 πόντοι'],
  ])('%i gives %j, in Greek %j (digits ungrouped)', (count, english, greek) => {
    expect(Constants.formatPointsText(count)).toBe(english);
    // The same call changes language because the word is looked up each time, not kept from the
    // first call.
    setCurrentLocale({ languageCode: 'el' });
    expect(Constants.formatPointsText(count)).toBe(greek);
  });
});
