/*
 * Checks the wording of point counts: only exactly 1 takes the singular, so 0 and -1 read
 * "points", and large numbers stay ungrouped in either language.
 */
import { resetLocaleForTests, setCurrentLocale } from '../i18n/locale';
import { Constants } from './Constants';

afterEach(resetLocaleForTests);

describe('Constants.formatPointsText', () => {
  it.each([
    [1, '1 point'],
    [0, '0 points'],
    [-1, '-1 points'],
    [2, '2 points'],
    [1250, '1250 points'],
    [1000000, '1000000 points'],
  ])('%i gives %j in both languages', (count, text) => {
    expect(Constants.formatPointsText(count)).toBe(text);
    setCurrentLocale({ languageCode: 'el' });
    expect(Constants.formatPointsText(count)).toBe(text);
  });
});
