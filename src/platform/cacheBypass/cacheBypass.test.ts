/*
 * Checks both forms of bypassCache side by side, loading each platform's file by name so that one
 * run covers the two.
 */
import type { CacheBypass } from './types';

describe('cache bypass', () => {
  const web = jest.requireActual<{ bypassCache: CacheBypass }>('./index.web').bypassCache;
  const phone = jest.requireActual<{ bypassCache: CacheBypass }>('./index.native').bypassCache;

  it('in the browser keeps the address and asks fetch not to use or fill its cache', () => {
    expect(web('GET', 'https://h/x?page=1')).toEqual({
      url: 'https://h/x?page=1',
      cache: 'no-store',
    });
    expect(web('POST', 'https://h/x')).toEqual({ url: 'https://h/x', cache: 'no-store' });
  });

  it('on a phone keeps every address and asks each GET and HEAD, by header, for no stored answer', () => {
    // The order counts in this comparison, so Cache-Control must come first. PUT and POST below
    // must come back with the address alone, without a headers entry.
    const noCache = [
      ['Cache-Control', 'no-cache'],
      ['Pragma', 'no-cache'],
    ];
    for (const m of ['GET', 'HEAD']) {
      expect(phone(m, 'https://h/x?page=1')).toEqual({
        url: 'https://h/x?page=1',
        headers: noCache,
      });
    }
    expect(phone('PUT', 'https://h/x')).toEqual({ url: 'https://h/x' });
    expect(phone('POST', 'https://h/x')).toEqual({ url: 'https://h/x' });
  });
});
