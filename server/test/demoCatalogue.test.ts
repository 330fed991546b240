// The demo account's catalogue right after a fresh start: what the program
// screen's journeys rely on.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { initialsOf } from '../png';
import { member, SHIPPING, startDemoSession, type TestServer } from './helpers';

type Rec = Record<string, unknown>;
/**
 * `points` is the number made from the text the server sends, for comparing with balances.
 * `shipped` is true only for a company gift of promo type 8, the kind claimed with shipping
 * details below.
 */
type Gift = { title: string; code: string; points: number; shipped: boolean };

describe('the demo catalogue', () => {
  let server: TestServer;
  let token: string;
  // All tests share this session. The claims in the second test lower the balance of program 2 for
  // good, after the first test has compared gifts with balances.
  before(async () => {
    ({ server, token } = await startDemoSession());
  });
  after(() => server.close());

  const get = async (path: string) => (await server.call('GET', path, { token })).json;

  /** A followed program's categories, and its gifts with the error answers counted apart. */
  async function catalogue(company: number) {
    // A program without categories gives an empty list, so no gifts are asked for and the result
    // is zero categories, no gifts and none refused.
    const categories = member(
      await get(`/v1/mob/companies/${company}/gift-categories`),
      'data.gift_categories',
    ) as Rec[];
    const gifts: Gift[] = [];
    let refused = 0;
    for (const c of categories) {
      const a = await get(
        `/v1/mob/companies/${company}/gift-categories/${String(c.gift_category_id)}/gifts?page=1&include_stores=1`,
      );
      // A refused category still counts in `categories`: three categories with one failing give 3
      // and 1, with the gifts of the other two.
      if (member(a, 'error') === true) {
        refused++;
        continue;
      }
      for (const g of member(a, 'data.gifts') as Rec[])
        gifts.push({
          title: String(g.title),
          code: String(g.code),
          points: Number(g.points),
          shipped: g.from_company === true && g.promo_type_id === 8,
        });
    }
    return { categories: categories.length, gifts, refused };
  }

  it('follows a program with a failing category, gifts within and beyond the balance, and one without categories', async () => {
    const wallet = member(await get('/v1/mob/me/loyalty-programs'), 'data') as Rec[];
    // Followed means accepted terms here, not points.
    const followed = wallet.filter((e) => member(e, 'user.accepted_terms') === true);
    // The programs are read in parallel, the categories of each one in turn. The wallet entry's
    // store id serves as the company id in the gift paths.
    const shapes = await Promise.all(
      followed.map(async (e) => ({
        name: String(member(e, 'loyalty_program.name')),
        balance: Number(member(e, 'user.current_points')),
        ...(await catalogue(Number(member(e, 'store.store_id')))),
      })),
    );
    // Exactly one refusal is wanted, beside at least two categories that do answer.
    const rich = shapes.find((p) => p.categories >= 3 && p.refused === 1);
    assert.ok(rich, 'a followed program with several categories, one of them failing');
    // These three checks need a gift of each kind: affordable and direct, affordable and shipped,
    // and too dear. With a balance of 1000, a gift of 1000 still counts as affordable.
    assert.ok(rich.gifts.some((g) => g.points <= rich.balance && !g.shipped));
    assert.ok(rich.gifts.some((g) => g.points <= rich.balance && g.shipped));
    assert.ok(rich.gifts.some((g) => g.points > rich.balance));
    assert.ok(
      shapes.some((p) => p.categories === 0),
      'a followed program without categories',
    );
  });

  it('claims a direct gift, then a shipping-form gift, each answering its coupon', async () => {
    const aroma = await catalogue(2);
    const direct = aroma.gifts.find((g) => !g.shipped)!;
    const shipped = aroma.gifts.find((g) => g.shipped)!;
    // The balance is read ahead of both claims. Inside this test `before` and `after` are numbers
    // and hide the hooks of the same name.
    const before = Number(
      member(await get('/v1/mob/me/account/loyalty-program/2'), 'data.user.current_points'),
    );
    for (const [gift, body] of [
      [direct, { code: direct.code }],
      [shipped, { code: shipped.code, shipping_details: SHIPPING }],
    ] as const) {
      // Each claim is awaited before the next, so the two never compete for the balance.
      const a = await server.call('POST', '/v1/mob/me/transactions/coupon-claim', { token, body });
      assert.equal(member(a.json, 'error'), false, a.text);
      const coupon = member(a.json, 'data.coupon_claim') as Rec;
      assert.equal(coupon.title, gift.title);
      // The coupon carries its points as text, so the number kept in `gift` is turned back into a
      // string.
      assert.equal(coupon.points, String(gift.points));
      assert.equal(coupon.pointname, 'beans');
      assert.equal(typeof coupon.description, 'string');
      assert.match(String(coupon.image), /\/media\/seed\/gift-[0-9]+\.[0-9a-f]{16}\.png$/);
    }
    const after = member(
      await get('/v1/mob/me/account/loyalty-program/2'),
      'data.user.current_points',
    );
    // Both prices must be gone, once each: gifts of 300 and 200 points leave the balance 500
    // lower.
    assert.equal(after, before - direct.points - shipped.points);
  });

  it('draws each program’s logo from its own initials and colour', async () => {
    assert.equal(initialsOf('Agora Plus'), 'AP');
    assert.equal(initialsOf('Vantrelo Rewards'), 'VR');
    const wallet = member(await get('/v1/mob/me/loyalty-programs'), 'data') as Rec[];
    const logos = await Promise.all(
      wallet.map(async (e) => {
        const res = await fetch(String(member(e, 'loyalty_program.logo')));
        assert.equal(res.headers.get('content-type'), 'image/png');
        // Kept as bytes so the width can be read at offset 16: a PNG starts with 8 bytes of
        // signature, then 4 of chunk length and 4 of chunk type, and the width follows as a
        // big-endian 32-bit number.
        return Buffer.from(await res.arrayBuffer());
      }),
    );
    // Stored at twice the wallet's 60-point box.
    for (const png of logos) assert.equal(png.readUInt32BE(16), 120, 'logo width');
    // Buffers would be compared by identity in a set, so their base64 text stands in; equal sizes
    // mean that no two logos have the same bytes.
    assert.equal(new Set(logos.map((b) => b.toString('base64'))).size, logos.length);
  });
});
