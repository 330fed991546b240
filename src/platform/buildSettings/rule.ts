import type { BuildSettings } from './types';

export type RawBuildSettings = BuildSettings & { allowInsecureApi: boolean };

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Fills the defaults and refuses an API base URL that is not HTTPS, unless its
 * host is loopback or the build explicitly allows insecure development servers.
 */
export function resolveBuildSettings(
  raw: Partial<RawBuildSettings>,
  pageOrigin: string | null,
): BuildSettings {
  const fallback = pageOrigin ?? 'http://localhost:8080';
  const apiBaseUrl = (raw.apiBaseUrl || fallback).replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(apiBaseUrl);
  } catch {
    throw new Error(`The API base URL "${apiBaseUrl}" is not a valid URL.`);
  }
  const host = url.hostname;
  if (url.protocol !== 'https:' && !(LOOPBACK.test(host) || raw.allowInsecureApi)) {
    throw new Error(
      `The API base URL must use HTTPS (got ${url.protocol}//${host}). ` +
        'Use https://, a loopback host, or build with ALLOW_INSECURE_API=1 for development.',
    );
  }
  return {
    apiBaseUrl,
    appToken: raw.appToken ?? '',
    oneSignalAppId: raw.oneSignalAppId ?? '',
    termsHost: (raw.termsHost || apiBaseUrl).replace(/\/+$/, ''),
    // The API server's own plain tiles, so the map has a background without the internet.
    mapTileUrl: raw.mapTileUrl || `${apiBaseUrl}/tiles/{z}/{x}/{y}.png`,
  };
}
