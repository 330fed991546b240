// A stranger holding several addresses keeps guessing an owner's number for a whole day,
// just under every limit; the owner, from an address of their own, still gets in and
// resets. Strangers are other loopback addresses (127.x.y.z); the server's clock is moved.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import {
  callFrom,
  DEMO,
  member,
  otherCode,
  outboxCode,
  startTestServer,
  type TestServer,
} from './helpers';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
const OWNER = '127.0.0.1';
const STRANGERS = Array.from({ length: 12 }, (_, i) => `127.0.9.${i + 1}`);
/** Per number and day, from the default limits (10 wrong tries an hour). */
const WRONG_TRIES_A_DAY = 10 + 240 + 50;

describe('a stranger with many addresses and the owner', () => {
  let server: TestServer;
  afterEach(() => server.close());

  const loginFrom = (address: string, password: string) =>
    callFrom(server, address, 'POST', '/v1/mob/users/login', { mobile: DEMO.mobile, password });
  const askResetFrom = (address: string) =>
    callFrom(server, address, 'POST', '/v1/mob/forgot-password', {
      mobile: DEMO.mobile,
      app_provider_id: '1',
    });
  const resetFrom = (address: string, code: string, password: string) =>
    callFrom(server, address, 'POST', '/v1/mob/change-password-via-sms-code', {
      mobile: DEMO.mobile,
      app_provider_id: '1',
      mobile_verification_code: code,
      password,
      password_confirmation: password,
    });

  it('lets the owner log in all day while twelve addresses each guess every six minutes', async () => {
    server = await startTestServer();
    let checked = 0;
    const owner: number[] = [];
    // A wrong try every thirty seconds, the addresses in turn; the owner every half hour.
    for (let step = 0; step < DAY / (MINUTE / 2); step++) {
      const a = await loginFrom(STRANGERS[step % STRANGERS.length], `guess-${step}`);
      if (a.status === 401) checked++;
      else assert.equal(a.status, 429, a.text);
      if (step % 60 === 59) owner.push((await loginFrom(OWNER, DEMO.password)).status);
      server.advance(MINUTE / 2);
    }
    assert.equal(owner.length, 48);
    assert.deepEqual(
      owner.filter((s) => s !== 200),
      [],
      'the owner was refused',
    );
    assert.ok(checked <= WRONG_TRIES_A_DAY, `wrong passwords checked in the day: ${checked}`);
    assert.ok(checked >= 200, `the strangers' own bound holds too: ${checked}`);
  });

  it('lets the owner log in at once however many right logins are under way', async () => {
    server = await startTestServer();
    const answers = await Promise.all(
      Array.from({ length: 16 }, () => loginFrom(OWNER, DEMO.password)),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      Array(16).fill(200),
    );
  });

  it('lets the owner reset all day while strangers ask for codes and guess them', async () => {
    server = await startTestServer();
    let password = DEMO.password;
    let wrongChecked = 0;
    for (let step = 0; step < DAY / (MINUTE / 2); step++) {
      const from = STRANGERS[step % STRANGERS.length];
      // A code asked for, then guessed, in turn.
      if (step % 2 === 0) await askResetFrom(from);
      else {
        const a = await resetFrom(from, otherCode('0000'), 'taken-over');
        if (/not correct/.test(String(a.json?.message))) wrongChecked++;
      }
      if (step % 240 === 239) {
        // Every two hours the owner resets and logs in with the new password.
        const asked = await askResetFrom(OWNER);
        assert.equal(asked.status, 200, `step ${step}: ${asked.text}`);
        const fresh = `owner-pass-${step}`;
        const done = await resetFrom(OWNER, await outboxCode(server, DEMO.mobile), fresh);
        assert.equal(done.json?.error, false, `step ${step}: ${done.text}`);
        password = fresh;
        const own = await loginFrom(OWNER, password);
        assert.equal(own.status, 200, own.text);
        assert.equal(typeof member(own.json, 'access_token'), 'string');
      }
      server.advance(MINUTE / 2);
    }
    assert.ok(wrongChecked <= WRONG_TRIES_A_DAY, `wrong codes checked: ${wrongChecked}`);
    const sent = server.logLines.filter((l) => l.startsWith('[sms]')).length;
    // Codes a day: 5 at once, one in twelve minutes, 25 from clean addresses, and the owner's.
    assert.ok(sent <= 5 + 120 + 25 + 12, `codes sent in the day: ${sent}`);
  });
});
