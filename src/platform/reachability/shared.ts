import { buildSettings } from '../buildSettings';
import { bypassCache } from '../cacheBypass';

/** The question is whether our own server answers, so the probe goes to the API host. */
export function reachabilityProbeUrl(): string {
  return `${buildSettings.apiBaseUrl}/v1/mob/app-provider/info`;
}

/** The app token lets our server answer the probe plainly instead of refusing it. */
export function reachabilityProbeHeaders(): Record<string, string> {
  return { 'X-App-Token': buildSettings.appToken };
}

/**
 * How long one probe may take before it counts as no answer: short enough that a
 * user whose server is silent is told within 5 s.
 */
export const PROBE_TIME_LIMIT_MS = 4_000;

type ProbeFetch = (url: string, init: RequestInit) => Promise<unknown>;

/**
 * One HEAD request to the API host. Any HTTP answer, whatever its status, shows
 * that the server can be reached (a 503 is the server speaking, and the request
 * then shows what it says); only a transport failure or the time limit means
 * offline.
 */
export async function probeApiServer(send: ProbeFetch = fetch): Promise<boolean> {
  const controller = typeof AbortController === 'undefined' ? null : new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race makes the limit hold even where fetch ignores the abort signal.
  const limit = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => {
      controller?.abort();
      resolve(false);
    }, PROBE_TIME_LIMIT_MS);
  });
  // A cached answer would say "reachable" with no network at all.
  const { url, cache, headers: noCache = [] } = bypassCache('HEAD', reachabilityProbeUrl());
  const answer = send(url, {
    method: 'HEAD',
    headers: { ...reachabilityProbeHeaders(), ...Object.fromEntries(noCache) },
    cache,
    signal: controller?.signal,
  }).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([answer, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** How long a "reachable" answer is reused by the next question instead of probing again. */
export const REACHABLE_REUSE_MS = 5_000;

/**
 * The probe, with a "reachable" answer a few seconds old reused and one probe shared by
 * the questions asked while it runs: a screen whose loads ask one after the other waits
 * for one round trip, not one per load. An "offline" answer is never reused, so asking
 * again right after the network is back finds it. A request the server has just answered
 * counts as a "reachable" answer (`answered`).
 */
export function reusingReachable(
  probe: () => Promise<boolean>,
  now: () => number = () => Date.now(),
): { (): Promise<boolean>; forget(): void; answered(): void } {
  let reachableAt = -Infinity;
  let running: Promise<boolean> | null = null;
  const ask = () => {
    const t = now();
    if (t - reachableAt < REACHABLE_REUSE_MS && t >= reachableAt) return Promise.resolve(true);
    running ??= probe().then(
      (reachable) => {
        running = null;
        if (reachable) reachableAt = now();
        return reachable;
      },
      (error: unknown) => {
        running = null;
        throw error;
      },
    );
    return running;
  };
  return Object.assign(ask, {
    forget: () => {
      reachableAt = -Infinity;
    },
    answered: () => {
      reachableAt = now();
    },
  });
}
