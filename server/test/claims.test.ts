/*
 * Claims gifts over HTTP from a running test server and checks both the answer and what the claim
 * left behind. A typical test picks a gift row with SQL, opens an account with a chosen balance in
 * that gift's program, posts the claim, then reads the balance back through the API and counts the
 * claim rows in the database. The tests share one server and its database, so each account has its
 * own mobile number; reusing one would mix the balances and counts of two tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { member, SHIPPING, signUp, startTestServer, type TestServer } from './helpers';

/**
 * Mirrors the SELECT list in `gift`. The cast there is not checked at run time, so the two must
 * change together.
 */
type GiftRow = { code: string; points: number; loyalty_program_id: number; title: string };

describe('coupon claim', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // The condition is pasted into the SQL as it stands, so pass only text written in a test.
  // Without an ORDER BY any matching row may come back, which is why tests compute with `g.points`
  // unless the condition fixes the price. When nothing matches, the cast hides an undefined result
  // and the test fails on its first use of the gift.
  const gift = (where: string): GiftRow =>
    server.ctx.db
      .prepare(`SELECT code, points, loyalty_program_id, title FROM gifts WHERE ${where} LIMIT 1`)
      .get() as GiftRow;
  // Sets the balance straight in the database. The user id comes from a SELECT on the mobile
  // number, so for an unknown or deleted user no row is written and no error is raised.
  const setPoints = (mobile: string, programId: number, balance: number, terms: boolean) => {
    // An existing membership has only its points and terms overwritten. The values bind in the
    // order of the question marks: program, balance and terms for the selected columns, then the
    // mobile number for the WHERE.
    server.ctx.db
      .prepare(
        `INSERT INTO memberships (user_id, loyalty_program_id, current_points, accepted_terms, accepted_marketing, updated_at)
         SELECT user_id, ?, ?, ?, 0, 0 FROM users WHERE mobile = ? AND deleted_at IS NULL
         ON CONFLICT DO UPDATE SET current_points = excluded.current_points, accepted_terms = excluded.accepted_terms`,
      )
      .run(programId, balance, terms ? 1 : 0, mobile);
  };
  // Counts across all gifts and programs. A number that belongs to nobody also gives 0, so a
  // mistyped mobile would pass a check for no claims.
  const claimsOf = (mobile: string): number =>
    (
      server.ctx.db
        .prepare(
          'SELECT COUNT(*) AS n FROM coupon_claims JOIN users USING (user_id) WHERE mobile = ?',
        )
        .get(mobile) as { n: number }
    ).n;
  // Reads the balance as the token's own user gets it, not from the table. The comparisons are
  // strict, so a balance sent as text would fail.
  const points = async (token: string, programId: number): Promise<unknown> =>
    member(
      (await server.call('GET', `/v1/mob/me/account/loyalty-program/${programId}`, { token })).json,
      'data.user.current_points',
    );
  // A falsy `shipping` leaves the member out of the body altogether. Tests that need an explicit
  // null or a malformed body therefore post raw text instead.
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
    // Sign-up has to come first: `setPoints` looks the user up by mobile and would write nothing
    // before the row exists.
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
    // The record gives the price as text, while the balance further down is a number; the strict
    // comparison keeps the two apart.
    assert.equal(record.points, '120');
    assert.equal(typeof record.description, 'string');
    assert.match(
      String(record.image),
      /^http:\/\/127\.0\.0\.1:[0-9]+\/media\/seed\/gift-[0-9]+\.[0-9a-f]{16}\.png$/,
    );
    assert.equal(typeof record.pointname, 'string');
    // 500 - 120 = 380, asked for in a separate request, so the deduction must have been stored.
    assert.equal(await points(token, g.loyalty_program_id), 380);
    // The fetch carries no token, so the address in the record has to work by itself.
    const image = await fetch(String(record.image));
    assert.equal(image.headers.get('content-type'), 'image/png');
  });

  it('refuses when the points are short, the terms are not accepted, or the code is unknown', async () => {
    const g = gift('promo_type_id = 1 AND points >= 100');
    // Each row is mobile, balance, terms accepted, code and expected message. For a gift of 120
    // points the balances are 119, 240 and 240: the first is one point short, and the other two
    // can be refused only for the terms or the code. The last code holds quotes and an OR, and
    // must be looked up as plain text that matches no gift.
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
      // The terms refusal is matched by a phrase only, so the rest of its wording may change
      // without breaking the test.
      if (message) assert.equal(a.json?.message, message);
      else assert.match(String(a.json?.message), /accept the terms/);
      // A refusal must leave both the balance and the claim rows as they were; checking one alone
      // would miss a half-finished claim.
      assert.equal(await points(token, g.loyalty_program_id), balance, 'points unchanged');
      assert.equal(claimsOf(mobile), 0);
    }
  });

  it('asks for shipping details for a delivered gift and accepts exact points', async () => {
    const g = gift('from_company = 1 AND promo_type_id = 8');
    // The balance pays for exactly one claim. The two refusals below must therefore cost nothing,
    // or the final claim would fail, and a balance equal to the price must be enough.
    const token = await account('6914000005', g.loyalty_program_id, g.points);
    const bare = await claim(token, g.code);
    assert.equal(bare.json?.error, true);
    assert.equal(bare.json?.message, 'This gift is delivered: please give the shipping details.');
    // Two spaces stand in for the city: a field of nothing but white space counts as missing.
    const blank = await claim(token, g.code, {
      ...SHIPPING,
      recipient_address: { ...SHIPPING.recipient_address, city: '  ' },
    });
    assert.equal(blank.json?.message, 'The field "city" is required.');
    const ok = await claim(token, g.code, SHIPPING);
    assert.equal(ok.json?.error, false, ok.text);
    assert.equal(member(ok.json, 'data.user.current_points'), 0);
    // Takes the newest claim of any user, so it has to run straight after the claim it checks.
    const stored = server.ctx.db
      .prepare('SELECT shipping_details FROM coupon_claims ORDER BY coupon_claim_id DESC LIMIT 1')
      .get() as {
      shipping_details: string;
    };
    assert.deepEqual(JSON.parse(stored.shipping_details), SHIPPING);
  });

  it('refuses deep nesting and members beyond the shipping form with 400, storing nothing', async () => {
    const g = gift('from_company = 1 AND promo_type_id = 8');
    // Three times the price, so none of the refusals below can be put down to a lack of points.
    const token = await account('6914000029', g.loyalty_program_id, g.points * 3);
    // Wraps the leaf in arrays: `nested(2, '1')` gives `[[1]]`.
    const nested = (levels: number, leaf: string) => '['.repeat(levels) + leaf + ']'.repeat(levels);
    // Puts the body together as text, so the test never has to build or serialise the deep value
    // itself. `notes` nests inside a field of the form; `extra` nests in an unknown member beside
    // the two recipient objects.
    const deepShipping = (levels: number, where: 'notes' | 'extra') =>
      `{"code":${JSON.stringify(g.code)},"shipping_details":{"recipient_address":` +
      `{"address":"a","postal_code":"1","city":"c","bell_name":"b","floor":"1","notes":` +
      `${where === 'notes' ? nested(levels, '""') : '""'}},` +
      `"recipient_information":{"first_name":"f","last_name":"l","mobile":"6","email":"e@x.gr"}` +
      `${where === 'extra' ? `,"extra":${nested(levels, '1')}` : ''}}}`;
    // Works on a clone because SHIPPING is shared by other tests. The junk goes beside the two
    // recipient objects or inside one of them, since unknown members must be refused at both
    // levels.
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
      // The label and the first 100 characters of the answer tell which body failed without
      // flooding the output.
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
    // At 120 points a claim, 200 pays for one and leaves 80, 480 pays for exactly four of the six,
    // and 119 pays for none.
    const cases: [string, number, number, number][] = [
      // mobile, balance, claims at once, expected successes
      ['6914000006', 200, 2, 1],
      ['6914000007', 480, 6, 4],
      ['6914000008', 119, 3, 0],
    ];
    for (const [mobile, balance, attempts, successes] of cases) {
      const token = await account(mobile, cheap.loyalty_program_id, balance);
      // Every request is started before any answer is awaited, so the claims compete for the same
      // balance. Awaiting them one by one would not test that.
      const answers = await Promise.all(
        Array.from({ length: attempts }, () => claim(token, cheap.code)),
      );
      const won = answers.filter((a) => a.json?.error === false).length;
      assert.equal(won, successes, mobile);
      // The losers must be refused for lack of points; any other error under load fails the test.
      assert.ok(
        answers.every(
          (a) =>
            a.json?.error === false ||
            a.json?.message === "You don't have enough points to get this voucher.",
        ),
      );
      // The successful answers, the points spent and the stored rows must all agree. With 480
      // points and four successes, the balance ends at 0 and four rows exist.
      assert.equal(
        await points(token, cheap.loyalty_program_id),
        balance - successes * cheap.points,
      );
      assert.equal(claimsOf(mobile), successes);
    }
  });

  it('refuses a gift of an unavailable category, spending nothing', async () => {
    const g = gift(
      'gift_category_id IN (SELECT gift_category_id FROM gift_categories WHERE unavailable = 1)',
    );
    const token = await account('6914000030', g.loyalty_program_id, 5000);
    // The calls are made directly because `claim` sends no locale header. Both languages must get
    // the same status with only the text changed.
    for (const [locale, text] of [
      ['en', 'This gift is not available right now.'],
      ['el', 'Αυτό το δώρο δεν είναι διαθέσιμο αυτή τη στιγμή.'],
    ]) {
      const a = await server.call('POST', '/v1/mob/me/transactions/coupon-claim', {
        token,
        body: { code: g.code },
        headers: { 'X-Locale': locale },
      });
      assert.equal(a.status, 409);
      // Compares the whole body, so a refusal that also carried a `data` member would fail.
      assert.deepEqual(a.json, { error: true, message: text });
    }
    assert.equal(await points(token, g.loyalty_program_id), 5000);
    assert.equal(claimsOf('6914000030'), 0);
  });

  it('checks a delivered gift’s shipping details as the redeem form does', async () => {
    const g = gift('from_company = 1 AND promo_type_id = 8');
    const mobile = '6914000031';
    const token = await account(mobile, g.loyalty_program_id, g.points * 3);
    type Part = 'recipient_address' | 'recipient_information';
    // Changes one field of a fresh copy, so each case differs from a valid form in one place and
    // its message can be tied to that field.
    const with_ = (part: Part, field: string, value: string) => {
      const s = structuredClone(SHIPPING) as Record<Part, Record<string, string>>;
      s[part][field] = value;
      return s;
    };
    // Spaces, tabs and newlines alone count as missing, so an e-mail of one space is "required"
    // rather than "not valid". An address with a leading space is not trimmed into a valid one,
    // and a last label of one letter is refused.
    const refused: [Part, string, string, string][] = [
      ['recipient_address', 'postal_code', '', 'The field "postal_code" is required.'],
      ['recipient_address', 'bell_name', ' \t', 'The field "bell_name" is required.'],
      ['recipient_address', 'floor', '\n', 'The field "floor" is required.'],
      ['recipient_information', 'first_name', ' ', 'The field "first_name" is required.'],
      ['recipient_information', 'last_name', '', 'The field "last_name" is required.'],
      ['recipient_information', 'mobile', '  ', 'The field "mobile" is required.'],
      ['recipient_information', 'email', ' ', 'The field "email" is required.'],
      ['recipient_information', 'email', 'eleni@example', 'The field "email" is not valid.'],
      ['recipient_information', 'email', 'eleni@', 'The field "email" is not valid.'],
      ['recipient_information', 'email', 'eleni@example.c', 'The field "email" is not valid.'],
      ['recipient_information', 'email', 'el eni@example.com', 'The field "email" is not valid.'],
      ['recipient_information', 'email', ' eleni@example.com', 'The field "email" is not valid.'],
      ['recipient_information', 'email', 'a..b@example.com', 'The field "email" is not valid.'],
    ];
    for (const [part, field, value, text] of refused) {
      const a = await claim(token, g.code, with_(part, field, value));
      assert.equal(a.status, 400, `${field} ${JSON.stringify(value)}`);
      assert.deepEqual(a.json, { error: true, message: text });
    }
    // The form's first check wins when several fail.
    const both = with_('recipient_address', 'city', '');
    both.recipient_address.postal_code = '';
    assert.equal(
      (await claim(token, g.code, both)).json?.message,
      'The field "postal_code" is required.',
    );
    // Fourteen refusals have come before this: the 13 cases and the one with two empty fields.
    assert.equal(claimsOf(mobile), 0);
    assert.equal(await points(token, g.loyalty_program_id), g.points * 3);
    // The balance covers exactly these three claims, so a point lost earlier would make the last
    // one fail. The quoted name with a space and the bracketed address must pass, so a plain ban
    // on spaces would be too strict.
    for (const email of ['first.last@mail.example.gr', '"Eleni P"@example.com', 'e@[10.0.0.1]']) {
      const a = await claim(token, g.code, with_('recipient_information', 'email', email));
      assert.equal(a.json?.error, false, `${email}: ${a.text}`);
    }
  });

  it('answers the program, whether the gift is delivered and the details it stored', async () => {
    const shipped = gift('from_company = 1 AND promo_type_id = 8');
    // A gift of the same program, so the one balance of 5000 pays for both kinds.
    const direct = gift(`promo_type_id = 1 AND loyalty_program_id = ${shipped.loyalty_program_id}`);
    const mobile = '6914000032';
    const token = await account(mobile, shipped.loyalty_program_id, 5000);
    const program = server.ctx.db
      .prepare('SELECT name FROM programs WHERE loyalty_program_id = ?')
      .get(shipped.loyalty_program_id) as { name: string };
    // Reads the newest claim of any user, so call it before another claim is made.
    const lastStored = () =>
      (
        server.ctx.db
          .prepare(
            'SELECT shipping_details FROM coupon_claims ORDER BY coupon_claim_id DESC LIMIT 1',
          )
          .get() as { shipping_details: string | null }
      ).shipping_details;

    const parcel = member((await claim(token, shipped.code, SHIPPING)).json, 'data.coupon_claim');
    const p = parcel as Record<string, unknown>;
    assert.equal(p.loyalty_program_name, program.name);
    assert.equal(p.shipped, true);
    assert.deepEqual(p.shipping_details, SHIPPING);
    assert.match(String(p.coupon_code), /^[0-9A-F]{12}$/);
    assert.ok(!Number.isNaN(Date.parse(String(p.claimed_at))));
    const logo = await fetch(String(p.loyalty_program_logo));
    assert.equal(logo.headers.get('content-type'), 'image/png');

    // Details sent with a coupon for the shop are not kept.
    const cup = member(
      (await claim(token, direct.code, SHIPPING)).json,
      'data.coupon_claim',
    ) as Record<string, unknown>;
    assert.equal(cup.shipped, false);
    // The key itself must be absent; a null or undefined value would still fail this check.
    assert.equal('shipping_details' in cup, false);
    assert.equal(lastStored(), null);
    // Nor are they checked: the form never sends them for such a gift.
    const blank = structuredClone(SHIPPING);
    // The empty e-mail would be refused for a delivered gift.
    blank.recipient_information.email = '';
    assert.equal((await claim(token, direct.code, blank)).json?.error, false);
    // The comparison includes the order of the keys, so adding, removing or moving a member of the
    // record breaks it.
    assert.deepEqual(Object.keys(cup), [
      'coupon_claim_id',
      'coupon_code',
      'gift_id',
      'loyalty_program_id',
      'image',
      'title',
      'description',
      'points',
      'pointname',
      'claimed_at',
      'loyalty_program_name',
      'loyalty_program_logo',
      'shipped',
    ]);
  });

  it('refuses hostile claim bodies in the envelope, spending nothing', async () => {
    const g = gift('from_company = 1 AND promo_type_id = 8');
    const mobile = '6914000033';
    const token = await account(mobile, g.loyalty_program_id, g.points * 3);
    // `mend` alters a clone, which keeps SHIPPING intact for the other tests.
    const withShipping = (mend: (s: Record<string, Record<string, unknown>>) => void) => {
      const s = structuredClone(SHIPPING) as unknown as Record<string, Record<string, unknown>>;
      mend(s);
      return JSON.stringify({ code: g.code, shipping_details: s });
    };
    // The lengths are shown to be refused at 1001, 801, 201 and 65 characters; the values just
    // below are not tried here. The `__proto__` body is written as text because in an object
    // literal that key would set the prototype and JSON.stringify would leave it out.
    const bodies: [string, string][] = [
      [
        'notes of 1001 characters',
        withShipping((s) => (s.recipient_address.notes = 'n'.repeat(1001))),
      ],
      [
        'address of 801 characters',
        withShipping((s) => (s.recipient_address.address = 'a'.repeat(801))),
      ],
      ['city of 201 characters', withShipping((s) => (s.recipient_address.city = 'c'.repeat(201)))],
      ['numeric e-mail', withShipping((s) => (s.recipient_information.email = 42))],
      ['null floor', withShipping((s) => (s.recipient_address.floor = null))],
      ['address as an array', withShipping((s) => (s.recipient_address = ['x'] as never))],
      ['numeric code', '{"code":3,"shipping_details":null}'],
      ['null code', '{"code":null}'],
      ['code as an array', `{"code":[${JSON.stringify(g.code)}]}`],
      ['code of 65 characters', JSON.stringify({ code: 'C'.repeat(65) })],
      ['shipping details as text', JSON.stringify({ code: g.code, shipping_details: 'Athens' })],
      ['shipping details null', JSON.stringify({ code: g.code, shipping_details: null })],
      ['body as an array', JSON.stringify([{ code: g.code }])],
      ['body as a string', JSON.stringify(g.code)],
      ['prototype poisoning', `{"code":${JSON.stringify(g.code)},"__proto__":{"x":1}}`],
      ['no code', '{}'],
    ];
    for (const [name, raw] of bodies) {
      const a = await server.call('POST', '/v1/mob/me/transactions/coupon-claim', { token, raw });
      assert.equal(a.status, 400, `${name}: ${a.text.slice(0, 120)}`);
      // Exactly these two keys, in this order. An answer that is not JSON becomes an empty key
      // list and fails here with the name of the case.
      assert.deepEqual(Object.keys(a.json ?? {}), ['error', 'message'], name);
      assert.equal(a.json?.error, true, name);
    }
    assert.equal(claimsOf(mobile), 0);
    assert.equal(await points(token, g.loyalty_program_id), g.points * 3);
  });

  it('keeps one user from spending another user’s points', async () => {
    const g = gift('promo_type_id = 1 AND points = 120');
    const rich = await account('6914000019', g.loyalty_program_id, 1000);
    // Both accounts have accepted the terms in the same program, so only the empty balance can
    // refuse this claim, while 1000 points lie next to it under another user.
    const poor = await account('6914000010', g.loyalty_program_id, 0);
    assert.equal((await claim(poor, g.code)).json?.error, true);
    assert.equal(await points(rich, g.loyalty_program_id), 1000);
  });
});
