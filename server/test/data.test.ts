/*
 * Checks the JSON answers over HTTP, value by value and type by type, and looks into the database
 * where an answer alone is not enough. One server and one signed-in demo session are made in
 * `before` and shared, so whatever a test changes stays changed for the tests after it. The terms
 * test is such a case: it leaves program 4 with terms and marketing both accepted. Members are
 * read by path through `member`, which gives undefined for a broken path, so a missing member
 * shows up as a failed type or value check, not as a thrown error.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { float, writeJson } from '../json';
import { member, startDemoSession, type TestServer } from './helpers';

type Rec = Record<string, unknown>;

describe('answer members and their JSON types', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    ({ server, token } = await startDemoSession());
  });
  after(() => server.close());

  // The body is written by hand because JSON.stringify drops a whole number's fraction: 36.0 would
  // go out as 36, while toFixed(4) sends 36.0000.
  const search = (companyId: number, lat: number, lon: number, range: number, limit: number) =>
    server.call('POST', `/v1/mob/companies/${companyId}/stores`, {
      token,
      raw: `{"lat":${lat.toFixed(4)},"lon":${lon.toFixed(4)},"range":${range},"range_type":"km","limit_results":${limit}}`,
    });

  it('writes coordinates and distances with a fraction, even whole ones', async () => {
    // Negative zero must lose its sign, and a number not wrapped in `float` stays whole: 3, not
    // 3.0.
    assert.equal(
      writeJson({ lat: float(38), lon: float(-0), d: float(2.5), n: 3 }),
      '{"lat":38.0,"lon":0.0,"d":2.5,"n":3}',
    );
    const a = await search(2, 37.98, 23.73, 1000, 3);
    // Three stores with lat, lon and amount each make the nine matches, so a search that finds
    // fewer than three stores fails on the count below.
    const numbers = [...a.text.matchAll(/"(lat|lon|amount)":(-?[0-9.eE+-]+)/g)];
    assert.equal(numbers.length, 9);
    // The value is tested as text, since decoding would turn 38.0 into 38 and hide the difference.
    for (const [, name, value] of numbers) assert.match(value, /[.eE]/, `${name} ${value}`);
    // The digits must run straight into the comma, so an id written as 7.0 does not match.
    assert.match(a.text, /"store_id":[0-9]+,/);
  });

  it('answers the store search nearest first, within the range and the limit', async () => {
    const athens = { lat: 37.9838, lon: 23.7275 };
    const cases: [number, number, number, number][] = [
      // company, range km, limit, expected count (at most)
      [2, 1000, 3, 3],
      [3, 1000, 100, 60],
      [3, 1, 100, -1],
    ];
    for (const [company, range, limit, expected] of cases) {
      const a = await search(company, athens.lat, athens.lon, range, limit);
      const stores = member(a.json, 'data.stores') as Rec[];
      // The row with -1 leaves the count open; only its order, range and members are checked.
      if (expected >= 0) assert.equal(stores.length, expected);
      const distances = stores.map((s) => Number(member(s, 'distance.amount')));
      // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
      // itself.
      assert.deepEqual(
        [...distances].sort((x, y) => x - y),
        distances,
        'sorted by distance',
      );
      // A missing distance became NaN above, which is never within the range, so it fails here. An
      // empty list passes.
      assert.ok(distances.every((d) => d <= range));
      for (const s of stores) {
        assert.equal(member(s, 'parent_id'), company);
        assert.equal(typeof member(s, 'store_is_open'), 'boolean');
        assert.equal(typeof member(s, 'address.street'), 'string');
        assert.equal(typeof member(s, 'address.zip'), 'string');
        assert.match(String(member(s, 'map_logo')), /^http:.*marker-.*-open\.[0-9a-f]{16}\.png$/);
        assert.match(
          String(member(s, 'offline_map_logo')),
          /^http:.*marker-.*-closed\.[0-9a-f]{16}\.png$/,
        );
        // The member has to be absent: a null would fail this strict comparison too.
        assert.equal(member(s, 'order_settings'), undefined);
      }
    }
    // Nothing within 1 km of the middle of the sea.
    const sea = await search(2, 36.0, 20.0, 1, 3);
    // No match must still answer an empty list, neither null nor a missing member.
    assert.deepEqual(member(sea.json, 'data.stores'), []);
  });

  it('answers the wallet, the program detail and the app provider with the members the app reads', async () => {
    const wallet = await server.call('GET', '/v1/mob/me/loyalty-programs', { token });
    const entries = member(wallet.json, 'data') as Rec[];
    assert.ok(entries.length >= 7);
    for (const e of entries) {
      // Number.isInteger is false for text, so an id sent as "3" fails as well as 3.5.
      assert.equal(Number.isInteger(member(e, 'loyalty_program.loyalty_program_id')), true);
      assert.equal(typeof member(e, 'loyalty_program.logo'), 'string');
      assert.equal(typeof member(e, 'loyalty_program.name'), 'string');
      assert.equal(Number.isInteger(member(e, 'user.current_points')), true);
      assert.equal(typeof member(e, 'user.accepted_terms'), 'boolean');
      assert.equal(typeof member(e, 'user.accepted_marketing'), 'boolean');
      assert.equal(Number.isInteger(member(e, 'store.store_id')), true);
      assert.equal(typeof member(e, 'store.flags'), 'object');
      // Only the empty string is refused; an entry without a description reads as undefined and
      // passes.
      assert.notEqual(member(e, 'loyalty_program.description'), '');
    }
    // Followed means having points here, whatever the terms say, because the check below looks for
    // a program with points whose terms are not accepted.
    const followed = entries.filter((e) => member(e, 'user.current_points') !== 0);
    assert.ok(followed.length >= 3);
    assert.ok(
      followed.some((e) => member(e, 'user.accepted_terms') === false),
      'one program with points but no terms',
    );

    const detail = await server.call('GET', '/v1/mob/me/account/loyalty-program/3', { token });
    assert.equal(member(detail.json, 'data.user.current_points'), 1250);

    const info = await server.call('GET', '/v1/mob/app-provider/info', { token: '' });
    for (const path of [
      'data.store',
      'data.store.owns_loyalty_program',
      'data.store.flags',
      'data.store.flags.app_settings',
    ])
      assert.equal(typeof member(info.json, path), 'object', path);
    assert.equal(member(info.json, 'data.store.store_id'), 1);
    // Strictly null: the member must be there, since a missing one would read as undefined.
    assert.equal(member(info.json, 'data.user'), null, 'signed out');
    const signedIn = await server.call('GET', '/v1/mob/app-provider/info', { token });
    assert.equal(member(signedIn.json, 'data.user.current_points'), 150);
  });

  it('records terms and marketing per program', async () => {
    const put = (tos: boolean, marketing: boolean) =>
      server.call('PUT', '/v1/mob/me/loyalty-programs/4/terms', {
        token,
        body: { tos, marketing },
      });
    // The second step takes the terms back and the third gives them again, so the points check
    // after the loop covers a withdrawal too.
    for (const [tos, marketing] of [
      [true, false],
      [false, false],
      [true, true],
    ]) {
      const a = await put(tos, marketing);
      assert.equal(member(a.json, 'data.user.accepted_terms'), tos);
      assert.equal(member(a.json, 'data.user.accepted_marketing'), marketing);
    }
    const detail = await server.call('GET', '/v1/mob/me/account/loyalty-program/4', { token });
    assert.equal(member(detail.json, 'data.user.current_points'), 90, 'points kept');
  });

  it('answers categories and gifts with the colours, text points and delivery flags', async () => {
    const categoriesOf = async (company: number) =>
      member(
        (await server.call('GET', `/v1/mob/companies/${company}/gift-categories`, { token })).json,
        'data.gift_categories',
      ) as Rec[];
    // The ids come from the database, so a newly seeded company is checked without touching this
    // test.
    const companies = server.ctx.db.prepare('SELECT company_id FROM companies').all() as {
      company_id: number;
    }[];
    let delivered = 0;
    let empty = 0;
    let unavailable = 0;
    for (const { company_id: company } of companies) {
      const categories = await categoriesOf(company);
      if (categories.length === 0) empty++;
      for (const c of categories) {
        assert.equal(Number.isInteger(c.gift_category_id), true);
        assert.match(String(c.text_color), /^#[0-9a-f]{6}$/);
        assert.match(String(c.bg_color), /^#[0-9a-f]{6}$/);
        const a = await server.call(
          'GET',
          `/v1/mob/companies/${company}/gift-categories/${String(c.gift_category_id)}/gifts?page=1&include_stores=1`,
          { token },
        );
        // A refused category is counted and skipped before the gift loop, which needs a list to
        // run over.
        if (a.json?.error === true) {
          assert.equal(a.json.message, 'The gifts of this category are not available right now.');
          unavailable++;
          continue;
        }
        for (const g of member(a.json, 'data.gifts') as Rec[]) {
          assert.match(String(g.points), /^[0-9]+$/);
          // The pattern above also accepts a number once it is turned into text; this line insists
          // that the points are sent as a string.
          assert.equal(typeof g.points, 'string');
          for (const k of ['title', 'description', 'code', 'image', 'alternate_image'])
            assert.equal(typeof g[k], 'string', k);
          assert.equal(typeof g.from_company, 'boolean');
          assert.equal(Number.isInteger(g.promo_type_id), true);
          assert.equal(Number.isInteger(g.coupon_id), true);
          if (g.from_company === true && g.promo_type_id === 8) delivered++;
        }
      }
    }
    assert.ok(companies.length >= 7);
    assert.ok(delivered >= 3);
    assert.ok(empty >= 1, 'a program without gift categories');
    assert.equal(unavailable, 1, 'one category whose gifts cannot be served');
  });

  it('seeds stores over Greece, some closed, Greece first in the countries, and serves the PDF and images', async () => {
    // In SQLite `is_open = 0` gives 1 or 0, so its sum counts the closed stores. `n2` is the
    // northernmost latitude, `n` being taken by the count.
    const stats = server.ctx.db
      .prepare(
        'SELECT COUNT(*) AS n, SUM(is_open = 0) AS closed, MIN(lat) AS s, MAX(lat) AS n2, MIN(lon) AS w, MAX(lon) AS e FROM stores',
      )
      .get() as { n: number; closed: number; s: number; n2: number; w: number; e: number };
    assert.ok(stats.n >= 200);
    assert.ok(stats.closed > 0 && stats.closed < stats.n / 3);
    // With the four extremes inside the box, every store is inside it.
    assert.ok(stats.s > 34.5 && stats.n2 < 42 && stats.w > 19 && stats.e < 29.7, 'inside Greece');

    const countries = member(
      (await server.call('GET', '/v1/mob/info/countries')).json,
      'data',
    ) as Rec[];
    assert.deepEqual(
      [countries[0].name, countries[0].phone_code, countries[0].country_id],
      ['Greece', '30', 1],
    );
    assert.ok(countries.some((c) => c.phone_code === '357'));

    const pdf = await fetch(`${server.baseUrl}/terms/tos_vantrelo_gr.pdf`);
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
    // Latin-1 turns each byte into one character, so positions in this string equal byte offsets
    // in the file. The cross-reference checks below depend on that.
    const bytes = Buffer.from(await pdf.arrayBuffer()).toString('latin1');
    assert.ok(bytes.startsWith('%PDF-1.4') && bytes.trimEnd().endsWith('%%EOF'));
    // An English and a Greek page, in an embedded font whose glyphs map to both alphabets.
    assert.equal(bytes.match(/\/Type \/Page\b/g)?.length, 2);
    assert.match(bytes, /\/BaseFont \/[A-Z]{6}\+DejaVuSans-Bold/);
    assert.equal(bytes.match(/\/FontFile2/g)?.length, 2);
    // Each four-digit hex string is read as one UTF-16 unit: <0054> is 84, the letter T.
    const mapped = new Set(
      [...bytes.matchAll(/<([0-9a-f]{4})>/g)].map((m) => String.fromCharCode(parseInt(m[1], 16))),
    );
    // The phrase holds spaces, so the space must be mapped as well.
    for (const letter of 'Terms of use Όροι χρήσης') assert.ok(mapped.has(letter), letter);
    // The number after "startxref" is the byte offset of the table. If it is missing, NaN makes
    // the slice below empty and the check fails.
    const xref = Number(/startxref\n([0-9]+)/.exec(bytes)?.[1]);
    assert.equal(bytes.slice(xref, xref + 4), 'xref');

    // Only entries in use end in "n"; the free entry at the head of the table ends in "f" and is
    // passed over. The first match therefore belongs to object 1, which is why `i + 1` names the
    // object.
    const offsets = [...bytes.slice(xref).matchAll(/^([0-9]{10}) 00000 n $/gm)].map((m) =>
      Number(m[1]),
    );
    offsets.forEach((offset, i) =>
      assert.ok(bytes.startsWith(`${i + 1} 0 obj`, offset), `object ${i + 1}`),
    );

    const info = await server.call('GET', '/v1/mob/app-provider/info');
    const logo = String(member(info.json, 'data.store.owns_loyalty_program.logo'));
    const image = await fetch(logo);
    assert.equal(image.headers.get('content-type'), 'image/png');
    // The bytes are spread into a plain array because the strict deepEqual tells a Uint8Array from
    // an Array.
    assert.deepEqual(
      [...new Uint8Array(await image.arrayBuffer()).subarray(0, 4)],
      [0x89, 0x50, 0x4e, 0x47],
    );
  });
});
