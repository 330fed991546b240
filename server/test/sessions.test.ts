import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { randomBytes, scryptSync } from 'node:crypto';
import { join } from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';
import { DB_FILE } from '../db';
import { hashPassword, sha256 } from '../secrets';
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
  newPassword,
} from './helpers';

const DAY = 24 * 60 * 60 * 1000;
const NO_ENV: Record<string, string> = {};

describe('sessions and password hashes', () => {
  let server: TestServer;
  // Fills the shared `server` that the helpers below and `afterEach` use, so a test calls it once
  // and before anything else. A second call would leave the first server open.
  const start = async (security: Partial<SecuritySettings> = {}) => {
    server = await startTestServer({ security });
    return server;
  };
  afterEach(() => server.close());

  const me = (token: string) => server.call('GET', '/v1/mob/me/account/', { token });
  const loginAnswer = (mobile: string, password: string) =>
    server.call('POST', '/v1/mob/users/login', { body: { mobile, password } });
  // Throws when no live user has this number, because `get` then gives undefined. That fails the
  // test at once instead of comparing a missing hash.
  const storedHash = (mobile: string) =>
    (
      server.ctx.db
        .prepare('SELECT password_hash FROM users WHERE mobile = ? AND deleted_at IS NULL')
        .get(mobile) as { password_hash: string }
    ).password_hash;
  const setHash = (mobile: string, hash: string) =>
    server.ctx.db.prepare('UPDATE users SET password_hash = ? WHERE mobile = ?').run(hash, mobile);

  // The wrong-login bound is far above the 12 raced logins, so those that come after the reset are
  // refused for their old password and not for their number.
  it('ends the tokens of logins that raced with a password reset', async () => {
    // One hash at a time: the logins queue on both sides of the reset's hash.
    await start({ hashesAtOnce: 1, wrongLoginsPerNumber: 100 });
    const mobile = '6918000001';
    await signUp(server, mobile, 'old-pass');
    await server.call('POST', '/v1/mob/forgot-password', {
      body: { mobile, app_provider_id: '1' },
    });
    // The code has to be in hand before the race starts, so that the reset itself is a single
    // request among the logins.
    const code = await outboxCode(server, mobile);
    const logins = (n: number) => Array.from({ length: n }, () => loginAnswer(mobile, 'old-pass'));
    // `Promise.all` keeps the order of its input, whatever finishes first: 0 to 5 are logins, 6 is
    // the reset, 7 to 12 are logins.
    const answers: Answer[] = await Promise.all([
      ...logins(6),
      newPassword(server, mobile, code, 'new-pass'),
      ...logins(6),
    ]);
    assert.equal(answers[6].json?.error, false, answers[6].text);
    // Timing decides how many logins succeed, so no count is expected. A login that got a token
    // must find it dead by now, and one without a token must have been refused.
    const tokens = answers
      .map((a) => a.json?.access_token)
      .filter((t): t is string => typeof t === 'string');
    for (const token of tokens) assert.equal((await me(token)).status, 401, 'a raced token lives');
    // The reset's answer lands in this list too when it carries no token, but it is a success and
    // is left out.
    for (const a of answers.filter((x) => typeof x.json?.access_token !== 'string'))
      if (a !== answers[6]) assert.equal(a.status, 401, a.text);
    await login(server, mobile, 'new-pass');
  });

  it('ends a token after 30 days without use; use keeps it alive', async () => {
    await start();
    const used = await login(server, DEMO.mobile, DEMO.password);
    const idle = await login(server, DEMO.mobile, DEMO.password);
    // Both tokens start on day 0. The use on day 20 restarts the 30 days for `used`, so on day 40
    // it is 20 days old while `idle` is 40. The last advance takes `used` one millisecond past 30
    // days from its use on day 40.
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
    // Moving the clock after each login gives the tokens clearly different times of last use, so
    // it is certain which one is the oldest.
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
    // Logins fell at minutes 0, 2 and 4, and token 0 was used again at 6. The login at minute 8
    // ends token 1, last used at 2, and the one at minute 10 ends token 2, last used at 4. Tokens
    // 0, 3 and 4 remain.
    await next();
    await next();
    const statuses = [];
    for (const t of tokens) statuses.push((await me(t)).status);
    assert.deepEqual(statuses, [200, 401, 401, 200, 200]);
    const rows = server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM access_tokens WHERE user_id = 1')
      .get() as { n: number };
    // Five logins leave three rows, so an ended token's row is removed and not just marked.
    assert.equal(rows.n, 3);
  });

  it('hashes with the OWASP Argon2id minimum by default', async () => {
    assert.deepEqual(DEFAULT_SECURITY.passwordCost, {
      memoryCost: 19456,
      timeCost: 2,
      parallelism: 1,
    });
    // With no arguments and an empty environment the settings carry no security part, so nothing
    // replaces the defaults checked above.
    assert.equal(
      settingsFromEnv([], NO_ENV).security,
      undefined,
      'no other cost from the environment',
    );
    await start();
    await signUp(server, '6918000002', 'a-pass');
    // The encoded hash names its own parameters, which shows the cost that sign-up really used:
    // 19456 KiB of memory, 2 passes, 1 lane.
    assert.match(storedHash('6918000002'), /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
  });

  it('upgrades older and cheaper hashes at the next login, checking them with their own parameters', async () => {
    await start();
    const salt = randomBytes(16);
    const key = scryptSync(DEMO.password, salt, 32, { N: 16384, r: 8, p: 1 });
    // Both texts carry their cost parameters with them, which is what lets a login check them
    // after the defaults have changed.
    const oldHashes = [
      ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$'),
      await hashPassword(DEMO.password, { memoryCost: 1024, timeCost: 1, parallelism: 1 }),
    ];
    // The order matters: the wrong password has to meet the old hash, before the right one
    // replaces it.
    for (const old of oldHashes) {
      setHash(DEMO.mobile, old);
      assert.equal((await loginAnswer(DEMO.mobile, 'wrong-pass')).status, 401);
      assert.equal(storedHash(DEMO.mobile), old, 'a wrong password changes nothing');
      await login(server, DEMO.mobile, DEMO.password);
      const upgraded = storedHash(DEMO.mobile);
      assert.match(upgraded, /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/, old.slice(0, 20));
      await login(server, DEMO.mobile, DEMO.password);
      // A second rehash with a fresh salt would give a different text, so equality shows that a
      // hash of the current cost is not rewritten.
      assert.equal(storedHash(DEMO.mobile), upgraded, 'a current hash is kept');
    }
  });

  it('answers a login flood beyond the waiting room with 503, and goes on serving', async () => {
    await start({ hashesAtOnce: 1, hashesWaiting: 3, wrongLoginsPerNumber: 1000 });
    // Wrong passwords of an account: each is checked against its hash.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => loginAnswer(DEMO.mobile, 'x')),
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

describe('access tokens kept in memory', () => {
  // Used both for the server's setting and for the loop that logs in past the bound, which must
  // agree.
  const TOKENS_PER_USER = 3;
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ security: { tokensPerUser: TOKENS_PER_USER } });
  });
  after(() => server.close());

  const wallet = (token: string) => server.call('GET', '/v1/mob/me/loyalty-programs', { token });
  const profile = (token: string) => server.call('GET', '/v1/mob/me/account/', { token });
  // Asserts its own success, so that a failed reset is not mistaken for a token that wrongly lives
  // on.
  const resetPassword = async (mobile: string, password: string) => {
    await server.call('POST', '/v1/mob/forgot-password', {
      body: { mobile, app_provider_id: '1' },
    });
    const code = await outboxCode(server, mobile);
    const a = await newPassword(server, mobile, code, password);
    assert.equal(a.json?.error, false, a.text);
  };
  const deleteAccount = async (token: string) => {
    const a = await server.call('GET', '/v1/mob/me/account?delete=1', { token });
    assert.equal(a.json?.error, false, a.text);
  };
  const ENDED = { error: true, message: 'Your session has ended. Please log in again.' };

  // How a token that was just used (and so is kept) ends; `others` says whether another
  // user's token lives on.
  const endings: [string, (mobile: string, token: string) => Promise<void>, boolean][] = [
    [
      'deleting the account with another of its tokens',
      async (mobile) => {
        // A second token does the deleting, so the kept one ends without having taken part in the
        // request.
        await deleteAccount(await login(server, mobile, 'pass-one'));
      },
      true,
    ],
    ['a password reset', (mobile) => resetPassword(mobile, 'pass-two'), true],
    [
      'logins of the same user past the bound of live tokens',
      async (mobile) => {
        // The kept token and the first two new ones fill the bound of 3, and the third login
        // pushes the kept one out. The second between logins leaves it the least recently used.
        for (let i = 0; i < TOKENS_PER_USER; i++) {
          server.advance(1000);
          await login(server, mobile, 'pass-one');
        }
      },
      true,
    ],
    [
      'another process removing its row',
      async (_mobile, token) => {
        // A separate connection to the same file makes the change without the server's code taking
        // part, so the server has to notice it from the database. The row is found by the token's
        // SHA-256, the form in which it is stored.
        const other = new Database(join(server.ctx.settings.dataDir, DB_FILE));
        try {
          other.prepare('DELETE FROM access_tokens WHERE token_hash = ?').run(sha256(token));
        } finally {
          other.close();
        }
      },
      true,
    ],
    [
      'the user marked deleted in the database directly',
      async (mobile) => {
        server.ctx.db.prepare('UPDATE users SET deleted_at = 1 WHERE mobile = ?').run(mobile);
      },
      true,
    ],
    [
      'its idle time passing with nothing written',
      async () => {
        // The clock is the same for all users, so the bystander's token runs out as well; this is
        // the one case with `others` false.
        server.advance(DEFAULT_SECURITY.tokenIdleMs);
      },
      false,
    ],
  ];

  it('refuses a kept token at once once it has ended, and only that one', async () => {
    let n = 0;
    for (const [name, end, others] of endings) {
      // Each ending gets a user of its own, 6918100000 onwards, since some of them delete the
      // account or change its password.
      const mobile = `69181000${String(n++).padStart(2, '0')}`;
      const token = await signUp(server, mobile, 'pass-one');
      const bystander = await login(server, DEMO.mobile, DEMO.password);
      // Repeated successful use comes first, so that the ending meets a token the server already
      // knows.
      for (let i = 0; i < 3; i++) assert.equal((await wallet(token)).status, 200, name);
      assert.equal((await profile(token)).status, 200, name);
      await end(mobile, token);
      for (const a of [await wallet(token), await profile(token), await wallet(token)]) {
        assert.equal(a.status, 401, name);
        assert.deepEqual(a.json, ENDED, name);
      }
      assert.equal((await wallet(bystander)).status, others ? 200 : 401, `${name}: other user`);
    }
  });

  it('takes a token until the end of its idle time, a use moving that on', async () => {
    const idle = DEFAULT_SECURITY.tokenIdleMs;
    // Three tokens are just what the bound allows, so none of them pushes another out and only
    // time can end them.
    const [token, edge, unused] = [
      await login(server, DEMO.mobile, DEMO.password),
      await login(server, DEMO.mobile, DEMO.password),
      await login(server, DEMO.mobile, DEMO.password),
    ];
    // The server's clock runs on between requests: a margin of seconds.
    const margin = 5000;
    assert.equal((await wallet(token)).status, 200);
    server.advance(idle - margin);
    assert.equal((await wallet(token)).status, 200, 'just before its end');
    server.advance(margin);
    assert.equal((await wallet(edge)).status, 401, 'unused for its idle time');
    // `token` was last used 5 seconds before the previous advance ended. Adding the idle time less
    // 10 seconds puts that use at the idle time less 5 seconds, still within bounds.
    server.advance(idle - 2 * margin);
    assert.equal((await wallet(token)).status, 200, 'used just less than its idle time ago');
    assert.equal((await wallet(unused)).status, 401);
  });

  // A request whose token check runs after the end has committed is refused; one in
  // flight before it is answered for its own user, never for anyone else.
  const races: [string, (mobile: string, token: string) => Promise<void>][] = [
    ['an account deletion', (_mobile, token) => deleteAccount(token)],
    ['a password reset', (mobile) => resetPassword(mobile, 'pass-three')],
  ];

  it('refuses the wallet requests that follow a racing end of the session', async () => {
    const demoAnswer = (await wallet(await login(server, DEMO.mobile, DEMO.password))).text;
    let n = 0;
    for (const [name, end] of races) {
      const mobile = `69182000${String(n++).padStart(2, '0')}`;
      const ender = await signUp(server, mobile, 'pass-one');
      const kept = await login(server, mobile, 'pass-one');
      const own = await wallet(kept);
      assert.equal(own.status, 200);
      // The two wallets have to differ, or the comparison with `own.text` below could not reveal
      // an answer meant for another user.
      assert.notEqual(own.text, demoAnswer);
      // These 40 requests are started but not awaited, so they overlap with the end of the
      // session. The ten in `ended` are sent only after the end has been answered.
      const inFlight = Array.from({ length: 40 }, () => wallet(kept));
      const ended = end(mobile, ender).then(() =>
        Promise.all(Array.from({ length: 10 }, () => wallet(kept))),
      );
      // Here `before` and `after` are lists of answers, hiding the test hooks of the same names.
      const [before, after] = await Promise.all([Promise.all(inFlight), ended]);
      for (const a of before) {
        if (a.status === 200) assert.equal(a.text, own.text, name);
        else assert.deepEqual([a.status, a.json], [401, ENDED], name);
      }
      for (const a of after) assert.deepEqual([a.status, a.json], [401, ENDED], `${name}: after`);
    }
  });
});
