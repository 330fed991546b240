/*
 * Fills a temporary directory with a small hand-made web build, runs finishWebBuild over it and
 * serves it from a real test server, then checks the files on disk and the bytes and headers that
 * come over HTTP. The build step rewrites the page and the scripts, so expected contents are read
 * back from the directory or put together with the compile hint, not taken from the constants
 * alone. Answers under test are fetched with raw, which leaves them encoded, and decoded undoes
 * the encoding where contents matter. The tests share one server and one directory and only read
 * from them.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { SHELL_WORKER_FILE } from '../shellWorker';
import { EAGER_COMPILE_HINT, finishWebBuild } from '../webBuild';
import { APP_TOKEN, DEMO, login, startTestServer, type TestServer } from './helpers';

/**
 * The body is still encoded as sent. A header the answer lacks reads as undefined despite the
 * type, which the tests use to assert its absence.
 */
type RawAnswer = { status: number; headers: Record<string, string>; body: Buffer };

/** One request whose answer bytes stay as they came over the wire (fetch would decode them). */
function raw(
  baseUrl: string,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // Node's http client adds no Accept-Encoding of its own, so a case without that header really
    // sends none.
    const req = httpRequest(baseUrl + path, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const flat: Record<string, string> = {};
        for (const [k, v] of Object.entries(res.headers))
          flat[k] = Array.isArray(v) ? v.join(', ') : String(v ?? '');
        resolve({ status: res.statusCode ?? 0, headers: flat, body: Buffer.concat(chunks) });
      });
    });
    // Only a failed connection or request rejects; a 404 or any other status resolves like a 200.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Goes by the answer's own Content-Encoding. An encoding other than br or gzip falls through to
 * the raw bytes, so a later comparison of contents fails.
 */
function decoded(answer: RawAnswer): Buffer {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(answer.body);
    case 'gzip':
      return gunzipSync(answer.body);
    default:
      return answer.body;
  }
}

/**
 * 32 lowercase hex digits, the form the build's file name patterns require: with a shorter hash,
 * DashboardScreen would not be recognised as the wallet's file.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT_PATH = `/_expo/static/js/web/index-${HASH}.js`;
const IMAGE_PATH = `/assets/assets/images/logo.${HASH}.png`;
/** A part of the code that the app fetches later: the worker keeps it too. */
const WALLET_SCRIPT_PATH = `/_expo/static/js/web/DashboardScreen-${HASH}.js`;
/**
 * About 11.7 kB of repetitive text: well over the 1024 bytes a stored copy needs, and sure to
 * shrink a lot.
 */
const SCRIPT = Buffer.from(
  Array.from({ length: 400 }, (_, i) => `export const value${i} = ${i * 7};`).join('\n'),
);
/**
 * The padding alone is 80 × 16 = 1280 bytes, which lifts the page over the 1024-byte limit for
 * compressed copies. The closing head tag is needed too: the start hints are inserted before it.
 */
const PAGE = Buffer.from(
  `<!doctype html><html lang="en"><head><title>Wallet</title></head><body>` +
    `<div id="root"></div>${'<!-- padding -->'.repeat(80)}` +
    `<script src="${SCRIPT_PATH}" defer></script></body></html>`,
);
/**
 * 3008 bytes, nearly all zeros: large enough for a copy and easy to shrink, so only its extension
 * keeps it from being compressed.
 */
const IMAGE = Buffer.from('89504e470d0a1a0a' + '00'.repeat(3000), 'hex');

