/*
 * Checks both date formats against fixed local dates. The server text stays the same in English
 * and Greek while the screen text follows the current locale, so the hook after each test has to
 * put the locale back.
 */
import { resetLocaleForTests, setCurrentLocale } from '../i18n/locale';
import { DateConversion } from './DateConversion';

afterEach(resetLocaleForTests);

describe('DateConversion', () => {
  // Date months count from 0, so new Date(1990, 0, 5) is 5 January. The year 987 shows the padding
  // to four digits, 0987.
  it.each([
    [new Date(1990, 0, 5), '1990-01-05', 'Jan-05-1990'],
    [new Date(2000, 11, 31, 23, 59), '2000-12-31', 'Dec-31-2000'],
    [new Date(987, 8, 9), '0987-09-09', 'Sep-09-0987'],
  ])('%s reads %j for the server and %j on screen', (date, server, display) => {
    expect(DateConversion.convertBirthDateInServerFormat(date)).toBe(server);
    expect(DateConversion.convertDateForDisplay(date)).toBe(display);
  });

  it.each([
    [new Date(2001, 4, 2), '2 Μαΐου 2001', '2001-05-02'],
    [new Date(1990, 7, 17), '17 Αυγούστου 1990', '1990-08-17'],
  ])(
    'shows %s in Greek with the month as a date takes it (%j), the server still gets %j',
    (date, shown, server) => {
      setCurrentLocale({ languageCode: 'el' });
      expect(DateConversion.convertDateForDisplay(date)).toBe(shown);
      expect(DateConversion.convertBirthDateInServerFormat(date)).toBe(server);
    },
  );
});
