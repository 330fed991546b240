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

  it('on a phone gives every GET and HEAD an address of its own, and nothing else', () => {
    const urls = ['GET', 'GET', 'HEAD'].map((m) => phone(m, 'https://h/x?page=1').url);
    urls.forEach((u) => expect(u).toMatch(/^https:\/\/h\/x\?page=1&_=\d+$/));
    expect(new Set(urls).size).toBe(3);
    expect(phone('GET', 'https://h/x').url).toMatch(/^https:\/\/h\/x\?_=\d+$/);
    expect(phone('PUT', 'https://h/x')).toEqual({ url: 'https://h/x' });
    expect(phone('POST', 'https://h/x')).toEqual({ url: 'https://h/x' });
  });
});
