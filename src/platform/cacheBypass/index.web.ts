import type { CacheBypass } from './types';

// The browser neither answers from its cache nor stores the answer; it adds
// "Pragma: no-cache" and "Cache-Control: no-cache" to the request itself.
export const bypassCache: CacheBypass = (_method, url) => ({ url, cache: 'no-store' });
