/*
 * Uploads profile pictures to a running server and compares its answers with the avatar URL in the
 * profile and the files in the avatars folder. The tests share one server and one signed-up user,
 * so a picture stored by one test is still there in the next; the refusal tests therefore compare
 * the folder before and after instead of expecting it to be empty. FormData builds the well-formed
 * bodies, and hand-written strings the broken ones.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { hexColor, logoImage } from '../png';
import { APP_TOKEN, member, signUp, startTestServer, type TestServer } from './helpers';

const PNG = logoImage('MP', hexColor('#c82828'), 8);
/**
 * Only twelve opening bytes and no picture data. The server still stores them as a .jpg, so it
 * goes by the first bytes and does not decode the image.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

/**
 * The file name and the content type stay the same whatever the bytes are, so only the content can
 * tell the server what it was sent. Passing another field name produces a form without the
 * expected part.
 */
function form(bytes: Buffer, field = 'avatar'): FormData {
  const f = new FormData();
  f.append(
    field,
    new Blob([Uint8Array.from(bytes)], { type: 'application/octet-stream' }),
    'picture.png',
  );
  return f;
}

describe('profile picture upload', () => {
  let server: TestServer;
  let token: string;
  const avatarFiles = () => readdirSync(join(server.ctx.mediaDir, 'avatars'));
  // The default for t is evaluated at each call, so it picks up the token that before() sets
  // later.
  const upload = (body: FormData | string, t = token) =>
    server.call(
      'POST',
      '/v1/mob/me/upload-avatar',
      typeof body === 'string' ? { token: t, raw: body } : { token: t, raw: body },
    );

  before(async () => {
    server = await startTestServer();
    token = await signUp(server, '6916000001');
  });
  after(() => server.close());

  it('stores an image sent as octet-stream under the data folder and serves it by its URL', async () => {
    const a = await upload(form(PNG));
    assert.equal(a.json?.error, false, a.text);
    const avatar = String(member(a.json, 'data.avatar'));
    assert.match(
      avatar,
      /^http:\/\/127\.0\.0\.1:[0-9]+\/media\/avatars\/[0-9]+-[0-9a-f]{16}\.png$/,
    );
    const served = await fetch(avatar);
    assert.equal(served.headers.get('content-type'), 'image/png');
    // The picture comes back byte for byte; it is not re-encoded.
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);
    const profile = await server.call('GET', '/v1/mob/me/account/', { token });
    assert.equal(member(profile.json, 'data.avatar'), avatar);

    // A new picture replaces the old file.
    const next = await upload(form(JPEG));
    // The form calls this file picture.png too, so the extension follows the content and not the
    // name sent.
    assert.match(String(member(next.json, 'data.avatar')), /\.jpg$/);
    assert.equal(avatarFiles().length, 1);
    assert.equal((await fetch(avatar)).status, 404);
  });

  it('refuses what is not an image, a missing part and a file over 5 MiB', async () => {
    // A real PNG followed by 5 MiB of zeros: it begins as a valid image, so size is the only
    // reason to refuse it.
    const bigPng = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]);
    const cases: [FormData | string, number, string][] = [
      [
        form(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')),
        415,
        'The file is not a PNG, JPEG or WebP image.',
      ],
      [form(PNG, 'picture'), 400, 'Please choose an image.'],
      [JSON.stringify({ avatar: 'x' }), 400, 'Please choose an image.'],
      [form(bigPng), 413, 'The image is too large (at most 5 MB).'],
    ];
    const before = avatarFiles();
    for (const [body, status, message] of cases) {
      const a = await upload(body);
      assert.equal(a.status, status, message);
      assert.equal(a.json?.message, message);
    }
    assert.deepEqual(avatarFiles(), before);
  });

  it('answers malformed multipart bodies with 4xx and keeps the picture', async () => {
    const good = await upload(form(PNG));
    assert.equal(good.json?.error, false, good.text);
    const avatar = member(good.json, 'data.avatar');
    const before = avatarFiles();
    const boundary = 'b0undary';
    // The closing boundary is left out on purpose; each case below adds its own ending or none.
    const part = (bytes: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="picture.png"\r\n` +
      `Content-Type: application/octet-stream\r\n\r\n${bytes}`;
    // latin1 maps each byte to one character and back, so the picture survives being a string.
    // UTF-8 would change bytes above 0x7F.
    const png = PNG.toString('latin1');
    const cases: [string, string, string][] = [
      ['truncated', `multipart/form-data; boundary=${boundary}`, part(png).slice(0, -5)],
      ['no closing boundary', `multipart/form-data; boundary=${boundary}`, part(png) + '\r\n'],
      ['no boundary', 'multipart/form-data', part(png) + `\r\n--${boundary}--\r\n`],
      [
        'wrong boundary',
        'multipart/form-data; boundary=other',
        part(png) + `\r\n--${boundary}--\r\n`,
      ],
      ['empty', `multipart/form-data; boundary=${boundary}`, ''],
      ['header only', `multipart/form-data; boundary=${boundary}`, `--${boundary}\r\nContent-Disp`],
      ['garbage', `multipart/form-data; boundary=${boundary}`, '\u0000\u0001'.repeat(1000)],
    ];
    for (const [name, type, body] of cases) {
      // fetch is called directly because the Content-Type must disagree with the body in some
      // cases; with a FormData body the boundary would be filled in to match.
      const res = await fetch(`${server.baseUrl}/v1/mob/me/upload-avatar`, {
        method: 'POST',
        headers: {
          'X-App-Token': APP_TOKEN,
          Authorization: `Bearer ${token}`,
          'Content-Type': type,
        },
        body: Buffer.from(body, 'latin1'),
      });
      const text = await res.text();
      // The exact 4xx may vary with the kind of damage, but a 5xx would mean that a parser error
      // escaped.
      assert.ok(res.status >= 400 && res.status < 500, `${name}: ${res.status} ${text}`);
      assert.equal((JSON.parse(text) as { error: unknown }).error, true, name);
    }
    assert.deepEqual(avatarFiles(), before);
    const profile = await server.call('GET', '/v1/mob/me/account/', { token });
    assert.equal(member(profile.json, 'data.avatar'), avatar);
  });

  it('keeps the 5 MiB limit exactly', async () => {
    // Padded to exactly 5,242,880 bytes, which is still accepted. The multipart framing makes the
    // request itself longer, so the limit counts the file and not the whole body.
    const exact = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length)]);
    const a = await upload(form(exact));
    assert.equal(a.json?.error, false, a.text);
  });
});
