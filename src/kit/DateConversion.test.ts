/*
 * Checks the two date formats, one for the server and one for forms, against the same local dates,
 * and that the app's language does not affect month names.
 */
import { resetLocaleForTests, setCurrentLocale } from '../i18n/locale';
import { DateConversion } from './DateConversion';

afterEach(resetLocaleForTests);

describe('DateConversion', () => {
  // Date counts months from 0, so (1990, 0, 5) is January 5; year 987 is padded to four digits.
  it.each([
    [new Date(1990, 0, 5), '1990-01-05', 'Jan-05-1990'],
    [new Date(2000, 11, 31, 23, 59), '2000-12-31', 'Dec-31-2000'],
    [new Date(987, 8, 9), '0987-09-09', 'Sep-09-0987'],
  ])('%s reads %j for the server and %j on screen', (date, server, display) => {
    expect(DateConversion.convertBirthDateInServerFormat(date)).toBe(server);
    expect(DateConversion.convertDateForDisplay(date)).toBe(display);
  });

  it('keeps English month names when the app speaks Greek', () => {
    setCurrentLocale({ languageCode: 'el' });
    expect(DateConversion.convertDateForDisplay(new Date(2001, 4, 2))).toBe('May-02-2001');
  });
});
