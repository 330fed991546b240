/*
 * Reads the first preferred locale at each call; no locale gives "".
 */
import { getLocales } from 'expo-localization';

import { localeNameFromTag } from './shared';
import type { DeviceLocale } from './types';

export const deviceLocale: DeviceLocale = {
  localeName: () => localeNameFromTag(getLocales()[0]?.languageTag ?? ''),
};
