/*
 * Makes claims over HTTP and checks that the list endpoint gives them back in the right order,
 * page by page, and to their owner only. The record answered by each claim is kept and later
 * compared with the listed one, so the two endpoints must agree member for member. All tests share
 * one server, its database and its adjustable clock, so each account has its own mobile number and
 * a clock moved back must be moved forward again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { claimFixture, CLAIMS_PATH } from './claimFixture';
import {
  APP_TOKEN,
  member,
  rawRequest,
  SHIPPING,
  startTestServer,
  type TestServer,
} from './helpers';

type Rec = Record<string, unknown>;

describe('the user’s coupon claims', () => {
  let server: TestServer;
  let f: ReturnType<typeof claimFixture>;
  before(async () => {
    server = await startTestServer();
    // The fixture takes the running server, so it can only be built once the start has finished.
    f = claimFixture(server);
  });
  after(() => server.close());

  // `query` is appended as it stands and must bring its own question mark. The locale is fixed to
  // English by default because the point names depend on it.
  const list = (token: string, query = '', locale = 'en') =>
    server.call('GET', CLAIMS_PATH + query, { token, headers: { 'X-Locale': locale } });
  const claimsIn = (json: unknown): Rec[] => member(json, 'data.coupon_claims') as Rec[];

  it('lists every claim newest first, 50 a page, each record as its claim answered it', async () => {
    const direct = f.gift('promo_type_id = 1 AND points = 60');
    const shipped = f.gift(
      `from_company = 1 AND promo_type_id = 8 AND loyalty_program_id = ${direct.loyalty_program_id}`,
    );
    const mobile = '6916000001';
    const token = await f.account(mobile, direct.loyalty_program_id, 100_000);
    const empty = await list(token);
    // With no claims the list still has one page: `last_page` is 1, not 0.
    assert.deepEqual(empty.json, {
      error: false,
      message: '',
      data: { coupon_claims: [], pagination: { page: 1, per_page: 50, total: 0, last_page: 1 } },
    });

    // 53 claims, several in the same millisecond: those come newest id first.
    const answered: Rec[] = [];
    // The clock moves one second before every third claim, so claims in a group of three can share
    // a time and need the id to order them. The claims with n = 4, 14, 24, 34 and 44 are delivered
    // gifts, which mixes both record shapes in the list.
    for (let n = 0; n < 53; n++) {
      if (n % 3 === 0) server.advance(1000);
      const a =
        n % 10 === 4
          ? await f.claim(token, { code: shipped.code, shipping_details: SHIPPING })
          : await f.claim(token, { code: direct.code });
      assert.equal(a.json?.error, false, a.text);
      answered.push(f.record(a));
    }
    // One claim made with the clock an hour behind: the newest id, yet the oldest time.
    server.advance(-60 * 60 * 1000);
    const backdated = f.record(await f.claim(token, { code: direct.code }));
    // Undoes the step back; the later tests use the same clock.
    server.advance(60 * 60 * 1000);
    answered.push(backdated);
    // Builds the expected order apart from the server: time descending, then id descending.
    // Comparing the times as text relies on `claimed_at` being written so that text order is time
    // order.
    const newestFirst = [...answered].sort(
      (a, b) =>
        String(b.claimed_at).localeCompare(String(a.claimed_at)) ||
        Number(b.coupon_claim_id) - Number(a.coupon_claim_id),
    );
    // Checks the test's own setup: the loop moved the clock only 18 seconds in all, so a claim
    // made an hour back must sort last despite its highest id.
    assert.equal(newestFirst.at(-1), backdated);

    const one = await list(token);
    const two = await list(token, '?page_number=2');
    const three = await list(token, '?page_number=3');
    // 53 claims and the backdated one make 54: 50 on the first page and 4 on the second.
    assert.deepEqual(member(one.json, 'data.pagination'), {
      page: 1,
      per_page: 50,
      total: 54,
      last_page: 2,
    });
    assert.deepEqual(member(two.json, 'data.pagination'), {
      page: 2,
      per_page: 50,
      total: 54,
      last_page: 2,
    });
    assert.deepEqual(claimsIn(three.json), []);
    // Joining the two pages shows that no claim is skipped or repeated where one page ends and the
    // next begins.
    assert.deepEqual([...claimsIn(one.json), ...claimsIn(two.json)], newestFirst);

    const parcel = claimsIn(one.json).find((r) => r.shipped === true)!;
    assert.deepEqual(parcel.shipping_details, SHIPPING);
    const cup = claimsIn(one.json).find((r) => r.shipped === false)!;
    assert.equal('shipping_details' in cup, false);
    assert.equal(cup.pointname, 'beans');
    assert.equal(cup.loyalty_program_name, 'Aroma Club');
    const logo = await fetch(String(cup.loyalty_program_logo));
    assert.equal(logo.headers.get('content-type'), 'image/png');

    // In Greek only the point name changes.
    const greek = claimsIn((await list(token, '', 'el')).json);
    assert.deepEqual(
      greek,
      claimsIn(one.json).map((r) => ({ ...r, pointname: 'κόκκοι' })),
    );
  });

  it('shows a new claim at once and never another user’s claims', async () => {
    const g = f.gift('promo_type_id = 1 AND points = 120');
    const alice = await f.account('6916000002', g.loyalty_program_id, 1000);
    const bob = await f.account('6916000003', g.loyalty_program_id, 1000);
    // Reading the list before the claim matters: an empty answer kept from this call would show up
    // in the next one.
    assert.equal(claimsIn((await list(alice)).json).length, 0);
    const claimed = f.record(await f.claim(alice, { code: g.code }));
    const seen = claimsIn((await list(alice)).json);
    assert.deepEqual(seen, [claimed]);
    assert.deepEqual(claimsIn((await list(bob)).json), []);
    const bobs = f.record(await f.claim(bob, { code: g.code }));
    assert.deepEqual(claimsIn((await list(bob)).json), [bobs]);
    // Alice's list is read again after Bob has claimed the same gift, so a mix-up in either
    // direction would be seen.
    assert.deepEqual(claimsIn((await list(alice)).json), [claimed]);
  });

  it('refuses page numbers beyond 1 to 10000 with 400', async () => {
    const token = await f.account('6916000004', 1, 0);
    // A page number must be plain digits with no sign, fraction or leading zero. `1%00` decodes to
    // a 1 followed by a NUL character, and the last entry sends the parameter twice.
    const bad = [
      '0',
      '10001',
      '99999999999',
      '-1',
      '1.5',
      '01',
      '+1',
      'abc',
      '',
      '1%00',
      '1&page_number=2',
    ];
    for (const page of bad) {
      const a = await list(token, `?page_number=${page}`);
      assert.equal(a.status, 400, page);
      assert.deepEqual(Object.keys(a.json ?? {}), ['error', 'message'], page);
      assert.equal(a.json?.error, true);
    }
    // The upper bound itself is accepted, although this user has no claims, and the answer repeats
    // the page asked for.
    const last = await list(token, '?page_number=10000');
    assert.equal(last.status, 200);
    assert.equal(member(last.json, 'data.pagination.page'), 10000);
  });

  it('answers HEAD and escaped paths as its GET, and refuses them without a token', async () => {
    const g = f.gift('promo_type_id = 1 AND points = 120');
    const token = await f.account('6916000005', g.loyalty_program_id, 1000);
    await f.claim(token, { code: g.code });
    const text = (await list(token)).text;
    const head = await server.call('HEAD', CLAIMS_PATH, { token });
    assert.equal(head.status, 200);
    assert.equal(head.text, '');
    // The header counts bytes, and characters outside ASCII take more than one, so the length of
    // the string would not do.
    assert.equal(head.headers.get('content-length'), String(Buffer.byteLength(text)));
    assert.equal((await server.call('HEAD', CLAIMS_PATH, {})).status, 401);
    const host = new URL(server.baseUrl).host;
    // `%2D` is a hyphen and `%6D` an m; the second path also ends in a slash and the third is a
    // full URL. The requests are written out by hand because fetch cannot send a full URL as its
    // request target.
    for (const path of [
      '/v1/mob/me/transactions/coupon%2Dclaims',
      '/v1/mob/%6De/transactions/coupon-claims/',
      `http://${host}/v1/mob/me/transactions/coupon-claims`,
    ]) {
      // Takes the two tokens separately, so each can be wrong while the other is right; either one
      // alone must lead to 401.
      const raw = (bearer: string, appToken = APP_TOKEN) =>
        rawRequest(
          server,
          `GET ${path} HTTP/1.1\r\nHost: ${host}\r\nX-App-Token: ${appToken}\r\nX-Locale: en\r\n` +
            `Authorization: Bearer ${bearer}\r\nConnection: close\r\n\r\n`,
        );
      const a = await raw(token);
      assert.equal(a.status, 200, path);
      assert.equal(a.body, text, path);
      assert.equal((await raw(`${token}x`)).status, 401, path);
      assert.equal((await raw(token, 'wrong')).status, 401, path);
    }
    // Paths beside the route reach nothing.
    for (const path of [
      `${CLAIMS_PATH}/1`,
      '/v1/mob/me/transactions/coupon-claims/../coupon-claim',
      '/v1/mob/me/transactions/coupon-claims%2F..%2Fcoupon-claim',
    ]) {
      const a = await server.call('GET', path, { token });
      assert.equal(a.status, 404, path);
      assert.equal(a.json?.error, true, path);
    }
  });

  it('reads a page from its key in the index of a user’s claims by time', () => {
    // Asks SQLite for its plan without running the query, so the bound values do not matter. The
    // pair comparison goes by time first and id second: (100, 7) and (99, 50) lie at or below
    // (100, 9), but (100, 12) does not. The plan is that of the SQL written here, so it has to
    // keep the shape of the query it stands for.
    const plan = server.ctx.db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT cc.coupon_claim_id FROM coupon_claims cc
         JOIN gifts g ON g.gift_id = cc.gift_id
         JOIN programs p ON p.loyalty_program_id = cc.loyalty_program_id
         WHERE cc.user_id = ? AND (cc.created_at, cc.coupon_claim_id) <= (?, ?)
         ORDER BY cc.created_at DESC, cc.coupon_claim_id DESC LIMIT 50`,
      )
      .all(1, 0, 0) as { detail: string }[];
    const text = plan.map((p) => p.detail).join('\n');
    // A page starts at its key in the index: nothing before it is read.
    assert.match(text, /coupon_claims_user_time \(user_id=\? AND created_at<\?\)/);
    // SQLite reports a temporary B-tree when it must sort rows itself; without one, the index
    // already delivers them in the order asked for.
    assert.doesNotMatch(text, /TEMP B-TREE/);
  });
});
