import { buildSettings } from './buildSettings';

/** The question is whether our own server answers, so the probe goes to the API host. */
export function reachabilityProbeUrl(): string {
  return `${buildSettings.apiBaseUrl}/v1/mob/app-provider/info`;
}

/** The app token lets our server answer the probe plainly instead of refusing it. */
export function reachabilityProbeHeaders(): Record<string, string> {
  return { 'X-App-Token': buildSettings.appToken };
}

/**
 * Any answer below 500 means the server is there: the probe carries none of the
 * request headers, so a refusal (401, 403, 404, 405) is expected and still counts.
 */
export function isServerAnswer(status: number): boolean {
  return status > 0 && status < 500;
}

/** How long one probe may take before it counts as no answer. */
export const PROBE_TIME_LIMIT_MS = 8_000;
