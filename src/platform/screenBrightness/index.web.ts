import { debugLog } from '../log';
import type { ScreenBrightness } from './types';

type WakeLockSentinel = { release(): Promise<void> };
type WakeLockNavigator = { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinel> } };

// A page cannot set the brightness; it can keep the screen from dimming and going off.
export const screenBrightness: ScreenBrightness = {
  async holdBright() {
    const wakeLock = (navigator as WakeLockNavigator).wakeLock;
    let sentinel: WakeLockSentinel | null = null;
    try {
      sentinel = (await wakeLock?.request('screen')) ?? null;
    } catch (e) {
      // Refused when the page is hidden or the browser does not allow it.
      debugLog('Screen wake lock refused:', e);
    }
    return () => {
      sentinel?.release().catch(() => undefined);
    };
  },
};
