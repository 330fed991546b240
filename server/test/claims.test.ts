import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { member, SHIPPING, signUp, startTestServer, type TestServer } from './helpers';

type GiftRow = { code: string; points: number; loyalty_program_id: number; title: string };

describe('coupon claim', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const gift = (where: string): GiftRow =>
    server.ctx.db
      .prepare(`SELECT code, points, loyalty_program_id, title FROM gifts WHERE ${where} LIMIT 1`)
      .get() as GiftRow;
  const setPoints = (mobile: string, programId: number, balance: number, terms: boolean) => {
    server.ctx.db
      .prepare(
        `INSERT INTO memberships (user_id, loyalty_program_id, current_points, accepted_terms, accepted_marketing, updated_at)
         SELECT user_id, ?, ?, ?, 0, 0 FROM users WHERE mobile = ? AND deleted_at IS NULL
         ON CONFLICT DO UPDATE SET current_points = excluded.current_points, accepted_terms = excluded.accepted_terms`,
      )
      .run(programId, balance, terms ? 1 : 0, mobile);
  };
  const claimsOf = (mobile: string): number =>
    (
      server.ctx.db
        .prepare(
          'SELECT COUNT(*) AS n FROM coupon_claims JOIN users USING (user_id) WHERE mobile = ?',
        )
        .get(mobile) as { n: number }
    ).n;
  const points = async (token: string, programId: number): Promise<unknown> =>
    member(
      (await server.call('GET', `/v1/mob/me/account/loyalty-program/${programId}`, { token })).json,
      'data.user.current_points',
    );
  const claim = (token: string, code: string, shipping?: unknown) =>
    server.call('POST', '/v1/mob/me/transactions/coupon-claim', {
      token,
      body: shipping ? { code, shipping_details: shipping } : { code },
    });
  /** A fresh account whose standing in the gift's program is `balance` points. */
  const account = async (
    mobile: string,
    programId: number,
    balance: number,
    terms = true,
  ): Promise<string> => {
    const token = await signUp(server, mobile);
    setPoints(mobile, programId, balance, terms);
    return token;
  };

  it('deducts the gift points and answers the coupon record', async () => {
    const g = gift('promo_type_id = 1 AND points = 120');
    const token = await account('6914000001', g.loyalty_program_id, 500);
    const a = await claim(token, g.code);
    assert.equal(a.json?.error, false, a.text);
    const record = member(a.json, 'data.coupon_claim') as Record<string, unknown>;
    assert.equal(record.title, g.title);
    assert.equal(record.points, '120');
    assert.equal(typeof record.description, 'string');
    assert.match(
      String(record.image),
      /^http:\/\/127\.0\.0\.1:[0-9]+\/media\/seed\/gift-[0-9]+\.[0-9a-f]{16}\.png$/,
    );
    assert.equal(typeof record.pointname, 'string');
    assert.equal(await points(token, g.loyalty_program_id), 380);
    const image = await fetch(String(record.image));
    assert.equal(image.headers.get('content-type'), 'image/png');
  });

  it('refuses when the points are short, the terms are not accepted, or the code is unknown', async () => {
    const g = gift('promo_type_id = 1 AND points >= 100');
    const cases: [string, number, boolean, string, string][] = [
      [
        '6914000002',
        g.points - 1,
        true,
        g.code,
        "You don't have enough points to get this voucher.",
      ],
      ['6914000003', g.points * 2, false, g.code, ''],
      ['6914000004', g.points * 2, true, "NOPE' OR '1'='1", 'This gift code is not valid.'],
    ];
    for (const [mobile, balance, terms, code, message] of cases) {
      const token = await account(mobile, g.loyalty_program_id, balance, terms);
      const a = await claim(token, code);
      assert.equal(a.json?.error, true, mobile);
      if (message) assert.equal(a.json?.message, message);
      else assert.match(String(a.json?.message), /accept the terms/);
      assert.equal(await points(token, g.loyalty_program_id), balance, 'points unchanged');
      assert.equal(claimsOf(mobile), 0);
    }
  });

  it('asks for shipping details for a delivered gift and accepts exact points', async () => {
    const g = gift('from_company = 1 AND promo_type_id = 8');
    const token = await account('6914000005', g.loyalty_program_id, g.points);
    const bare = await claim(token, g.code);
    assert.equal(bare.json?.error, true);
    assert.equal(bare.json?.message, 'This gift is delivered: please give the shipping details.');
    const blank = await claim(token, g.code, {
      ...SHIPPING,
      recipient_address: { ...SHIPPING.recipient_address, city: '  ' },
    });
    assert.equal(blank.json?.message, 'The field "city" is required.');
    const ok = await claim(token, g.code, SHIPPING);
    assert.equal(ok.json?.error, false, ok.text);
    assert.equal(member(ok.json, 'data.user.current_points'), 0);
    const stored = server.ctx.db
      .prepare('SELECT shipping_details FROM coupon_claims ORDER BY coupon_claim_id DESC LIMIT 1')
      .get() as {
      shipping_details: string;
    };
    assert.deepEqual(JSON.parse(stored.shipping_details), SHIPPING);
  });

  it('refuses deep nesting and members beyond the shipping form with 400, storing nothing', async () => {
    const g = gift('from_company = 1 AND promo_type_id = 8');
    const token = await account('6914000029', g.loyalty_program_id, g.points * 3);
    const nested = (levels: number, leaf: string) => '['.repeat(levels) + leaf + ']'.repeat(levels);
    const deepShipping = (levels: number, where: 'notes' | 'extra') =>
      `{"code":${JSON.stringify(g.code)},"shipping_details":{"recipient_address":` +
      `{"address":"a","postal_code":"1","city":"c","bell_name":"b","floor":"1","notes":` +
      `${where === 'notes' ? nested(levels, '""') : '""'}},` +
      `"recipient_information":{"first_name":"f","last_name":"l","mobile":"6","email":"e@x.gr"}` +
      `${where === 'extra' ? `,"extra":${nested(levels, '1')}` : ''}}}`;
    const withMember = (where: 'top' | 'address' | 'information', value: unknown) => {
      const s = structuredClone(SHIPPING) as Record<string, Record<string, unknown>>;
      if (where === 'top') s.junk = value as Record<string, unknown>;
      else if (where === 'address') s.recipient_address.junk = value;
      else s.recipient_information.junk = value;
      return JSON.stringify({ code: g.code, shipping_details: s });
    };
    const bodies: [string, string][] = [
      ['5k levels in a member', deepShipping(5_000, 'notes')],
      ['5k levels beside the members', deepShipping(5_000, 'extra')],
      ['200k levels beside the members', deepShipping(200_000, 'extra')],
      ['deep unknown member', `{"code":${JSON.stringify(g.code)},"x":${nested(100_000, '1')}}`],
      [
        'deep objects',
        `{"code":${JSON.stringify(g.code)},"x":${'{"a":'.repeat(50_000)}1${'}'.repeat(50_000)}}`,
      ],
      ['900 KB junk member', withMember('top', 'j'.repeat(900 * 1024))],
      ['junk in the address', withMember('address', 'x')],
      ['junk in the recipient', withMember('information', { nested: true })],
    ];
    for (const [name, raw] of bodies) {
      const a = await server.call('POST', '/v1/mob/me/transactions/coupon-claim', { token, raw });
      assert.equal(a.status, 400, `${name}: ${a.text.slice(0, 100)}`);
      assert.equal(a.json?.error, true, name);
    }
    assert.equal(claimsOf('6914000029'), 0);
    assert.equal(await points(token, g.loyalty_program_id), g.points * 3);
    // Strings full of brackets are not nesting.
    const brackets = await claim(token, g.code, {
      ...SHIPPING,
      recipient_address: { ...SHIPPING.recipient_address, notes: '[[[[{{{{"\\'.repeat(50) },
    });
    assert.equal(brackets.json?.error, false, brackets.text);
  });

  it('lets only as many claims as the points pay succeed when they arrive at once', async () => {
    const cheap = gift('promo_type_id = 1 AND points = 120');
    const cases: [string, number, number, number][] = [
      // mobile, balance, claims at once, expected successes
      ['6914000006', 200, 2, 1],
      ['6914000007', 480, 6, 4],
      ['6914000008', 119, 3, 0],
    ];
    for (const [mobile, balance, attempts, successes] of cases) {
      const token = await account(mobile, cheap.loyalty_program_id, balance);
      const answers = await Promise.all(
        Array.from({ length: attempts }, () => claim(token, cheap.code)),
      );
      const won = answers.filter((a) => a.json?.error === false).length;
      assert.equal(won, successes, mobile);
      assert.ok(
        answers.every(
          (a) =>
            a.json?.error === false ||
            a.json?.message === "You don't have enough points to get this voucher.",
        ),
      );
      assert.equal(
        await points(token, cheap.loyalty_program_id),
        balance - successes * cheap.points,
      );
      assert.equal(claimsOf(mobile), successes);
    }
  });

  it('keeps one user from spending another user’s points', async () => {
    const g = gift('promo_type_id = 1 AND points = 120');
    const rich = await account('6914000019', g.loyalty_program_id, 1000);
    const poor = await account('6914000010', g.loyalty_program_id, 0);
    assert.equal((await claim(poor, g.code)).json?.error, true);
    assert.equal(await points(rich, g.loyalty_program_id), 1000);
  });
});
