import { probeApiServer, reusingReachable } from './shared';
import type { Reachability } from './types';

const probe = reusingReachable(() => probeApiServer());

/** Forgets a reused answer, so the next question probes (for tests). */
export function forgetReachableAnswer(): void {
  probe.forget();
}

// In the browser one short probe when a question needs it: no background polling, and
// the answer is about our server rather than the browser's idea of being online (which
// is still asked every time: a browser that knows it is offline is believed at once).
export const reachability: Reachability = {
  async isReachable() {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
    return probe();
  },
  serverAnswered: () => probe.answered(),
};
