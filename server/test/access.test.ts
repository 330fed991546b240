/*
 * Runs the server inside the test process and checks what is refused before a route does its work:
 * a missing or wrong application token, a missing or unknown bearer token, an oddly spelt path, a
 * method the route does not answer. The first group shares one server and one signed-in demo
 * session made before its tests, so none of them may really delete that account; the deletion test
 * signs up a number of its own. The last two groups depend on the settings a server starts with,
 * so they build settings or servers inside the test and close each server in a finally block.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../app';
import { settingsFromEnv } from '../settings';
import {
  APP_TOKEN,
  DEMO,
  login,
  member,
  rawRequest,
  signUp,
  startDemoSession,
  startTestServer,
  type TestServer,
} from './helpers';

describe('envelope and access checks', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    // The outer parentheses make this an assignment to the two variables above; a line starting
    // with a brace would be read as a block.
    ({ server, token } = await startDemoSession());
  });
  after(() => server.close());

  // Method, path and optional body of routes that need a signed-in user. Both refusal tests walk
  // this list, so a route added here is checked for both kinds of token. It includes the GET that
  // deletes the account, which is why the second test reads the profile afterwards.
  const meRoutes: [string, string, unknown?][] = [
    ['GET', '/v1/mob/me/account/'],
    ['GET', '/v1/mob/me/account?delete=1'],
    ['GET', '/v1/mob/me/loyalty-programs'],
    ['GET', '/v1/mob/me/account/loyalty-program/2'],
    ['PUT', '/v1/mob/me/loyalty-programs/2/terms', { tos: true, marketing: false }],
    ['POST', '/v1/mob/me/transactions/coupon-claim', { code: 'AROMA-003-0060' }],
    ['GET', '/v1/mob/me/transactions/coupon-claims?page_number=1'],
    ['POST', '/v1/mob/me/devices/', { x_device_id: '', player_id: '', lat: '0.0', lon: '0.0' }],
    ['POST', '/v1/mob/me/upload-avatar', {}],
  ];

  it('refuses every request without the right application token', async () => {
    // The countries list needs the application token but no bearer token, so it is added here and
    // kept out of meRoutes.
    for (const [method, path, body] of [['GET', '/v1/mob/info/countries'], ...meRoutes] as const) {
      const variants: Record<string, string>[] = [
        {},
        { 'X-App-Token': 'wrong0a-tok3-n000-0000-000000000000' },
      ];
      for (const headers of variants) {
        // The bearer token sent is a valid one, so a 401 can only come from the application token.
        // The noAppToken flag is true for the empty variant and false for the one that brings its
        // own header.
        const a = await server.call(method, path, {
          body,
          token,
          headers,
          noAppToken: !('X-App-Token' in headers),
        });
        assert.equal(a.status, 401, `${method} ${path}`);
        assert.equal(a.json?.error, true);
        assert.match(String(a.json?.message), /not allowed/);
      }
    }
  });

  it('refuses the signed-in operations without a valid access token', async () => {
    for (const [method, path, body] of meRoutes) {
      for (const bearer of [undefined, '', 'not-a-token']) {
        const a = await server.call(method, path, { body, token: bearer });
        assert.equal(a.status, 401, `${method} ${path} with ${String(bearer)}`);
        // The exact key set shows that a refusal carries no data field. An answer without JSON
        // gives an empty list and fails here instead of throwing.
        assert.deepEqual(Object.keys(a.json ?? {}).sort(), ['error', 'message']);
        assert.equal(a.json?.error, true);
      }
    }
    // Nothing was deleted by the refused deletion.
    const profile = await server.call('GET', '/v1/mob/me/account/', { token });
    assert.equal(member(profile.json, 'data.mobile'), DEMO.mobile);
  });

  it('checks the application token on the route matched, however its path is spelt', async () => {
    const host = new URL(server.baseUrl).host;
    // A check on the raw text of the path would miss these: %76 is v, %31 is 1, %6D is m and %64
    // is d, and an absolute URL puts scheme and host in front. The double slash is a different
    // path that matches no route, hence 404. Order matters: the first five are sent again below
    // with the token and must then answer 200.
    const targets: [string, number][] = [
      ['/%761/mob/me/account/', 401],
      ['/v1/mob/%6De/account/', 401],
      ['/%76%31/mob/info/countries', 401],
      [`http://${host}/v1/mob/me/account/`, 401],
      [`http://${host}/%761/mob/me/account/`, 401],
      ['http://attacker.example/v1/mob/info/countries', 401],
      ['/%64ev/sms-outbox?mobile=6900000000', 401],
      [`http://${host}/dev/sms-outbox?mobile=6900000000`, 401],
      ['//v1/mob/me/account/', 404],
    ];
    // A code in the outbox that a bypass would reveal.
    await server.call('POST', '/v1/mob/forgot-password', {
      body: { mobile: DEMO.mobile, app_provider_id: '1' },
    });
    for (const [target, status] of targets) {
      // Written by hand because fetch cannot send an absolute URL as the request target. The
      // bearer token is valid and X-App-Token is left out, so the 401 is about the missing
      // application token alone.
      const a = await rawRequest(
        server,
        `GET ${target} HTTP/1.1\r\nHost: ${host}\r\nAuthorization: Bearer ${token}\r\nConnection: close\r\n\r\n`,
      );
      assert.equal(a.status, status, target);
      // The keys are not sorted here, so this also fixes their order: error before message.
      assert.deepEqual(Object.keys(JSON.parse(a.body) as object), ['error', 'message'], target);
    }
    // The same spellings with the token reach the routes.
    for (const [target] of targets.slice(0, 5)) {
      const a = await rawRequest(
        server,
        `GET ${target} HTTP/1.1\r\nHost: ${host}\r\nX-App-Token: ${APP_TOKEN}\r\nAuthorization: Bearer ${token}\r\nConnection: close\r\n\r\n`,
      );
      assert.equal(a.status, 200, target);
    }
  });

  it('changes nothing on HEAD: the account route answers no HEAD', async () => {
    // If HEAD ran the handler of the GET route, delete=1 would delete the account although the
    // caller sees no body. The third path repeats this with an encoded letter.
    for (const path of [
      '/v1/mob/me/account?delete=1',
      '/v1/mob/me/account/?delete=1',
      '/v1/mob/%6De/account?delete=1',
    ]) {
      const a = await server.call('HEAD', path, { token });
      // Any 4xx will do; the exact status is left open.
      assert.ok(a.status >= 400 && a.status < 500, `${path}: ${a.status}`);
    }
    // Reading routes still answer HEAD.
    const read = await server.call('HEAD', '/v1/mob/me/loyalty-programs', { token });
    assert.equal(read.status, 200);
    const profile = await server.call('GET', '/v1/mob/me/account/', { token });
    assert.equal(profile.status, 200);
    assert.equal(member(profile.json, 'data.mobile'), DEMO.mobile);
    // The row is read directly because a deletion is recorded as a time in deleted_at; null means
    // that no deletion was recorded.
    const live = server.ctx.db
      .prepare('SELECT deleted_at FROM users WHERE mobile = ?')
      .get(DEMO.mobile) as { deleted_at: number | null };
    assert.equal(live.deleted_at, null);
    // Files still answer HEAD.
    const terms = await fetch(`${server.baseUrl}/terms/tos_vantrelo_gr.pdf`, { method: 'HEAD' });
    assert.equal(terms.status, 200);
    assert.equal(terms.headers.get('content-type'), 'application/pdf');
  });

  it('answers with the envelope, UTF-8 JSON and the locale of the request', async () => {
    const a = await server.call('GET', '/v1/mob/info/countries', { headers: { 'X-Locale': 'el' } });
    assert.equal(a.status, 200);
    assert.equal(a.headers.get('content-type'), 'application/json; charset=utf-8');
    assert.equal(a.json?.error, false);
    assert.equal(a.json?.message, '');
    assert.equal(member(a.json, 'data.0.name'), 'Ελλάδα');
    // A wrong password takes the error path, so the locale is checked for refusals as well as for
    // data.
    const refused = await server.call('POST', '/v1/mob/users/login', {
      body: { mobile: DEMO.mobile, password: 'wrong' },
      headers: { 'X-Locale': 'el' },
    });
    assert.equal(refused.status, 401);
    assert.equal(refused.json?.message, 'Λάθος αριθμός κινητού ή κωδικός.');
  });

  it('routes paths with and without the final slash, and unknown paths to a 404 envelope', async () => {
    for (const path of ['/v1/mob/me/account/', '/v1/mob/me/account']) {
      const a = await server.call('GET', path, { token });
      assert.equal(member(a.json, 'data.mobile'), DEMO.mobile, path);
    }
    for (const path of ['/v1/mob/me/devices/', '/v1/mob/me/devices']) {
      const a = await server.call('POST', path, {
        token,
        body: { x_device_id: '', player_id: 'p', lat: '0.0', lon: '0.0' },
      });
      assert.equal(typeof member(a.json, 'data.x_device_id'), 'string', path);
    }
    const missing = await server.call('GET', '/v1/mob/nothing-here', { token });
    assert.equal(missing.status, 404);
    assert.equal(missing.json?.error, true);
  });

  it('ends the access tokens of a deleted account, which can no longer log in', async () => {
    const mobile = '6911100001';
    const own = await signUp(server, mobile, 'pass-one');
    // A second session of the same account. The deletion is asked for with the first token, yet
    // both have to stop working.
    const second = await login(server, mobile, 'pass-one');
    const deleted = await server.call('GET', '/v1/mob/me/account?delete=1', { token: own });
    assert.equal(deleted.json?.error, false);
    // The message speaks of 15 days, but the checks below expect the tokens and the login to end
    // at once.
    assert.equal(deleted.json?.message, 'Account will be deleted in 15 days.');
    for (const t of [own, second])
      assert.equal((await server.call('GET', '/v1/mob/me/account/', { token: t })).status, 401);
    // The password is the right one, so the 401 comes from the state of the account.
    const again = await server.call('POST', '/v1/mob/users/login', {
      body: { mobile, password: 'pass-one' },
    });
    assert.equal(again.status, 401);
    // The demo account is untouched.
    assert.equal((await server.call('GET', '/v1/mob/me/account/', { token })).status, 200);
  });
});

describe('SMS outbox by mode', () => {
  it('exposes codes and logs them in development mode only', async () => {
    // Each mode gets a fresh server, so the log lines counted below come from this one request.
    for (const devMode of [true, false]) {
      const server = await startTestServer({ devMode });
      try {
        const a = await server.call('POST', '/v1/mob/forgot-password', {
          body: { mobile: DEMO.mobile, app_provider_id: '1' },
        });
        assert.equal(a.json?.error, false);
        const outbox = await server.call('GET', `/dev/sms-outbox?mobile=${DEMO.mobile}`);
        const smsLines = server.logLines.filter((l) => l.startsWith('[sms]'));
        // One line is logged in either mode; only what it contains differs.
        assert.equal(smsLines.length, 1);
        if (devMode) {
          assert.equal(outbox.status, 200);
          assert.deepEqual(Object.keys(outbox.json ?? {}), ['mobile', 'code']);
          assert.equal(outbox.json?.mobile, DEMO.mobile);
          assert.match(String(outbox.json?.code), /^[0-9]{4}$/);
          assert.ok(smsLines[0].includes(String(outbox.json?.code)));
          // This number was sent nothing, so even in development mode there is no entry to show.
          const none = await server.call('GET', '/dev/sms-outbox?mobile=6999999999');
          assert.equal(none.status, 404);
        } else {
          assert.equal(outbox.status, 404);
          // No four digits in a row rules out the code and also the full mobile number.
          assert.doesNotMatch(smsLines[0], /[0-9]{4}/);
        }
      } finally {
        await server.close();
      }
    }
  });
});

describe('development mode only on this machine', () => {
  const cases: [Record<string, string>, boolean][] = [
    [{}, true],
    [{ HOST: '127.0.0.1' }, true],
    [{ HOST: 'localhost' }, true],
    [{ HOST: '::1' }, true],
    [{ HOST: '0.0.0.0' }, false],
    [{ HOST: '::' }, false],
    [{ HOST: '192.168.1.20' }, false],
    [{ HOST: '0.0.0.0', DEV_MODE: '1' }, true],
    [{ HOST: '127.0.0.1', NODE_ENV: 'production' }, false],
    [{ HOST: '0.0.0.0', NODE_ENV: 'production', DEV_MODE: '1' }, true],
  ];

  it('starts in production mode on an address other machines reach, and says so', () => {
    for (const [env, devMode] of cases) {
      const settings = settingsFromEnv([], env);
      assert.equal(settings.devMode, devMode, JSON.stringify(env));
      assert.match(settings.modeNote, devMode ? /^development mode/ : /^production mode/);
    }
    // The note has to name the address that caused production mode and the setting that would
    // change it.
    assert.match(settingsFromEnv([], { HOST: '0.0.0.0' }).modeNote, /0\.0\.0\.0.*DEV_MODE=1/);
    // The --dev flag does not have the force of DEV_MODE=1: together with a non-loopback host the
    // server stays in production mode.
    assert.equal(settingsFromEnv(['--host', '0.0.0.0', '--dev'], {}).devMode, false);
  });

  it('has no outbox and no CORS answer when started for a non-loopback address', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'loyalty-server-test-'));
    // The mode is settled here from HOST. The address passed to listen below is separate and does
    // not change it.
    const settings = settingsFromEnv([], { HOST: '0.0.0.0', DATA_DIR: dataDir });
    const { app } = await buildServer({ ...settings, log: () => {} });
    try {
      // Listening on loopback all the same: the test stays on this machine.
      await app.listen({ port: 0, host: '127.0.0.1' });
      // Port 0 lets the system pick a free port, which is read back here. Node's address() may
      // also return a string or null, so both are ruled out before the port is used.
      const address = app.server.address();
      if (typeof address !== 'object' || address === null) throw new Error('no address');
      const base = `http://127.0.0.1:${address.port}`;
      const headers = { 'X-App-Token': APP_TOKEN, 'Content-Type': 'application/json' };
      const sent = await fetch(`${base}/v1/mob/forgot-password`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ mobile: DEMO.mobile, app_provider_id: '1' }),
      });
      // The reset itself still works in this mode, so a code was issued and the outbox would have
      // something to show.
      assert.equal(sent.status, 200);
      const outbox = await fetch(`${base}/dev/sms-outbox?mobile=${DEMO.mobile}`, { headers });
      assert.equal(outbox.status, 404);
      assert.doesNotMatch(await outbox.text(), /code/);
      const preflight = await fetch(`${base}/v1/mob/users/login`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' },
      });
      assert.equal(preflight.headers.get('access-control-allow-origin'), null);
    } finally {
      // The server is closed before its data folder is removed, so that it no longer uses files in
      // there.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
