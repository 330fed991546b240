/*
 * Checks how resolveBuildSettings picks and refuses the API base URL, and which other settings
 * follow from it. Each case passes the raw settings and the page origin directly, so no build
 * configuration is read.
 */
import { resolveBuildSettings } from './rule';

const token = 'abc1234-abcd-ef12-3456-0123456789ab';

describe('API base URL rule', () => {
  // The trailing slash is cut off, and a private network address over plain HTTP passes only
  // because its row sets the flag.
  it.each([
    ['https://api.example.com', false, 'https://api.example.com'],
    ['https://api.example.com/', false, 'https://api.example.com'],
    ['http://localhost:8080', false, 'http://localhost:8080'],
    ['http://127.0.0.1:9000', false, 'http://127.0.0.1:9000'],
    ['http://[::1]:8080', false, 'http://[::1]:8080'],
    ['http://192.168.1.20:8080', true, 'http://192.168.1.20:8080'],
  ])('accepts %s (insecure allowed: %s)', (apiBaseUrl, allowInsecureApi, expected) => {
    expect(
      resolveBuildSettings({ apiBaseUrl, allowInsecureApi, appToken: token }, null).apiBaseUrl,
    ).toBe(expected);
  });

  // The last address merely begins with "localhost"; the loopback pattern must match the whole
  // host name, so it is refused.
  it.each(['http://api.example.com', 'http://192.168.1.20:8080', 'http://localhost.evil.com'])(
    'refuses %s with a clear message',
    (apiBaseUrl) => {
      expect(() => resolveBuildSettings({ apiBaseUrl }, null)).toThrow(/must use HTTPS/);
    },
  );

  it('refuses a text that is no URL', () => {
    expect(() => resolveBuildSettings({ apiBaseUrl: 'not a url' }, null)).toThrow(
      /not a valid URL/,
    );
  });

  it('uses the page origin on web when no URL is built in, and the terms host follows it', () => {
    // With no URL given, the page origin becomes the base, and the terms host and tile address are
    // built from that.
    const s = resolveBuildSettings({ appToken: token }, 'http://127.0.0.1:4321');
    expect(s.apiBaseUrl).toBe('http://127.0.0.1:4321');
    expect(s.termsHost).toBe('http://127.0.0.1:4321');
    expect(s.mapTileUrl).toBe('http://127.0.0.1:4321/tiles/{z}/{x}/{y}.png');
  });

  it('takes a tile address given by the build as it is', () => {
    const mapTileUrl = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
    expect(resolveBuildSettings({ appToken: token, mapTileUrl }, null).mapTileUrl).toBe(mapTileUrl);
  });
});
