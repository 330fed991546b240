import type { CacheBypass } from './types';

let last = 0;

/**
 * On a phone, expo/fetch ignores fetch's cache mode, and both OkHttp (Android) and
 * URLCache (iOS) answer a GET or HEAD from their cache while the server's max-age
 * lasts. Their cache key is the address, so each such request gets an address of
 * its own through one "_" query parameter; the header set stays as it is. POST and
 * PUT are never answered from these caches and go unchanged.
 */
export const bypassCache: CacheBypass = (method, url) => {
  if (method !== 'GET' && method !== 'HEAD') return { url };
  // Rising, so two requests in the same millisecond still differ.
  last = Math.max(Date.now(), last + 1);
  return { url: `${url}${url.includes('?') ? '&' : '?'}_=${last}` };
};
