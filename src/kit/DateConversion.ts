// One function per import: the package's index would bring the whole library into the web bundle.
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

export const DateConversion = {
  /** The birth date as the server takes it: "yyyy-MM-dd". */
  convertBirthDateInServerFormat(date: Date): string {
    return format(date, 'yyyy-MM-dd');
  },
  /** A date as forms show it, with English month names: "MMM-dd-yyyy". */
  convertDateForDisplay(date: Date): string {
    return format(date, 'MMM-dd-yyyy', { locale: enUS });
  },
};
