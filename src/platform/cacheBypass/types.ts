/**
 * How one request avoids every HTTP cache on the way: its address, fetch's cache mode, and
 * headers to send after the request's own.
 */
export type CacheBypass = (
  method: string,
  url: string,
) => { url: string; cache?: RequestCache; headers?: readonly [string, string][] };
