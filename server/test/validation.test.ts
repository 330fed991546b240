/*
 * Sends malformed, mistyped and hostile input to one shared server and checks the error answers as
 * well as the database behind them. Several cases compare row counts taken before and after their
 * requests. Each of these takes its own snapshot, because other cases add accounts and a device to
 * the same database. The demo user's token is shared by the whole suite.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, login, member, signUp, startDemoSession, type TestServer } from './helpers';

/**
 * Each text tries to leave a quoted SQL value in its own way: by a condition that is always true,
 * by a second statement, by double quotes, or by closing a list of values.
 */
const SQL_TEXTS = [
  "' OR '1'='1",
  '1; DROP TABLE users; --',
  '" OR ""="',
  "'); DELETE FROM memberships; --",
];

describe('bad input', () => {
  let server: TestServer;
  let token: string;
  /** Row counts of every table, to show that refused requests change nothing but the count of wrong tries. */
  const snapshot = (): Record<string, number> => {
    // The names come from the schema, so a new table is covered without a change here. A table
    // name cannot be a bound parameter, hence the quoted name in the SQL text. Counting rows
    // reveals inserts and deletes but not changed values.
    const tables = server.ctx.db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('failed_attempts', 'number_tries')",
      )
      .all() as { name: string }[];
    return Object.fromEntries(
      tables.map((t) => [
        t.name,
        (server.ctx.db.prepare(`SELECT COUNT(*) AS n FROM "${t.name}"`).get() as { n: number }).n,
      ]),
    );
  };
  // Balances of user 1, needed beside the row counts because an UPDATE leaves those the same. The
  // order by program id makes two readings comparable with deepEqual.
  const demoPoints = () =>
    server.ctx.db
      .prepare(
        'SELECT loyalty_program_id, current_points FROM memberships WHERE user_id = 1 ORDER BY 1',
      )
      .all();

  before(async () => {
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block, not as an assignment to the two variables.
    ({ server, token } = await startDemoSession());
  });
  after(() => server.close());

  it('answers malformed JSON, wrong content types and oversized bodies with an error envelope', async () => {
    // Shadows the imported `before` hook inside this case. It must be read ahead of the first
    // request to be of use as a baseline.
    const before = snapshot();
    // Path, request, expected status and message pattern. An empty body counts as invalid JSON,
    // and an array is valid JSON but not an accepted body. The `__proto__` body has to be raw
    // text: in an object literal that key would set the prototype, and JSON.stringify would leave
    // it out. The padding alone is 1 MiB, so the whole body exceeds that and must give 413.
    const cases: [string, Parameters<TestServer['call']>[2], number, RegExp][] = [
      ['/v1/mob/users/login', { raw: '{"mobile": "69', headers: {} }, 400, /not valid JSON/],
      ['/v1/mob/users/login', { raw: '', headers: {} }, 400, /not valid JSON/],
      ['/v1/mob/users/login', { raw: '["mobile"]' }, 400, /not valid/],
      [
        '/v1/mob/users/login',
        { raw: '{"__proto__": {"x": 1}, "mobile": "1", "password": "2"}' },
        400,
        /not valid/,
      ],
      [
        '/v1/mob/users/login',
        { raw: 'mobile=1', headers: { 'Content-Type': 'text/plain' } },
        400,
        /not valid/,
      ],
      [
        '/v1/mob/users/login',
        { raw: '<mobile/>', headers: { 'Content-Type': 'application/xml' } },
        415,
        /not accepted/,
      ],
      [
        '/v1/mob/users/register/init',
        {
          raw: JSON.stringify({
            mobile: '6900000001',
            country_id: '1',
            tos: true,
            pad: 'x'.repeat(1024 * 1024),
          }),
        },
        413,
        /too large/,
      ],
    ];
    for (const [path, options, status, message] of cases) {
      const a = await server.call('POST', path, options);
      // The body is cut to 30 characters so that a failure of the padded case does not print a
      // megabyte.
      assert.equal(a.status, status, `${path} ${String(options?.raw).slice(0, 30)}`);
      assert.equal(a.json?.error, true);
      assert.match(String(a.json?.message), message);
    }
    assert.deepEqual(snapshot(), before);
  });

  it('refuses members of the wrong JSON type and names the field', async () => {
    // The last element is the field the message must name. Nothing is converted: the text 'true'
    // is no boolean and '37.9' is no number. Two store searches have the right type but a bad
    // value, a range of 1000.5 and a latitude of 137.9, which is beyond 90. The device route works
    // the other way round and takes its coordinates as text, so there the number 0.5 is refused.
    const cases: [string, string, Record<string, unknown>, string][] = [
      ['POST', '/v1/mob/users/login', { mobile: 6900000000, password: 'demo1234' }, 'mobile'],
      ['POST', '/v1/mob/users/login', { mobile: DEMO.mobile }, 'password'],
      [
        'POST',
        '/v1/mob/users/register/init',
        { mobile: '6900000009', country_id: 1, tos: true },
        'country_id',
      ],
      [
        'POST',
        '/v1/mob/users/register/init',
        { mobile: '6900000009', country_id: '1', tos: 'true' },
        'tos',
      ],
      ['PUT', '/v1/mob/me/loyalty-programs/2/terms', { tos: 1, marketing: false }, 'tos'],
      ['POST', '/v1/mob/me/transactions/coupon-claim', { code: 42 }, 'code'],
      [
        'POST',
        '/v1/mob/me/transactions/coupon-claim',
        { code: 'X', shipping_details: 'none' },
        'shipping_details',
      ],
      [
        'POST',
        '/v1/mob/companies/2/stores',
        { lat: '37.9', lon: 23.7, range: 1000, range_type: 'km', limit_results: 3 },
        'lat',
      ],
      [
        'POST',
        '/v1/mob/companies/2/stores',
        { lat: 37.9, lon: 23.7, range: 1000.5, range_type: 'km', limit_results: 3 },
        'range',
      ],
      [
        'POST',
        '/v1/mob/companies/2/stores',
        { lat: 137.9, lon: 23.7, range: 1000, range_type: 'km', limit_results: 3 },
        'lat',
      ],
      [
        'POST',
        '/v1/mob/me/devices/',
        { x_device_id: '', player_id: '', lat: 0.5, lon: '0.0' },
        'lat',
      ],
    ];
    const before = snapshot();
    for (const [method, path, body, field] of cases) {
      // The token goes along even where signing in is not needed, so that a protected route gets
      // as far as checking the body instead of refusing the caller.
      const a = await server.call(method, path, { body, token });
      assert.equal(a.status, 400, `${path} ${JSON.stringify(body)}`);
      assert.equal(a.json?.error, true);
      // The quotes are part of the search: a message that merely contains "latitude" would not
      // pass for "lat".
      assert.ok(
        String(a.json?.message).includes(`"${field}"`),
        `${a.json?.message} names ${field}`,
      );
    }
    assert.deepEqual(snapshot(), before);
  });

  it('answers unknown ids with a not-found envelope', async () => {
    // The body is optional because the GET cases have none.
    const cases: [string, string, unknown?][] = [
      ['GET', '/v1/mob/me/account/loyalty-program/999'],
      ['GET', '/v1/mob/me/account/loyalty-program/abc'],
      ['GET', '/v1/mob/companies/999/gift-categories'],
      ['GET', '/v1/mob/companies/2/gift-categories/999/gifts?page=1&include_stores=1'],
      // A category of another company.
      ['GET', '/v1/mob/companies/3/gift-categories/2/gifts?page=1&include_stores=1'],
      ['PUT', '/v1/mob/me/loyalty-programs/999/terms', { tos: true, marketing: true }],
      [
        'POST',
        '/v1/mob/companies/999/stores',
        { lat: 37.9, lon: 23.7, range: 1000, range_type: 'km', limit_results: 3 },
      ],
    ];
    for (const [method, path, body] of cases) {
      const a = await server.call(method, path, { body, token });
      // Both statuses are allowed because an id may be a number nobody has, like 999, or no number
      // at all, like "abc".
      assert.ok(a.status === 404 || a.status === 400, `${path}: ${a.status}`);
      assert.equal(a.json?.error, true);
      assert.equal(typeof a.json?.message, 'string');
    }
  });

  it('takes SQL-looking texts in every field as plain text', async () => {
    const before = snapshot();
    const points = demoPoints();
    for (const sql of SQL_TEXTS) {
      // The second login uses a real mobile number, so the hostile password is tried against an
      // existing account and not only against an unknown one.
      const requests: [string, string, Record<string, unknown>][] = [
        ['POST', '/v1/mob/users/login', { mobile: sql, password: sql }],
        ['POST', '/v1/mob/users/login', { mobile: DEMO.mobile, password: sql }],
        ['POST', '/v1/mob/users/register/init', { mobile: sql, country_id: '1', tos: true }],
        [
          'POST',
          '/v1/mob/users/mobile/verification',
          { user_registration_identifier: sql, mobile_verification_code: sql },
        ],
        ['POST', '/v1/mob/forgot-password', { mobile: sql, app_provider_id: sql }],
        [
          'POST',
          '/v1/mob/change-password-via-sms-code',
          {
            mobile: sql,
            app_provider_id: '1',
            mobile_verification_code: sql,
            password: sql,
            password_confirmation: sql,
          },
        ],
        ['POST', '/v1/mob/me/transactions/coupon-claim', { code: sql }],
      ];
      for (const [method, path, body] of requests) {
        const a = await server.call(method, path, { body, token });
        assert.equal(a.json?.error, true, `${path} ${sql}`);
        // A status of 500 or more, as from a database error that nobody handled, fails here even
        // if it comes with an error envelope.
        assert.ok(a.status >= 400 && a.status < 500);
      }
      // The texts contain spaces, quotes and semicolons, so they are encoded to arrive as one
      // query value. No message was sent to such a number, hence 404.
      const lookup = await server.call('GET', `/dev/sms-outbox?mobile=${encodeURIComponent(sql)}`);
      assert.equal(lookup.status, 404);
      const path = await server.call(
        'GET',
        `/v1/mob/me/account/loyalty-program/${encodeURIComponent(sql)}`,
        { token },
      );
      assert.equal(path.status, 400);
    }
    assert.deepEqual(snapshot(), before);
    // The counts above would miss a balance that was overwritten in place, so the points are
    // compared as well.
    assert.deepEqual(demoPoints(), points);
    assert.equal(
      (await server.call('GET', '/v1/mob/info/countries')).status,
      200,
      'the server still answers',
    );
  });

  it('stores SQL-looking texts and Greek verbatim where they are valid data', async () => {
    const mobile = '6915000001';
    const tokenOfNew = await signUp(server, mobile, "p'; DROP TABLE users; --");
    const name = 'Ελένη O\'Brien"; DROP TABLE users; --';
    // The name is written straight into the table as a bound value, so its quotes and Greek
    // letters are stored untouched. What is then tested is the way out, through the profile
    // answer.
    server.ctx.db.prepare('UPDATE users SET full_name = ? WHERE mobile = ?').run(name, mobile);
    const profile = await server.call('GET', '/v1/mob/me/account/', { token: tokenOfNew });
    assert.equal(member(profile.json, 'data.full_name'), name);
    // The same text has to work as the password once more, which it would not if sign-up had cut
    // or altered it.
    await login(server, mobile, "p'; DROP TABLE users; --");
  });

  it('never takes over the device id of another account', async () => {
    const register = (t: string, id: string) =>
      server.call('POST', '/v1/mob/me/devices/', {
        token: t,
        body: { x_device_id: id, player_id: 'player', lat: '37.98', lon: '23.72' },
      });
    // An empty id asks the server to issue one, expected as 32 lowercase hex digits. Sending that
    // id again with the same token must return it unchanged.
    const first = await register(token, '');
    const deviceId = String(member(first.json, 'data.x_device_id'));
    assert.match(deviceId, /^[0-9a-f]{32}$/);
    assert.equal(
      member((await register(token, deviceId)).json, 'data.x_device_id'),
      deviceId,
      'kept for its owner',
    );
    const other = await signUp(server, '6915000002');
    const taken = await register(other, deviceId);
    // A second account that presents the first one's id gets a different id back. The row is then
    // read directly, since the answer alone would not show whether the device had quietly changed
    // hands.
    assert.notEqual(member(taken.json, 'data.x_device_id'), deviceId);
    const owner = server.ctx.db
      .prepare('SELECT user_id FROM devices WHERE x_device_id = ?')
      .get(deviceId) as { user_id: number };
    assert.equal(owner.user_id, 1);
  });
});
