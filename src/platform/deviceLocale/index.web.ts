/*
 * Converts the browser's language at each call, or "" without one.
 */
import { localeNameFromTag } from './shared';
import type { DeviceLocale } from './types';

export const deviceLocale: DeviceLocale = {
  localeName: () =>
    localeNameFromTag(typeof navigator !== 'undefined' ? (navigator.language ?? '') : ''),
};
