/** How one request avoids every HTTP cache on the way: its address and fetch's cache mode. */
export type CacheBypass = (method: string, url: string) => { url: string; cache?: RequestCache };
