/*
 * Converts the browser's language tag; without a navigator or language the name is empty.
 */
import { localeNameFromTag } from './deviceLocale.shared';
import type { DeviceLocale } from './deviceLocale.types';

export const deviceLocale: DeviceLocale = {
  localeName: () =>
    localeNameFromTag(typeof navigator !== 'undefined' ? (navigator.language ?? '') : ''),
};
