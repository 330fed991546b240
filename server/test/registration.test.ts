import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  COMPLETE_BODY,
  DEMO,
  login,
  member,
  otherCode,
  outboxCode,
  signUp,
  startTestServer,
  type TestServer,
  newPassword,
} from './helpers';

const MINUTE = 60 * 1000;

describe('registration in three steps', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // The extra members are spread last, so they replace the defaults; a test passes only the field
  // it wants to break.
  const init = (mobile: string, extra: Record<string, unknown> = {}) =>
    server.call('POST', '/v1/mob/users/register/init', {
      body: { mobile, country_id: '1', tos: true, marketing: false, ...extra },
    });
  const verify = (id: string, code: string) =>
    server.call('POST', '/v1/mob/users/mobile/verification', {
      body: { user_registration_identifier: id, mobile_verification_code: code },
    });
  const complete = (id: string, password = 'pw-1234') =>
    server.call('POST', '/v1/mob/users/register/complete', {
      body: {
        ...COMPLETE_BODY,
        user_registration_identifier: id,
        password,
        password_confirmation: password,
      },
    });
  // For tests that need a start that works: it fails at once on a refused one, then returns the
  // identifier and code that the later steps need.
  const start = async (mobile: string): Promise<{ id: string; code: string }> => {
    const a = await init(mobile);
    assert.equal(a.json?.error, false, a.text);
    const id = member(a.json, 'data.user.user_registration_identifier');
    assert.equal(typeof id, 'string');
    return { id: id as string, code: await outboxCode(server, mobile) };
  };

  it('creates the account, keeps the password only as a salted Argon2id hash, and logs in', async () => {
    const mobile = '6912000001';
    const { id, code } = await start(mobile);
    assert.match(code, /^[0-9]{4}$/);
    assert.equal((await complete(id)).status, 403, 'completion before the code is confirmed');
    assert.equal((await verify(id, code)).json?.error, false);
    const done = await complete(id, 'Unique-Pass-42');
    assert.equal(done.json?.error, false, done.text);
    assert.equal(member(done.json, 'data.user.mobile'), mobile);
    const token = await login(server, mobile, 'Unique-Pass-42');
    const profile = await server.call('GET', '/v1/mob/me/account/', { token });
    assert.equal(member(profile.json, 'data.full_name'), 'Nikos Georgiou');
    assert.equal(member(profile.json, 'data.birth_date'), '1988-03-04T00:00:00.000000Z');

    // The app provider's program is followed with the terms accepted at sign-up.
    const wallet = await server.call('GET', '/v1/mob/me/loyalty-programs', { token });
    const own = (wallet.json?.data as Record<string, unknown>[]).find(
      (e) => member(e, 'loyalty_program.loyalty_program_id') === 1,
    );
    assert.equal(member(own, 'user.accepted_terms'), true);
    assert.equal(member(own, 'user.current_points'), 0);

    const stored = server.ctx.db
      .prepare('SELECT password_hash FROM users WHERE mobile = ?')
      .get(mobile) as { password_hash: string };
    assert.match(
      stored.password_hash,
      /^\$argon2id\$v=19\$m=19456,t=2,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/,
    );
    server.ctx.db.pragma('wal_checkpoint(TRUNCATE)');
    const file = readFileSync(join(server.ctx.settings.dataDir, 'loyalty.sqlite'));
    assert.equal(
      file.includes(Buffer.from('Unique-Pass-42')),
      false,
      'password in clear in the database',
    );
    assert.equal(file.includes(Buffer.from(token)), false, 'access token in clear in the database');

    // The same registration cannot be completed twice, and the number is now taken.
    assert.equal((await complete(id)).status, 404);
    // Starting again is answered as for any number (nothing tells it is taken), until the
    // phone's right code shows it to its holder.
    const retaken = await init(mobile);
    assert.equal(retaken.status, 200);
    const again = String(member(retaken.json, 'data.user.user_registration_identifier'));
    const taken = await server.call('POST', '/v1/mob/users/mobile/verification', {
      body: {
        user_registration_identifier: again,
        mobile_verification_code: await outboxCode(server, mobile),
      },
    });
    assert.equal(taken.status, 409);
    assert.equal(taken.json?.message, 'This mobile number is already registered. Please log in.');
  });

  it('allows five wrong tries, then only a new code helps', async () => {
    const mobile = '6912000002';
    const { id, code } = await start(mobile);
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) {
      const a = await verify(id, otherCode(code));
      assert.equal(a.json?.error, true);
      messages.push(String(a.json?.message));
    }
    // The number of tries left falls with each wrong code, 4, 3, 2, 1, and the fifth gets the
    // other message instead of a zero.
    assert.deepEqual(
      messages.slice(0, 4),
      [4, 3, 2, 1].map((n) => `The code is not correct. Tries left: ${n}.`),
    );
    assert.equal(messages[4], 'Too many wrong tries. Please ask for a new code.');
    // The right code no longer counts after the fifth wrong one, so guessing cannot go on with the
    // same code.
    const late = await verify(id, code);
    assert.equal(late.json?.error, true, 'the right code after five wrong tries');
    assert.equal(late.json?.message, 'Too many wrong tries. Please ask for a new code.');

    // A new start gives a new identifier with its own tries and does not reopen the old one.
    const fresh = await start(mobile);
    assert.notEqual(fresh.id, id);
    assert.equal((await verify(id, code)).json?.error, true, 'the old registration stays closed');
    assert.equal((await verify(fresh.id, fresh.code)).json?.error, false);
  });

  it('closes the code of an earlier start for the same number', async () => {
    const first = await start('6912000008');
    const second = await start('6912000008');
    // The first code was never tried and is still fresh; the second start alone makes it invalid.
    const a = await verify(first.id, first.code);
    assert.equal(a.json?.error, true);
    assert.equal(a.json?.message, 'There is no valid code. Please ask for a new code.');
    assert.equal((await verify(second.id, second.code)).json?.error, false);
  });

  it('lets a code expire after 10 minutes', async () => {
    const first = await start('6912000003');
    // One second before the limit the code must still work. Only the server's clock moves, so the
    // test does not wait.
    server.advance(9 * MINUTE + 59 * 1000);
    assert.equal(
      (await verify(first.id, first.code)).json?.error,
      false,
      'still valid just before 10 minutes',
    );

    const second = await start('6912000004');
    // Counted from the second start, which came after the first move of the clock. At the full 10
    // minutes the code is already refused.
    server.advance(10 * MINUTE);
    const a = await verify(second.id, second.code);
    assert.equal(a.json?.error, true);
    assert.equal(a.json?.message, 'The code has expired. Please ask for a new code.');
  });

  it('counts empty and short codes as wrong tries and does not reuse a code', async () => {
    const { id, code } = await start('6912000005');
    // Three wrong entries stay below the limit of five tries, so the right code is still accepted
    // afterwards.
    for (const typed of ['', '12', '12345'])
      assert.equal((await verify(id, typed)).json?.error, true);
    assert.equal((await verify(id, code)).json?.error, false);
    // The code was right a moment ago; only its earlier use makes it fail now.
    const again = await verify(id, code);
    assert.equal(again.json?.error, true, 'a used code');
  });

  it('refuses a start without accepted terms, with a bad number or an unknown country', async () => {
    // Each row breaks one field of an otherwise valid start, so the message shows which check
    // refused it.
    for (const [body, message] of [
      [{ tos: false }, 'You have to accept the terms of usage before proceeding'],
      [{ mobile: '69-12' }, 'Please enter a valid mobile number.'],
      [{ country_id: '999' }, 'This country is not supported.'],
    ] as const) {
      const a = await init((body as { mobile?: string }).mobile ?? '6912000006', body);
      assert.equal(a.json?.error, true);
      assert.equal(a.json?.message, message);
    }
    // The number of the first and third rows. A 404 from the outbox shows that the refusal came
    // before a code was sent; the second row used a number of its own.
    assert.equal(
      (await server.call('GET', '/dev/sms-outbox?mobile=6912000006')).status,
      404,
      'no SMS sent',
    );
  });

  it('checks the completion form: matching passwords, e-mail and birth date', async () => {
    const { id, code } = await start('6912000007');
    // Without this step completion would answer 403, as in the first test, and the form checks
    // below would not be reached.
    await verify(id, code);
    // Each row changes one thing in a valid form. 30 February is well formed but does not exist,
    // and the last row changes both password fields so that the mismatch is not what gets
    // reported.
    const cases: [Record<string, unknown>, string][] = [
      [{ password_confirmation: 'other' }, 'Confirm password must match the password!'],
      [{ email: 'not-an-email' }, 'Please enter valid email id.'],
      [{ birthday: '1990-02-30' }, 'Please enter a valid birth date.'],
      [{ gender: 'robot' }, 'The field "gender" is not valid.'],
      [
        { password: 'x'.repeat(51), password_confirmation: 'x'.repeat(51) },
        'The field "password" is not valid.',
      ],
    ];
    for (const [change, message] of cases) {
      const a = await server.call('POST', '/v1/mob/users/register/complete', {
        body: {
          ...COMPLETE_BODY,
          user_registration_identifier: id,
          password: 'pw',
          password_confirmation: 'pw',
          ...change,
        },
      });
      assert.equal(a.status, 400);
      assert.equal(a.json?.message, message);
    }
    // Uses the same identifier after five refused forms, so a refusal does not use up the
    // registration. Together with the 51 characters refused above, this sets the longest password
    // at 50.
    const ok = await server.call('POST', '/v1/mob/users/register/complete', {
      body: {
        ...COMPLETE_BODY,
        user_registration_identifier: id,
        password: 'p'.repeat(50),
        password_confirmation: 'p'.repeat(50),
      },
    });
    assert.equal(ok.json?.error, false, 'a password of 50 characters');
  });
});

