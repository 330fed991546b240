/*
 * Holds the app window at full brightness and awake until the returned function is called.
 */
import * as Brightness from 'expo-brightness';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { debugLog } from '../log';
import type { ScreenBrightness } from './types';

const TAG = 'coupon-code';

// The app window's brightness only: no system setting changes, so no permission is asked.
export const screenBrightness: ScreenBrightness = {
  async holdBright() {
    let before: number | null = null;
    try {
      // Read before the change, or the value to restore would be lost. If reading fails, before
      // stays null and the release leaves the brightness alone.
      before = await Brightness.getBrightnessAsync();
      await Brightness.setBrightnessAsync(1);
    } catch (e) {
      debugLog('Screen brightness unavailable:', e);
    }
    await activateKeepAwakeAsync(TAG).catch((e: unknown) => debugLog('Keep awake failed:', e));
    return () => {
      if (before !== null) {
        Brightness.setBrightnessAsync(before).catch(() => undefined);
      }
      deactivateKeepAwake(TAG).catch(() => undefined);
    };
  },
};
