// Pictures as a phone fetches them: logos and gift pictures no larger than twice their drawn
// size, named after their contents, and kept by caches for a week.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DRAWN_SIZE } from '../media';
import { startDemoSession, startTestServer, type TestServer } from './helpers';

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const CONTENT_NAMED = /\/media\/seed\/[a-z0-9-]+\.[0-9a-f]{16}\.png$/;

describe('media', () => {
  let server: TestServer;
  let token: string;
  let logos: string[];
  let gifts: string[];
  before(async () => {
    ({ server, token } = await startDemoSession());
    const wallet = await server.call('GET', '/v1/mob/me/loyalty-programs', { token });
    const data = (wallet.json?.data ?? []) as { loyalty_program: { logo: string } }[];
    logos = data.map((e) => e.loyalty_program.logo);
    const categories = await server.call('GET', '/v1/mob/companies/2/gift-categories', { token });
    const first = (categories.json?.data as { gift_categories: { gift_category_id: number }[] })
      .gift_categories[0];
    const list = await server.call(
      'GET',
      `/v1/mob/companies/2/gift-categories/${first.gift_category_id}/gifts`,
      { token },
    );
    gifts = ((list.json?.data as { gifts: { image: string }[] }).gifts ?? [])
      .map((g) => g.image)
      .filter((u) => u !== '');
  });
  after(() => server.close());

  it('sends logos and gift pictures at most twice their drawn size, named after their contents, for a week', async () => {
    assert.ok(logos.length > 1 && gifts.length > 0, `${logos.length} logos, ${gifts.length} gifts`);
    const cases: [string[], number][] = [
      [logos, 2 * DRAWN_SIZE.logo],
      [gifts, 2 * DRAWN_SIZE.gift],
    ];
    for (const [urls, side] of cases) {
      for (const url of urls) {
        assert.match(url, CONTENT_NAMED);
        for (const method of ['GET', 'HEAD']) {
          const answer = await fetch(url, { method });
          assert.equal(answer.status, 200, url);
          assert.equal(answer.headers.get('cache-control'), 'public, max-age=604800, immutable');
          if (method === 'HEAD') continue;
          const { width, height } = pngSize(Buffer.from(await answer.arrayBuffer()));
          assert.ok(width <= side && height <= side, `${url}: ${width}x${height} over ${side}`);
          // Smaller, not blurred into a speck: the demo's pictures are larger than that.
          assert.equal(Math.max(width, height), side, url);
        }
      }
    }
  });

  it('gives the same pictures the same names in fresh data, so caches keep them across resets', async () => {
    const other = await startTestServer();
    try {
      const info = await other.call('GET', '/v1/mob/app-provider/info');
      const logo = String(
        (info.json?.data as { store: { owns_loyalty_program: { logo: string } } }).store
          .owns_loyalty_program.logo,
      );
      const path = new URL(logo).pathname;
      assert.ok(
        logos.some((u) => new URL(u).pathname === path),
        `${path} is not among ${logos.join(', ')}`,
      );
    } finally {
      await other.close();
    }
  });
});

// The cache setting of files without a hash in their name (an avatar, a file from older data).
describe('media without a content name', () => {
  it('keeps them a week too, without promising they never change', async () => {
    const { mediaCacheControl } = await import('../media');
    const cases: [string, string][] = [
      ['/data/media/avatars/7-0123456789abcdef.jpg', 'public, max-age=604800'],
      ['/data/media/seed/logo-aroma.png', 'public, max-age=604800'],
      ['/data/media/seed/logo-aroma.0123456789abcdef.png', 'public, max-age=604800, immutable'],
    ];
    for (const [path, expected] of cases) assert.equal(mediaCacheControl(path), expected, path);
  });
});
