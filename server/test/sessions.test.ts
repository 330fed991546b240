import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { afterEach, describe, it } from 'node:test';
import { hashPassword } from '../secrets';
import { DEFAULT_SECURITY, type SecuritySettings } from '../security';
import { settingsFromEnv } from '../settings';
import {
  DEMO,
  login,
  outboxCode,
  signUp,
  startTestServer,
  type Answer,
  type TestServer,
} from './helpers';

const DAY = 24 * 60 * 60 * 1000;
const NO_ENV: Record<string, string> = {};

describe('sessions and password hashes', () => {
  let server: TestServer;
  const start = async (security: Partial<SecuritySettings> = {}) => {
    server = await startTestServer({ security });
    return server;
  };
  afterEach(() => server.close());

  const me = (token: string) => server.call('GET', '/v1/mob/me/account/', { token });
  const loginAnswer = (mobile: string, password: string) =>
    server.call('POST', '/v1/mob/users/login', { body: { mobile, password } });
  const storedHash = (mobile: string) =>
    (
      server.ctx.db
        .prepare('SELECT password_hash FROM users WHERE mobile = ? AND deleted_at IS NULL')
        .get(mobile) as { password_hash: string }
    ).password_hash;
  const setHash = (mobile: string, hash: string) =>
    server.ctx.db.prepare('UPDATE users SET password_hash = ? WHERE mobile = ?').run(hash, mobile);

  it('ends the tokens of logins that raced with a password reset', async () => {
    // One hash at a time: the logins queue on both sides of the reset's hash.
    await start({ hashesAtOnce: 1, wrongLoginsPerNumber: 100 });
    const mobile = '6918000001';
    await signUp(server, mobile, 'old-pass');
    await server.call('POST', '/v1/mob/forgot-password', {
      body: { mobile, app_provider_id: '1' },
    });
    const code = await outboxCode(server, mobile);
    const logins = (n: number) => Array.from({ length: n }, () => loginAnswer(mobile, 'old-pass'));
    const answers: Answer[] = await Promise.all([
      ...logins(6),
      server.call('POST', '/v1/mob/change-password-via-sms-code', {
        body: {
          mobile,
          app_provider_id: '1',
          mobile_verification_code: code,
          password: 'new-pass',
          password_confirmation: 'new-pass',
        },
      }),
      ...logins(6),
    ]);
    assert.equal(answers[6].json?.error, false, answers[6].text);
    const tokens = answers
      .map((a) => a.json?.access_token)
      .filter((t): t is string => typeof t === 'string');
    for (const token of tokens) assert.equal((await me(token)).status, 401, 'a raced token lives');
    for (const a of answers.filter((x) => typeof x.json?.access_token !== 'string'))
      if (a !== answers[6]) assert.equal(a.status, 401, a.text);
    await login(server, mobile, 'new-pass');
  });

  it('ends a token after 30 days without use; use keeps it alive', async () => {
    await start();
    const used = await login(server, DEMO.mobile, DEMO.password);
    const idle = await login(server, DEMO.mobile, DEMO.password);
    server.advance(20 * DAY);
    assert.equal((await me(used)).status, 200);
    server.advance(20 * DAY);
    assert.equal((await me(used)).status, 200, 'used 20 days ago');
    assert.equal((await me(idle)).status, 401, 'unused for 40 days');
    server.advance(30 * DAY + 1);
    const expired = await me(used);
    assert.equal(expired.status, 401);
    assert.deepEqual(expired.json, {
      error: true,
      message: 'Your session has ended. Please log in again.',
    });
  });

  it('keeps a bounded number of live tokens per user, ending the least recently used', async () => {
    await start({ tokensPerUser: 3 });
    const tokens: string[] = [];
    const next = async () => {
      tokens.push(await login(server, DEMO.mobile, DEMO.password));
      server.advance(2 * 60 * 1000);
    };
    await next();
    await next();
    await next();
    // The first token is used again: it is kept over the two after it.
    assert.equal((await me(tokens[0])).status, 200);
    server.advance(2 * 60 * 1000);
    await next();
    await next();
    const statuses = [];
    for (const t of tokens) statuses.push((await me(t)).status);
    assert.deepEqual(statuses, [200, 401, 401, 200, 200]);
    const rows = server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM access_tokens WHERE user_id = 1')
      .get() as { n: number };
    assert.equal(rows.n, 3);
  });

  it('hashes with the OWASP Argon2id minimum by default', async () => {
    assert.deepEqual(DEFAULT_SECURITY.passwordCost, {
      memoryCost: 19456,
      timeCost: 2,
      parallelism: 1,
    });
    assert.equal(
      settingsFromEnv([], NO_ENV).security,
      undefined,
      'no other cost from the environment',
    );
    await start();
    await signUp(server, '6918000002', 'a-pass');
    assert.match(storedHash('6918000002'), /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
  });

  it('upgrades older and cheaper hashes at the next login, checking them with their own parameters', async () => {
    await start();
    const salt = randomBytes(16);
    const key = scryptSync(DEMO.password, salt, 32, { N: 16384, r: 8, p: 1 });
    const oldHashes = [
      ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$'),
      await hashPassword(DEMO.password, { memoryCost: 1024, timeCost: 1, parallelism: 1 }),
    ];
    for (const old of oldHashes) {
      setHash(DEMO.mobile, old);
      assert.equal((await loginAnswer(DEMO.mobile, 'wrong-pass')).status, 401);
      assert.equal(storedHash(DEMO.mobile), old, 'a wrong password changes nothing');
      await login(server, DEMO.mobile, DEMO.password);
      const upgraded = storedHash(DEMO.mobile);
      assert.match(upgraded, /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/, old.slice(0, 20));
      await login(server, DEMO.mobile, DEMO.password);
      assert.equal(storedHash(DEMO.mobile), upgraded, 'a current hash is kept');
    }
  });

  it('answers a login flood beyond the waiting room with 503, and goes on serving', async () => {
    await start({ hashesAtOnce: 1, hashesWaiting: 3, wrongLoginsPerNumber: 1000 });
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        loginAnswer(`69180001${String(i).padStart(2, '0')}`, 'x'),
      ),
    );
    const statuses = answers.map((a) => a.status);
    assert.ok(
      statuses.every((s) => s === 401 || s === 503),
      statuses.join(),
    );
    assert.ok(statuses.filter((s) => s === 503).length >= 10, statuses.join());
    const busy = answers.find((a) => a.status === 503);
    assert.deepEqual(busy?.json, {
      error: true,
      message: 'The service is busy. Please try again in a moment.',
    });
    await login(server, DEMO.mobile, DEMO.password);
  });
});
