// No API answer may be kept by a cache, whatever the answer and however the path is written.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startDemoSession, type TestServer } from './helpers';

describe('caching of API answers', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    ({ server, token } = await startDemoSession());
  });
  after(() => server.close());

  it('marks every /v1/ answer no-store: success, refusal, error, unknown path, HEAD, encoded path', async () => {
    // Method, path, what is sent, and the expected status; null leaves the status open, so only
    // the header is checked. The login body is JSON cut short, which brings in the answer to a
    // request that cannot be parsed.
    const cases: [
      string,
      string,
      { token?: string; noAppToken?: boolean; raw?: string },
      number | null,
    ][] = [
      ['GET', '/v1/mob/app-provider/info', {}, 200],
      ['HEAD', '/v1/mob/app-provider/info', {}, 200],
      ['GET', '/v1/mob/me/loyalty-programs', { token }, 200],
      ['GET', '/v1/mob/me/account?delete=0&_=1700000000000', { token }, 200],
      ['GET', '/v1/mob/me/loyalty-programs', {}, 401],
      ['GET', '/v1/mob/info/countries', { noAppToken: true }, 401],
      ['POST', '/v1/mob/users/login', { raw: '{"mobile":' }, 400],
      ['GET', '/v1/mob/nothing-here', {}, 404],
      // However the server answers these, the answer is not kept.
      ['GET', '/v1/%6Dob/app-provider/info', {}, null],
      ['GET', '/%76%31/mob/app-provider/info', {}, null],
    ];
    for (const [method, path, options, status] of cases) {
      const a = await server.call(method, path, options);
      if (status !== null) assert.equal(a.status, status, `${method} ${path}`);
      // The message names the status received, because the rows with null do not fix one.
      assert.equal(a.headers.get('cache-control'), 'no-store', `${method} ${path} ${a.status}`);
    }
  });

  it('leaves the caching of other files to where they are served', async () => {
    const terms = await server.call('GET', '/terms/tos_vantrelo_gr.pdf');
    assert.equal(terms.status, 200);
    // Passes for any other value and also when the header is missing; the point is only that the
    // rule for /v1/ does not reach files outside it.
    assert.notEqual(terms.headers.get('cache-control'), 'no-store');
  });
});
