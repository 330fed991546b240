/*
 * Converts the first of the device's preferred locales; an empty list gives an empty name.
 */
import { getLocales } from 'expo-localization';

import { localeNameFromTag } from './deviceLocale.shared';
import type { DeviceLocale } from './deviceLocale.types';

export const deviceLocale: DeviceLocale = {
  localeName: () => localeNameFromTag(getLocales()[0]?.languageTag ?? ''),
};
