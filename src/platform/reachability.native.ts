import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import {
  isServerAnswer,
  PROBE_TIME_LIMIT_MS,
  reachabilityProbeHeaders,
  reachabilityProbeUrl,
} from './reachability.shared';
import type { Reachability } from './reachability.types';

let configured = false;

function configureOnce(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({
    reachabilityUrl: reachabilityProbeUrl(),
    reachabilityMethod: 'HEAD',
    reachabilityHeaders: reachabilityProbeHeaders(),
    reachabilityTest: (response) => Promise.resolve(isServerAnswer(response.status)),
    reachabilityRequestTimeout: PROBE_TIME_LIMIT_MS,
    // The platform's own check asks about the internet at large, not our server.
    useNativeReachability: false,
  });
}

/** true or false when known; null while NetInfo has not finished its probe. */
export function verdictOf(state: NetInfoState): boolean | null {
  if (state.isConnected === false) return false;
  return typeof state.isInternetReachable === 'boolean' ? state.isInternetReachable : null;
}

/** A little longer than one probe, so a probe that has started can finish. */
const WAIT_FOR_VERDICT_MS = PROBE_TIME_LIMIT_MS + 2_000;

export const reachability: Reachability = {
  async isReachable() {
    configureOnce();
    const known = verdictOf(await NetInfo.fetch());
    if (known !== null) return known;
    // Not known yet: ask again and wait for the probe's answer, but not for ever.
    return new Promise<boolean>((resolve) => {
      let settled = false;
      let unsubscribe: (() => void) | null = null;
      const finish = (answer: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(limit);
        unsubscribe?.();
        resolve(answer);
      };
      const consider = (state: NetInfoState) => {
        const verdict = verdictOf(state);
        if (verdict !== null) finish(verdict);
      };
      // Still unknown at the limit: let the request itself find out, since
      // an unknown answer must never read as offline.
      const limit = setTimeout(() => finish(true), WAIT_FOR_VERDICT_MS);
      unsubscribe = NetInfo.addEventListener(consider);
      if (settled) unsubscribe();
      NetInfo.refresh().then(consider, () => undefined);
    });
  },
};
