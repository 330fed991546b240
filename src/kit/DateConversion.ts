import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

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
