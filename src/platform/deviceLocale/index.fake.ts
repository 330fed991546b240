/*
 * Gives tests a locale name they can set; it is returned as it is, without tag conversion.
 */
import type { DeviceLocale } from './types';

const DEFAULT_LOCALE_NAME = 'en_US';
let localeName = DEFAULT_LOCALE_NAME;

export function setLocaleName(name: string): void {
  localeName = name;
}

export const deviceLocale: DeviceLocale = { localeName: () => localeName };

export function resetDeviceLocaleFake(): void {
  localeName = DEFAULT_LOCALE_NAME;
}
