/*
 * Checks which addresses count as web addresses and how cached downloads are named.
 */
import { cacheFileName, isWebAddress } from './shared';

describe('marker image downloads', () => {
  it.each([
    ['https://cdn.example.com/logo.png', true],
    ['http://127.0.0.1:8080/media/seed/marker-aroma-open.png', true],
    ['file:///data/user/0/app/files/secret.db', false],
    ['content://media/external/images/1', false],
    ['javascript:alert(1)', false],
    ['', false],
    ['https://cdn.example.com/a b.png', false],
  ])('takes %p as a web address: %p', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });

  it('names a cached file by a hash of its address, never by the address', () => {
    const names = [
      'https://cdn.example.com/logo.png',
      'https://cdn.example.com/logo.png?v=2',
      'https://cdn.example.com/../../../etc/passwd',
      `https://cdn.example.com/${'x'.repeat(5000)}`,
    ].map(cacheFileName);
    // Two 32-bit hashes in hex, then the address's length: no slash or dot of the address can
    // reach the file system.
    for (const name of names) expect(name).toMatch(/^[0-9a-f]{16}-\d+\.img$/);
    expect(new Set(names).size).toBe(names.length);
    // The same address must give the same name again, or a cached file would never be found.
    expect(cacheFileName('https://cdn.example.com/logo.png')).toBe(names[0]);
  });
});
