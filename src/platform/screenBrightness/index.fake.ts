/*
 * Counts brightness holds in memory instead of touching a screen.
 */
import type { ScreenBrightness } from './types';

let held = 0;

/** How many holds are on now. */
export function brightHolds(): number {
  return held;
}

export const screenBrightness: ScreenBrightness = {
  holdBright() {
    held += 1;
    // Kept per hold, so releasing twice lowers the count once.
    let released = false;
    return Promise.resolve(() => {
      if (released) return;
      released = true;
      held -= 1;
    });
  },
};

export function resetScreenBrightnessFake(): void {
  held = 0;
}
