// One function per import: the package's index would bring the whole library into the web bundle.
import { format } from 'date-fns/format';
import { el } from 'date-fns/locale/el';
import { enUS } from 'date-fns/locale/en-US';

import { getCurrentLocale } from '../i18n/locale';

export const DateConversion = {
  /** The birth date as the server takes it: "yyyy-MM-dd". */
  convertBirthDateInServerFormat(date: Date): string {
    return format(date, 'yyyy-MM-dd');
  },
  /**
   * A date as forms show it, in the reader's language: "May-17-1990" in English,
   * "17 Μαΐου 1990" in Greek (the month in the form a date takes).
   */
  convertDateForDisplay(date: Date): string {
    return getCurrentLocale().languageCode === 'el'
      ? format(date, 'd MMMM yyyy', { locale: el })
      : format(date, 'MMM-dd-yyyy', { locale: enUS });
  },
};
