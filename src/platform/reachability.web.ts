import {
  isServerAnswer,
  PROBE_TIME_LIMIT_MS,
  reachabilityProbeHeaders,
  reachabilityProbeUrl,
} from './reachability.shared';
import type { Reachability } from './reachability.types';

// In the browser one short probe per question: no background polling, and the
// answer is about our server rather than the browser's idea of being online.
export const reachability: Reachability = {
  async isReachable() {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
    const controller = new AbortController();
    const limit = setTimeout(() => controller.abort(), PROBE_TIME_LIMIT_MS);
    try {
      const response = await fetch(reachabilityProbeUrl(), {
        method: 'HEAD',
        headers: reachabilityProbeHeaders(),
        cache: 'no-store',
        signal: controller.signal,
      });
      return isServerAnswer(response.status);
    } catch {
      return false;
    } finally {
      clearTimeout(limit);
    }
  },
};
