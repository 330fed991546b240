/**
 * Supplies flat facts about the device asynchronously; unknown ones may be null.
 */
export type DeviceDescription = {
  describe(): Promise<Record<string, string | number | boolean | null>>;
};
