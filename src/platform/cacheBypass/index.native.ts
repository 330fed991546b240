import type { CacheBypass } from './types';

/**
 * On a phone, expo/fetch ignores fetch's cache mode, and both OkHttp (Android) and
 * URLCache (iOS) may answer a GET or HEAD from their cache while the server's max-age
 * lasts. The address is fixed by the API, so the request says it takes no stored
 * answer: "Cache-Control: no-cache" (HTTP/1.1) and "Pragma: no-cache" (HTTP/1.0 caches),
 * after the header set. POST and PUT are never answered from these caches and go unchanged.
 */
export const NO_CACHE_HEADERS: readonly [string, string][] = [
  ['Cache-Control', 'no-cache'],
  ['Pragma', 'no-cache'],
];

export const bypassCache: CacheBypass = (method, url) =>
  method === 'GET' || method === 'HEAD' ? { url, headers: NO_CACHE_HEADERS } : { url };
