import NetInfo, { type NetInfoConfiguration } from '@react-native-community/netinfo';

import { probeApiServer, reusingReachable } from './shared';
import type { Reachability } from './types';

/**
 * NetInfo only says whether the device has a network at all. Its own reachability
 * checker stays off: it would send a request every 60 s, and every 5 s while the
 * server fails, from every installed app. We probe only when a call asks.
 */
export const NETINFO_CONFIGURATION: Partial<NetInfoConfiguration> = {
  reachabilityShouldRun: () => false,
  useNativeReachability: false,
};

// Before anything asks NetInfo, so its state is never built with the defaults.
NetInfo.configure(NETINFO_CONFIGURATION);

const probe = reusingReachable(() => probeApiServer());

/** Forgets a reused answer, so the next question probes (for tests). */
export function forgetReachableAnswer(): void {
  probe.forget();
}

export const reachability: Reachability = {
  async isReachable() {
    const state = await NetInfo.fetch();
    if (state.isConnected === false) return false;
    return probe();
  },
  serverAnswered: () => probe.answered(),
};