describe('web delivery', () => {
  let server: TestServer;
  const dist = mkdtempSync(join(tmpdir(), 'loyalty-webdelivery-'));
  const put = (path: string, bytes: Buffer | string) => {
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), bytes);
  };

  before(async () => {
    put('index.html', PAGE);
    put(SCRIPT_PATH, SCRIPT);
    put(IMAGE_PATH, IMAGE);
    put(WALLET_SCRIPT_PATH, 'export const screen = 1;');
    // 26 bytes with a compressible extension, so its size alone rules out a copy.
    put('robots.txt', 'User-agent: *\nDisallow: /\n');
    put('manifest.webmanifest', JSON.stringify({ name: 'Wallet', start_url: '/' }));
    // Must follow every put: the hints, the worker and the compressed copies are made from the
    // files present at this moment.
    await finishWebBuild(dist);
    server = await startTestServer({ webRoot: dist });
  });
  after(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('writes Brotli and gzip copies of text files only, and a worker listing the shell', () => {
    // Compared with the files as they are now on disk, which proves that the copies were made
    // after the hint and the preload script went in.
    for (const path of [SCRIPT_PATH, '/index.html']) {
      assert.deepEqual(
        brotliDecompressSync(readFileSync(join(dist, `${path}.br`))),
        readFileSync(join(dist, path)),
      );
      assert.deepEqual(
        gunzipSync(readFileSync(join(dist, `${path}.gz`))),
        readFileSync(join(dist, path)),
      );
    }
    // Too small to be worth it, and already compressed.
    assert.equal(existsSync(join(dist, 'robots.txt.br')), false);
    assert.equal(existsSync(join(dist, `${IMAGE_PATH}.br`)), false);
    const worker = readFileSync(join(dist, SHELL_WORKER_FILE), 'utf8');
    // The list must stand on one line of the worker, since the dot does not match a line break.
    // Without a match the list is empty and the comparison below fails with a readable difference.
    const shell = JSON.parse(/const SHELL = (\[.*\]);/.exec(worker)?.[1] ?? '[]') as string[];
    assert.deepEqual(shell, [
      '/',
      // The page's head asks for the wallet's file, for a signed-in start, before its script.
      WALLET_SCRIPT_PATH,
      SCRIPT_PATH,
      IMAGE_PATH,
      '/manifest.webmanifest',
    ]);
  });

  it('sends the pre-compressed copy that Accept-Encoding allows', async () => {
    // Label, request headers and expected Content-Encoding; undefined means that the header must
    // be absent. A q=0 rules an encoding out, so "gzip, br;q=0" has to give gzip.
    const cases: [string, Record<string, string>, string | undefined][] = [
      ['br', { 'Accept-Encoding': 'br' }, 'br'],
      ['gzip', { 'Accept-Encoding': 'gzip' }, 'gzip'],
      ['a browser', { 'Accept-Encoding': 'gzip, deflate, br, zstd' }, 'br'],
      ['br refused', { 'Accept-Encoding': 'gzip, br;q=0' }, 'gzip'],
      ['identity', { 'Accept-Encoding': 'identity' }, undefined],
      ['no header', {}, undefined],
    ];
    // The finished build's script: the bundler's, under the eager-compile hint.
    const served = Buffer.concat([Buffer.from(EAGER_COMPILE_HINT), SCRIPT]);
    for (const [name, headers, encoding] of cases) {
      const answer = await raw(server.baseUrl, SCRIPT_PATH, headers);
      assert.equal(answer.status, 200, name);
      assert.equal(answer.headers['content-encoding'], encoding, name);
      assert.match(answer.headers['content-type'], /javascript/, name);
      // Wanted on the unencoded answers too: without it a shared cache could hand a stored Brotli
      // body to a client that cannot read it.
      assert.match(answer.headers.vary ?? '', /accept-encoding/i, name);
      // A year (365 × 86400 seconds) suits a name that carries a hash of its contents: changed
      // contents get a new name.
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable', name);
      assert.deepEqual(decoded(answer), served, name);
      // The limit is about 3.9 kB, so a body merely labelled as compressed fails.
      if (encoding) assert.ok(answer.body.length < SCRIPT.length / 3, `${name}: really compressed`);
    }
  });

  it('gives each kind of file its lifetime', async () => {
    // null: too small for a stored copy, so whatever the on-the-fly compression does.
    const cases: [string, string, string | undefined | null][] = [
      ['/', 'no-cache', 'br'],
      ['/index.html', 'no-cache', 'br'],
      [`/${SHELL_WORKER_FILE}`, 'no-cache', 'br'],
      [IMAGE_PATH, 'public, max-age=31536000, immutable', undefined],
      ['/robots.txt', 'public, max-age=86400', null],
      ['/manifest.webmanifest', 'public, max-age=86400', null],
    ];
    for (const [path, cacheControl, encoding] of cases) {
      const answer = await raw(server.baseUrl, path, { 'Accept-Encoding': 'br, gzip' });
      assert.equal(answer.status, 200, path);
      assert.equal(answer.headers['cache-control'], cacheControl, path);
      // Null skips the check, while undefined still demands that the header be absent, as for the
      // image.
      if (encoding !== null) assert.equal(answer.headers['content-encoding'], encoding, path);
    }
    const robots = await raw(server.baseUrl, '/robots.txt');
    assert.match(robots.headers['content-type'], /^text\/plain/);
    assert.equal(robots.body.toString(), 'User-agent: *\nDisallow: /\n');
  });

  it('answers HEAD with the headers of the copy and no body', async () => {
    const answer = await raw(server.baseUrl, SCRIPT_PATH, { 'Accept-Encoding': 'br' }, 'HEAD');
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-encoding'], 'br');
    assert.equal(answer.body.length, 0);
  });

  it('never hands out a compressed copy under its own name', async () => {
    // The last path spells the dot as %2E, so the refusal must hold for the decoded name as well.
    for (const path of [`${SCRIPT_PATH}.br`, `${SCRIPT_PATH}.gz`, `${SCRIPT_PATH}%2Ebr`]) {
      const answer = await raw(server.baseUrl, path, { 'Accept-Encoding': 'identity' });
      assert.equal(answer.status, 404, path);
      assert.deepEqual(JSON.parse(answer.body.toString()), { error: true, message: 'Not found.' });
    }
  });

  it('answers a missing script, map or asset with 404, and app paths with the page', async () => {
    // Covers an unknown hash, a map never built, a bare directory and a prefix whose underscore is
    // written %5F. Answering any of these with the page would give a browser HTML where it expects
    // a script or picture.
    const missing = [
      `/_expo/static/js/web/index-${'f'.repeat(32)}.js`,
      `${SCRIPT_PATH}.map`,
      `/assets/assets/images/other.${HASH}.png`,
      '/favicon.ico',
      '/_expo/static/css/',
      '/%5Fexpo/static/js/web/gone.js',
    ];
    for (const path of missing) {
      const answer = await raw(server.baseUrl, path);
      assert.equal(answer.status, 404, path);
      assert.match(answer.headers['content-type'] ?? '', /^application\/json/, path);
    }
    // Paths that match no file belong to the app's own navigation, also with a trailing slash or
    // percent-encoded non-ASCII letters.
    for (const path of ['/login', '/program/3', '/wallet/', '/%D0%BF']) {
      const answer = await raw(server.baseUrl, path);
      assert.equal(answer.status, 200, path);
      assert.deepEqual(decoded(answer), readFileSync(join(dist, 'index.html')), path);
    }
  });

  it('sends the page with a policy that runs only its own scripts, and lets no site frame it', async () => {
    const page = readFileSync(join(dist, 'index.html'), 'utf8');
    // Captures exactly the text between the tags, because a policy hash covers every byte of it:
    // one added space would give another hash and the browser would refuse the script.
    const inline = [...page.matchAll(/<script id="session-preload">([\s\S]*?)<\/script>/g)];
    assert.equal(inline.length, 1, 'the build put its inline script in the page');
    const hash = createHash('sha256').update(inline[0][1]).digest('base64');
    for (const path of ['/', '/index.html', '/login']) {
      const answer = await raw(server.baseUrl, path, { 'Accept-Encoding': 'br' });
      const csp = answer.headers['content-security-policy'] ?? '';
      // The space after the name keeps script-src from matching script-src-elem. A directive that
      // is not there gives an empty string.
      const directive = (name: string) =>
        csp
          .split(';')
          .map((d) => d.trim())
          .find((d) => d.startsWith(`${name} `)) ?? '';
      // Compared whole, so any further source, such as 'unsafe-inline', fails.
      assert.equal(directive('script-src'), `script-src 'self' 'sha256-${hash}'`, path);
      assert.equal(directive('default-src'), "default-src 'none'", path);
      assert.equal(directive('frame-ancestors'), "frame-ancestors 'none'", path);
      // An absent directive passes, since these three fall back to default-src, which is 'none' as
      // checked above.
      for (const name of ['img-src', 'connect-src', 'frame-src'])
        assert.doesNotMatch(directive(name), /\*|https?:/, `${path} ${name}`);
      assert.equal(answer.headers['x-frame-options'], 'DENY', path);
      assert.equal(answer.headers['referrer-policy'], 'no-referrer', path);
    }
    const api = await raw(server.baseUrl, '/v1/mob/info/countries', { 'X-App-Token': APP_TOKEN });
    assert.equal(api.headers['referrer-policy'], 'no-referrer');
  });

  it('compresses API answers above the threshold and never lets them be stored', async () => {
    const token = await login(server, DEMO.mobile, DEMO.password);
    const apiHeaders = { Accept: 'application/json', 'X-App-Token': APP_TOKEN };
    const wallet = await raw(server.baseUrl, '/v1/mob/me/loyalty-programs', {
      ...apiHeaders,
      Authorization: `Bearer ${token}`,
      'Accept-Encoding': 'gzip, br',
    });
    assert.equal(wallet.status, 200);
    // Brotli is expected although the request names gzip first: with equal weights the order does
    // not decide.
    assert.equal(wallet.headers['content-encoding'], 'br');
    assert.equal(wallet.headers['cache-control'], 'no-store');
    assert.match(wallet.headers.vary ?? '', /accept-encoding/i);
    const body = decoded(wallet);
    // Guards the test itself: if the demo data shrank below the threshold, the compression checks
    // would no longer show anything.
    assert.ok(body.length > 1024, `a large answer (${body.length} bytes)`);
    assert.ok(JSON.parse(body.toString()));

    const plain = await raw(server.baseUrl, '/v1/mob/me/loyalty-programs', {
      ...apiHeaders,
      Authorization: `Bearer ${token}`,
    });
    assert.equal(plain.headers['content-encoding'], undefined);
    // Byte for byte the same, so two requests for unchanged data must also serialise alike.
    assert.deepEqual(plain.body, body);

    // The second case leaves out the app token, so a refused request is held to the same no-store
    // rule.
    const cases: [string, Record<string, string>][] = [
      ['a small answer', apiHeaders],
      ['a refusal', { Accept: 'application/json' }],
    ];
    for (const [name, headers] of cases) {
      const answer = await raw(server.baseUrl, '/v1/mob/app-provider/info', {
        ...headers,
        'Accept-Encoding': 'br',
      });
      assert.equal(answer.headers['cache-control'], 'no-store', name);
      // Only a body under 1024 bytes must come unencoded; a longer one may go either way here.
      if (answer.body.length < 1024) assert.equal(answer.headers['content-encoding'], undefined);
    }
  });
});
