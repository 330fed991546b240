import { probeApiServer } from './reachability.shared';
import type { Reachability } from './reachability.types';

// In the browser one short probe per question: no background polling, and the
// answer is about our server rather than the browser's idea of being online.
export const reachability: Reachability = {
  async isReachable() {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
    return probeApiServer();
  },
};
