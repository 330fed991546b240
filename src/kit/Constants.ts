import { tr } from '../i18n/locale';

export class Constants {
  /** "1 point", else "N points"; plain digits, no grouping. */
  static formatPointsText(count: number): string {
    return `${count} ${tr(count === 1 ? 'point' : 'points')}`;
  }
}
