import type { TextKey } from '../../i18n/locale';

/** The longest password the account screens accept, in UTF-16 code units. */
export const MAX_PASSWORD_LENGTH = 50;

/** The length rule's message with the limit filled in. */
export function passwordSizeMessage(t: (key: TextKey) => string): string {
  return t('password_size_warning').split('{x}').join(String(MAX_PASSWORD_LENGTH));
}
