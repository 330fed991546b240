/*
 * Collects hardware and system facts from expo-device into one flat record of plain values.
 */
import * as Device from 'expo-device';

import type { DeviceDescription } from './types';

// Platform facts only; the user-given device name is left out on purpose.
export const deviceDescription: DeviceDescription = {
  // The device type arrives as an enum number and is turned into its name; a number without a name
  // gives null, as does a modelId that is no string.
  describe: async () => ({
    brand: Device.brand,
    manufacturer: Device.manufacturer,
    modelName: Device.modelName,
    modelId: typeof Device.modelId === 'string' ? Device.modelId : null,
    deviceType: Device.deviceType === null ? null : (Device.DeviceType[Device.deviceType] ?? null),
    isDevice: Device.isDevice,
    osName: Device.osName,
    osVersion: Device.osVersion,
    osBuildId: Device.osBuildId,
    platformApiLevel: Device.platformApiLevel,
    deviceYearClass: Device.deviceYearClass,
    totalMemory: Device.totalMemory,
  }),
};
