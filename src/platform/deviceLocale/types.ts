/** The device's locale name with an underscore, e.g. "el_GR", "en_US", "el". */
export type DeviceLocale = { localeName(): string };
