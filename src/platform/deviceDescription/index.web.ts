/*
 * Describes a browser by its user agent, or null without a navigator.
 */
import type { DeviceDescription } from './types';

export const deviceDescription: DeviceDescription = {
  describe: async () => ({
    platform: 'web',
    userAgent: typeof navigator !== 'undefined' ? navigator.userAgent : null,
  }),
};