describe('password reset by SMS code', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const reset = (mobile: string, code: string, password: string) =>
    newPassword(server, mobile, code, password);

  it('replaces the password, ends the old sessions and uses the code once', async () => {
    const mobile = '6913000001';
    // The token from before the reset is kept to show later that the session has ended.
    const oldToken = await signUp(server, mobile, 'old-pass');
    const asked = await server.call('POST', '/v1/mob/forgot-password', {
      body: { mobile, app_provider_id: '1' },
    });
    assert.equal(asked.json?.error, false);
    const code = await outboxCode(server, mobile);
    // One wrong try costs one of five but leaves the code usable, so the right one works next.
    const wrong = await reset(mobile, otherCode(code), 'new-pass');
    assert.equal(wrong.json?.message, 'The code is not correct. Tries left: 4.');
    const done = await reset(mobile, code, 'new-pass');
    assert.equal(done.json?.error, false);
    assert.equal(
      done.json?.message,
      'Password reset successfully, please login with new password.',
    );
    // The token was valid until the reset; 401 shows that changing the password also ends sessions
    // that are already open.
    assert.equal(
      (await server.call('GET', '/v1/mob/me/account/', { token: oldToken })).status,
      401,
    );
    assert.equal(
      (await server.call('POST', '/v1/mob/users/login', { body: { mobile, password: 'old-pass' } }))
        .status,
      401,
    );
    await login(server, mobile, 'new-pass');
    // Uses the same code with another password. Had it been accepted, anyone who later saw the SMS
    // could change the password again.
    assert.equal(
      (await reset(mobile, code, 'third-pass')).json?.error,
      true,
      'the code is used up',
    );
  });

  it('answers unknown numbers as known ones, sending nothing, and refuses another app provider', async () => {
    const ask = (mobile: string) =>
      server.call('POST', '/v1/mob/forgot-password', { body: { mobile, app_provider_id: '1' } });
    const sent = server.logLines.length;
    const unknown = await ask('6913999999');
    assert.equal(unknown.status, 200);
    assert.deepEqual(unknown.json, (await ask(DEMO.mobile)).json);
    assert.equal(
      server.logLines.slice(sent).filter((l) => l.includes('6913999999')).length,
      0,
      'no code sent to a number of no account',
    );
    const provider = await server.call('POST', '/v1/mob/forgot-password', {
      body: { mobile: '6900000000', app_provider_id: '2' },
    });
    assert.equal(provider.json?.error, true);
  });
});
