import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, login, member, signUp, startTestServer, type TestServer } from './helpers';

describe('envelope and access checks', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await login(server, DEMO.mobile, DEMO.password);
  });
  after(() => server.close());

  const meRoutes: [string, string, unknown?][] = [
    ['GET', '/v1/mob/me/account/'],
    ['GET', '/v1/mob/me/account?delete=1'],
    ['GET', '/v1/mob/me/loyalty-programs'],
    ['GET', '/v1/mob/me/account/loyalty-program/2'],
    ['PUT', '/v1/mob/me/loyalty-programs/2/terms', { tos: true, marketing: false }],
    ['POST', '/v1/mob/me/transactions/coupon-claim', { code: 'AROMA-003-0060' }],
    ['POST', '/v1/mob/me/devices/', { x_device_id: '', player_id: '', lat: '0.0', lon: '0.0' }],
    ['POST', '/v1/mob/me/upload-avatar', {}],
  ];

  it('refuses every request without the right application token', async () => {
    for (const [method, path, body] of [['GET', '/v1/mob/info/countries'], ...meRoutes] as const) {
      const variants: Record<string, string>[] = [
        {},
        { 'X-App-Token': 'wrong0a-tok3-n000-0000-000000000000' },
      ];
      for (const headers of variants) {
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
        assert.deepEqual(Object.keys(a.json ?? {}).sort(), ['error', 'message']);
        assert.equal(a.json?.error, true);
      }
    }
    // Nothing was deleted by the refused deletion.
    const profile = await server.call('GET', '/v1/mob/me/account/', { token });
    assert.equal(member(profile.json, 'data.mobile'), DEMO.mobile);
  });

  it('answers with the envelope, UTF-8 JSON and the locale of the request', async () => {
    const a = await server.call('GET', '/v1/mob/info/countries', { headers: { 'X-Locale': 'el' } });
    assert.equal(a.status, 200);
    assert.equal(a.headers.get('content-type'), 'application/json; charset=utf-8');
    assert.equal(a.json?.error, false);
    assert.equal(a.json?.message, '');
    assert.equal(member(a.json, 'data.0.name'), 'Ελλάδα');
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
    const second = await login(server, mobile, 'pass-one');
    const deleted = await server.call('GET', '/v1/mob/me/account?delete=1', { token: own });
    assert.equal(deleted.json?.error, false);
    assert.equal(deleted.json?.message, 'Account will be deleted in 15 days.');
    for (const t of [own, second])
      assert.equal((await server.call('GET', '/v1/mob/me/account/', { token: t })).status, 401);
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
    for (const devMode of [true, false]) {
      const server = await startTestServer({ devMode });
      try {
        const a = await server.call('POST', '/v1/mob/forgot-password', {
          body: { mobile: DEMO.mobile, app_provider_id: '1' },
        });
        assert.equal(a.json?.error, false);
        const outbox = await server.call('GET', `/dev/sms-outbox?mobile=${DEMO.mobile}`);
        const smsLines = server.logLines.filter((l) => l.startsWith('[sms]'));
        assert.equal(smsLines.length, 1);
        if (devMode) {
          assert.equal(outbox.status, 200);
          assert.deepEqual(Object.keys(outbox.json ?? {}), ['mobile', 'code']);
          assert.equal(outbox.json?.mobile, DEMO.mobile);
          assert.match(String(outbox.json?.code), /^[0-9]{4}$/);
          assert.ok(smsLines[0].includes(String(outbox.json?.code)));
          const none = await server.call('GET', '/dev/sms-outbox?mobile=6999999999');
          assert.equal(none.status, 404);
        } else {
          assert.equal(outbox.status, 404);
          assert.doesNotMatch(smsLines[0], /[0-9]{4}/);
        }
      } finally {
        await server.close();
      }
    }
  });
});
