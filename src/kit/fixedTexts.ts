import { DEFAULT_ERROR_MESSAGE } from '../api/ApiResult';
import type { TextKey } from '../i18n/locale';

// The kit's own texts travel in English through dialogs and the indicator (callers and the
// server's default compare them); they are put into the reader's language where they show.
const FIXED: ReadonlyMap<string, TextKey> = new Map<string, TextKey>([
  ['Alert', 'Alert'],
  ['OK', 'OK'],
  ['Loading...', 'Loading...'],
  [
    'Internet connection not available. Please check your internet connection and try again.',
    'offline_message',
  ],
  [DEFAULT_ERROR_MESSAGE, 'default_error_message'],
]);

/** `text` as shown: one of the kit's own texts in the current language, any other unchanged. */
export function shownText(text: string, t: (key: TextKey) => string): string {
  const key = FIXED.get(text);
  return key === undefined ? text : t(key);
}
