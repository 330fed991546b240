/*
 * Drives the server with repeated wrong codes and passwords and checks where it starts to refuse,
 * per mobile number and per address. Each test starts its own server through start, with the
 * limits it needs, so no counter carries over to the next test. The helper raises the address
 * limits to 10,000 unless a test sets them, which lets the limits per number show on their own.
 * Real codes are read from the development outbox, so a guess can be made wrong for certain, and
 * time passes by moving the server's clock.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { SecuritySettings } from '../security';
import {
  type Answer,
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

const HOUR = 60 * 60 * 1000;
const LOCKED = 'Too many wrong tries for this number. Please try again later.';
const TOO_MANY_CODES = 'Too many codes were asked for. Please try again later.';
const TOO_MANY_TRIES = 'Too many tries. Please try again later.';

describe('guessing codes and passwords', () => {
  // Replaced by every start call. The request helpers below read it when they are called, so a
  // test has to await start before using them.
  let server: TestServer;
  const start = async (security: Partial<SecuritySettings> = {}) => {
    server = await startTestServer({ security });
    return server;
  };
  afterEach(() => server.close());

  const askReset = (mobile: string) =>
    server.call('POST', '/v1/mob/forgot-password', { body: { mobile, app_provider_id: '1' } });
  const reset = (mobile: string, code: string, password = 'taken-over') =>
    newPassword(server, mobile, code, password);
  const initRegistration = (mobile: string) =>
    server.call('POST', '/v1/mob/users/register/init', {
      body: { mobile, country_id: '1', tos: true, marketing: false },
    });
  const verify = (id: string, code: string) =>
    server.call('POST', '/v1/mob/users/mobile/verification', {
      body: { user_registration_identifier: id, mobile_verification_code: code },
    });
  // True for a guess that was compared with a code: the first four wrong tries answer "not
  // correct", the fifth asks for a new code. The lock message also begins with "Too many wrong
  // tries" but goes on with "for this number", so it does not match.
  const isGuessChecked = (a: Answer) =>
    /not correct|Too many wrong tries\. Please ask/.test(String(a.json?.message));

  it('stops the new-code-after-five-guesses loop on a password reset within its bound', async () => {
    await start();
    let checked = 0;
    let lastCode = '';
    const refusals = new Set<string>();
    // Each round: a new code, then five wrong guesses. Bounded at 40 rounds.
    for (let round = 0; round < 40; round++) {
      const asked = await askReset(DEMO.mobile);
      // When no new code is sent, the last one is kept and the guesses go on against it.
      if (asked.json?.error === false) lastCode = await outboxCode(server, DEMO.mobile);
      else refusals.add(String(asked.json?.message));
      for (let i = 0; i < 5; i++) {
        const a = await reset(DEMO.mobile, otherCode(lastCode));
        if (isGuessChecked(a)) checked++;
        else {
          assert.equal(a.status, 429);
          refusals.add(String(a.json?.message));
        }
      }
    }
    // Of the 40 × 5 = 200 guesses only 10 are compared with a code, which is two full rounds; the
    // other 190 must answer 429.
    assert.equal(checked, 10, 'wrong guesses that were checked against a code');
    // Both lists are sorted because a Set keeps the order in which the refusals first appeared.
    assert.deepEqual([...refusals].sort(), [TOO_MANY_CODES, LOCKED].sort());
    assert.equal(
      server.logLines.filter((l) => l.startsWith('[sms]')).length,
      5,
      'codes sent in the hour',
    );
    // The right code is refused while the number is locked, and the password stays.
    const right = await reset(DEMO.mobile, lastCode);
    assert.equal(right.status, 429);
    assert.deepEqual(right.json, { error: true, message: LOCKED });
    // Shows two things: the password was not replaced, and the lock on codes does not block
    // logins.
    await login(server, DEMO.mobile, DEMO.password);
  });

  it('stops the same loop on sign-up, across registrations of the number', async () => {
    await start();
    const mobile = '6917000001';
    let checked = 0;
    let refused = 0;
    for (let round = 0; round < 20; round++) {
      const started = await initRegistration(mobile);
      const id = member(started.json, 'data.user.user_registration_identifier');
      // A refused start carries no identifier, and the limit on codes is the only accepted reason
      // for it.
      if (typeof id !== 'string') {
        assert.equal(started.json?.message, TOO_MANY_CODES);
        break;
      }
      const code = await outboxCode(server, mobile);
      for (let i = 0; i < 5; i++) {
        const a = await verify(id, otherCode(code));
        if (isGuessChecked(a)) checked++;
        else {
          assert.deepEqual(a.json, { error: true, message: LOCKED });
          refused++;
        }
      }
      // The fourth round, by which the ten checked guesses are used up, so even the right code
      // must be refused.
      if (round === 3) {
        const right = await verify(id, code);
        assert.deepEqual(right.json, { error: true, message: LOCKED }, 'right code while locked');
      }
    }
    assert.equal(checked, 10);
    // Ten checked and at least ten refused guesses make four rounds or more, so the check in round
    // 3 is sure to have run.
    assert.ok(refused >= 10);
  });

  it('unlocks the number when the window has passed', async () => {
    // Two rounds of two wrong guesses reach the limit of 4 without using up the five tries of
    // either code. The high limit on codes keeps the repeated requests from being refused first.
    await start({ codesPerNumber: 100, wrongCodesPerNumber: 4 });
    const mobile = '6917000002';
    await signUp(server, mobile, 'own-pass');
    for (let round = 0; round < 2; round++) {
      await askReset(mobile);
      const code = await outboxCode(server, mobile);
      for (let i = 0; i < 2; i++) await reset(mobile, otherCode(code));
    }
    await askReset(mobile);
    const code = await outboxCode(server, mobile);
    assert.deepEqual((await reset(mobile, code)).json, { error: true, message: LOCKED });
    // The clock goes to 59 minutes, still locked, and then 61 seconds further, just past the hour.
    // A new code is asked for after that, as the earlier one is an hour old.
    server.advance(HOUR - 60 * 1000);
    assert.equal((await reset(mobile, code)).status, 429, 'still locked within the hour');
    server.advance(61 * 1000);
    await askReset(mobile);
    const fresh = await outboxCode(server, mobile);
    assert.equal((await reset(mobile, fresh, 'own-new-pass')).json?.error, false);
    await login(server, mobile, 'own-new-pass');
  });

  it('bounds the codes asked for from one address, over all numbers', async () => {
    await start({ codesPerAddress: 3 });
    const answers: Answer[] = [];
    for (const mobile of ['6917000011', '6917000012', '6917000013', '6917000014'])
      answers.push(await initRegistration(mobile));
    answers.push(await askReset(DEMO.mobile));
    // The fourth start is refused although its number is new, and so is the password reset: both
    // kinds of request draw on the same limit of 3.
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200, 200, 429, 429],
    );
    assert.equal(answers[3].json?.message, TOO_MANY_CODES);
  });

  it('locks the logins of a number after ten wrong passwords, even with the right one', async () => {
    await start();
    const wrong = () =>
      server.call('POST', '/v1/mob/users/login', {
        body: { mobile: DEMO.mobile, password: 'guess' },
      });
    // Thirty at once: the bound holds for tries that are checked at the same time.
    const answers = await Promise.all(Array.from({ length: 30 }, wrong));
    // Which of the parallel tries are checked first is not fixed, so the statuses are sorted and
    // only their numbers compared.
    const statuses = answers.map((a) => a.status).sort();
    assert.deepEqual(statuses, [...Array(10).fill(401), ...Array(20).fill(429)]);
    const right = await server.call('POST', '/v1/mob/users/login', { body: DEMO });
    assert.deepEqual(right.json, { error: true, message: LOCKED });
    // Other numbers are not affected.
    await signUp(server, '6917000021', 'pass-21');
    server.advance(HOUR + 1);
    await login(server, DEMO.mobile, DEMO.password);
  });

  it('bounds wrong logins and wrong codes from one address; right ones do not count', async () => {
    await start({ loginsPerAddress: 3, wrongCodesPerAddress: 2 });
    const loginAs = (mobile: string, password: string) =>
      server.call('POST', '/v1/mob/users/login', { body: { mobile, password } });
    // Five correct logins pass under a limit of 3, so successes are not counted.
    for (let i = 0; i < 5; i++)
      assert.equal((await loginAs(DEMO.mobile, DEMO.password)).status, 200);
    const wrong = [];
    // Each number is tried once, so the limit per number plays no part. After three failures the
    // address is refused, and then the correct login below is too.
    for (const mobile of ['6917000031', '6917000032', '6917000033', '6917000034'])
      wrong.push((await loginAs(mobile, 'guess')).status);
    assert.deepEqual(wrong, [401, 401, 401, 429]);
    const refused = await loginAs(DEMO.mobile, DEMO.password);
    assert.deepEqual(refused.json, { error: true, message: TOO_MANY_TRIES });

    const codes: number[] = [];
    for (const mobile of ['6917000041', '6917000042', '6917000043']) {
      const started = await initRegistration(mobile);
      const id = String(member(started.json, 'data.user.user_registration_identifier'));
      codes.push((await verify(id, otherCode(await outboxCode(server, mobile)))).status);
    }
    // The first two answers are 400, so the failed logins above did not use up the separate limit
    // for wrong codes.
    assert.deepEqual(codes, [400, 400, 429]);
  });
});
