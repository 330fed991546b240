/*
 * Checks what an Idempotency-Key does to a coupon claim: a repeat with the same key and body gets
 * the first answer again and costs nothing, while changed bodies, malformed keys, expired keys and
 * other users' keys each have their own outcome. Claims go through the route, and the balance and
 * claim rows are then read from the database. The first group shares one server, whose clock only
 * moves forward, so tests that claim use mobile numbers of their own. The second group runs with
 * key handling off.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { CLAIM_KEY_LIFETIME_MS } from '../routes/loyalty/claims';
import { claimFixture, CLAIM_PATH } from './claimFixture';
import { APP_TOKEN, rawRequest, SHIPPING, startTestServer, type TestServer } from './helpers';

const HOUR = 60 * 60 * 1000;
const REUSED = 'This request was already used for another claim.';

describe('coupon claim with an Idempotency-Key', () => {
  let server: TestServer;
  let f: ReturnType<typeof claimFixture>;
  before(async () => {
    server = await startTestServer();
    f = claimFixture(server);
  });
  after(() => server.close());

  // The fixed price of 120 is what the expected balances rest on: 500 points leave 380 after one
  // claim and 260 after two.
  const cheap = () => f.gift('promo_type_id = 1 AND points = 120');
  // A gift claimed with shipping details. Its price is not fixed here, so tests give plenty of
  // points or count in multiples of g.points.
  const shipped = () => f.gift('from_company = 1 AND promo_type_id = 8');

  it('spends once for 20 claims at once with one key, and all get the same bytes, later too', async () => {
    const g = cheap();
    const token = await f.account('6915000001', g.loyalty_program_id, 1000);
    const key = randomUUID();
    // All 20 are sent before any answer is awaited, so claims with one key overlap and the key has
    // to hold between requests still running, not only after the first is done.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => f.claim(token, { code: g.code }, key)),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      Array.from({ length: 20 }, () => 200),
    );
    // The answer carries the coupon code, so a single text also means a single coupon.
    assert.equal(new Set(answers.map((a) => a.text)).size, 1, 'one answer text');
    assert.equal(answers[0].json?.error, false, answers[0].text);
    // 1000 less one price of 120. Taken as separate claims, the 20 would have gone on until eight
    // were paid and 40 points were left.
    assert.equal(f.pointsOf('6915000001', g.loyalty_program_id), 880);
    assert.equal(f.claimsOf('6915000001'), 1);

    // Hours later, in the other language, from another address of the server: the same bytes.
    server.advance(23 * HOUR);
    const later = await f.claim(token, { code: g.code }, key, { 'X-Locale': 'el' });
    assert.equal(later.status, 200);
    assert.equal(later.text, answers[0].text);
    // The same server under another host name. The stored answer is sent as it was, so neither the
    // language nor the host of the repeat may change a byte.
    const host = new URL(server.baseUrl).host.replace('127.0.0.1', 'localhost');
    const body = JSON.stringify({ code: g.code });
    const raw = await rawRequest(
      server,
      `POST ${CLAIM_PATH} HTTP/1.1\r\nHost: ${host}\r\nX-App-Token: ${APP_TOKEN}\r\n` +
        `Authorization: Bearer ${token}\r\nIdempotency-Key: ${key}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
    assert.equal(raw.status, 200);
    assert.equal(raw.body, answers[0].text);
    assert.equal(f.pointsOf('6915000001', g.loyalty_program_id), 880);
    assert.equal(f.claimsOf('6915000001'), 1);
  });

  it('replays a delivered gift’s claim whatever the order of the members sent', async () => {
    const g = shipped();
    const mobile = '6915000002';
    const token = await f.account(mobile, g.loyalty_program_id, g.points * 3);
    const key = randomUUID();
    const first = await f.claim(token, { code: g.code, shipping_details: SHIPPING }, key);
    assert.equal(first.json?.error, false, first.text);
    const a = SHIPPING.recipient_address;
    // The same values, with the members of the address in another order; the request below also
    // puts shipping_details before code. The body must therefore be compared by content, not by
    // its text.
    const reordered = {
      recipient_information: { ...SHIPPING.recipient_information },
      recipient_address: {
        notes: a.notes,
        floor: a.floor,
        bell_name: a.bell_name,
        city: a.city,
        postal_code: a.postal_code,
        address: a.address,
      },
    };
    const again = await f.claim(token, { shipping_details: reordered, code: g.code }, key);
    assert.equal(again.status, 200);
    assert.equal(again.text, first.text);
    assert.equal(f.claimsOf(mobile), 1);
    // The account began with three times the price, so two prices left means that it paid once.
    assert.equal(f.pointsOf(mobile, g.loyalty_program_id), g.points * 2);
  });

  it('answers 422 to the same key with another body, spending nothing', async () => {
    const g = shipped();
    // Another gift of the same kind, so the shipping details suit it as well and the code is the
    // only difference.
    const other = f.gift(`from_company = 1 AND promo_type_id = 8 AND code <> '${g.code}'`);
    const mobile = '6915000003';
    const token = await f.account(mobile, g.loyalty_program_id, 5000);
    // Points for the second gift too, so that a lack of points cannot be the reason for the
    // refusal.
    f.setPoints(mobile, other.loyalty_program_id, 5000);
    const key = randomUUID();
    assert.equal(
      (await f.claim(token, { code: g.code, shipping_details: SHIPPING }, key)).status,
      200,
    );
    // Both balances are read after the one valid claim, so they stay right even if the two gifts
    // belong to one program.
    const left = f.pointsOf(mobile, g.loyalty_program_id);
    const leftOther = f.pointsOf(mobile, other.loyalty_program_id);
    // A deep copy, because SHIPPING is shared with other tests and the notes sit in a nested
    // object.
    const changed = structuredClone(SHIPPING);
    changed.recipient_address.notes = 'Ring twice';
    const withoutNotes = structuredClone(SHIPPING) as {
      recipient_address: Partial<typeof SHIPPING.recipient_address>;
    };
    delete withoutNotes.recipient_address.notes;
    // Name, body and language of the refusal. Leaving the notes out counts as another body, not as
    // the same claim with less detail. Unlike a replay, the refusal follows the language of the
    // request at hand.
    const bodies: [string, unknown, string][] = [
      ['another gift', { code: other.code, shipping_details: SHIPPING }, 'en'],
      ['other notes', { code: g.code, shipping_details: changed }, 'en'],
      ['notes left out', { code: g.code, shipping_details: withoutNotes }, 'en'],
      ['no shipping details', { code: g.code }, 'el'],
    ];
    for (const [name, body, locale] of bodies) {
      const a = await f.claim(token, body, key, { 'X-Locale': locale });
      assert.equal(a.status, 422, `${name}: ${a.text}`);
      assert.deepEqual(
        a.json,
        {
          error: true,
          message:
            locale === 'en'
              ? REUSED
              : 'Αυτό το αίτημα έχει ήδη χρησιμοποιηθεί για άλλη εξαργύρωση.',
        },
        name,
      );
    }
    assert.equal(f.pointsOf(mobile, g.loyalty_program_id), left);
    assert.equal(f.pointsOf(mobile, other.loyalty_program_id), leftOther);
    assert.equal(f.claimsOf(mobile), 1);
  });

  it('keeps keys per user: another user’s claim with the same key is its own', async () => {
    const g = cheap();
    const key = randomUUID();
    const one = await f.account('6915000004', g.loyalty_program_id, 500);
    const two = await f.account('6915000005', g.loyalty_program_id, 500);
    const a = await f.claim(one, { code: g.code }, key);
    const b = await f.claim(two, { code: g.code }, key);
    assert.equal(a.json?.error, false, a.text);
    assert.equal(b.json?.error, false, b.text);
    // Different codes show that the second user was not handed the first user's stored answer.
    assert.notEqual(f.record(a).coupon_code, f.record(b).coupon_code);
    assert.equal(f.pointsOf('6915000004', g.loyalty_program_id), 380);
    assert.equal(f.pointsOf('6915000005', g.loyalty_program_id), 380);
    // Another user's key with another body is no conflict either.
    const three = await f.account('6915000006', g.loyalty_program_id, 500);
    // A body that differs from those sent with this key before: from the same user that would be
    // answered with 422.
    const s = shipped();
    f.setPoints('6915000006', s.loyalty_program_id, 5000);
    const c = await f.claim(three, { code: s.code, shipping_details: SHIPPING }, key);
    assert.equal(c.json?.error, false, c.text);
  });

  it('takes a key older than a day as new', async () => {
    const g = cheap();
    const mobile = '6915000007';
    const token = await f.account(mobile, g.loyalty_program_id, 500);
    const key = randomUUID();
    const first = await f.claim(token, { code: g.code }, key);
    // A second before the end of its lifetime the key still replays the first answer.
    server.advance(CLAIM_KEY_LIFETIME_MS - 1000);
    assert.equal((await f.claim(token, { code: g.code }, key)).text, first.text);
    assert.equal(f.claimsOf(mobile), 1);
    // This second completes the lifetime, counted from the first claim: the replay just made did
    // not renew the key.
    server.advance(1000);
    const next = await f.claim(token, { code: g.code }, key);
    assert.equal(next.json?.error, false, next.text);
    assert.notEqual(next.text, first.text);
    assert.equal(f.claimsOf(mobile), 2);
    // Two claims at 120 are paid from 500; the replay between them cost nothing.
    assert.equal(f.pointsOf(mobile, g.loyalty_program_id), 260);
    // The new claim is the one replayed from now on; the old row is gone.
    assert.equal((await f.claim(token, { code: g.code }, key)).text, next.text);
    const kept = server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM claim_keys WHERE idempotency_key = ?')
      .get(key) as { n: number };
    // One row under this key, although it has stood for two claims: the new claim took the old
    // one's place.
    assert.equal(kept.n, 1);
  });

  it('refuses a malformed key with 400, spending nothing', async () => {
    const g = cheap();
    const mobile = '6915000008';
    const token = await f.account(mobile, g.loyalty_program_id, 500);
    // An empty key, one of 101 characters, and keys with a character other than an ASCII letter, a
    // digit or a hyphen. The last one shows that percent escapes are not decoded before the check.
    const keys = ['', 'a'.repeat(101), 'key_1', 'key 1', 'key,1', 'key.1', 'clé', '%41%42'];
    for (const key of keys) {
      const a = await f.claim(token, { code: g.code }, key);
      assert.equal(a.status, 400, JSON.stringify(key));
      assert.deepEqual(a.json, {
        error: true,
        message: 'The Idempotency-Key header is not valid.',
      });
    }
    // The header twice is one joined value, not a valid key.
    const host = new URL(server.baseUrl).host;
    const body = JSON.stringify({ code: g.code });
    // Written by hand so that two header lines are sent; either of them alone would be a valid
    // key.
    const twice = await rawRequest(
      server,
      `POST ${CLAIM_PATH} HTTP/1.1\r\nHost: ${host}\r\nX-App-Token: ${APP_TOKEN}\r\n` +
        `Authorization: Bearer ${token}\r\nIdempotency-Key: abc\r\nIdempotency-Key: abc\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
    assert.equal(twice.status, 400);
    // Nine refusals, eight from the list and one for the doubled header, have left no claim and
    // all 500 points.
    assert.equal(f.claimsOf(mobile), 0);
    assert.equal(f.pointsOf(mobile, g.loyalty_program_id), 500);
    // The longest key and every allowed character pass.
    const longest = await f.claim(token, { code: g.code }, `${'A-z9'.repeat(25)}`);
    assert.equal(longest.json?.error, false, longest.text);
  });

  it('claims twice without the header, as before', async () => {
    const g = cheap();
    const mobile = '6915000009';
    const token = await f.account(mobile, g.loyalty_program_id, 500);
    const a = await f.claim(token, { code: g.code });
    const b = await f.claim(token, { code: g.code });
    assert.equal(a.json?.error, false);
    assert.equal(b.json?.error, false);
    // Without a key, equal bodies are two separate claims, each with its own coupon.
    assert.notEqual(f.record(a).coupon_code, f.record(b).coupon_code);
    assert.equal(f.pointsOf(mobile, g.loyalty_program_id), 260);
    assert.equal(f.claimsOf(mobile), 2);
  });

  it('decides a refused claim again when its key comes back', async () => {
    const g = cheap();
    const mobile = '6915000010';
    const token = await f.account(mobile, g.loyalty_program_id, 100);
    const key = randomUUID();
    // The account has 100 points and the gift costs 120.
    const short = await f.claim(token, { code: g.code }, key);
    assert.equal(short.status, 409);
    assert.equal(short.json?.message, "You don't have enough points to get this voucher.");
    f.setPoints(mobile, g.loyalty_program_id, 150);
    // The refusal was not stored under the key, so the same request is decided anew against the
    // balance of 150 and leaves 30. From this success on, the key replays.
    const ok = await f.claim(token, { code: g.code }, key);
    assert.equal(ok.json?.error, false, ok.text);
    assert.equal(f.pointsOf(mobile, g.loyalty_program_id), 30);
    assert.equal((await f.claim(token, { code: g.code }, key)).text, ok.text);
    assert.equal(f.claimsOf(mobile), 1);
  });

  it('lets the app’s dev server send the header across origins in development mode', async () => {
    // Before such a claim a browser asks by OPTIONS which headers it may send; if the key's name
    // is missing from the answer, it does not send the claim at all.
    const res = await fetch(server.baseUrl + CLAIM_PATH, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'idempotency-key',
      },
    });
    assert.equal(res.status, 204);
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /\bIdempotency-Key\b/);
  });
  it('names the kept key and its window on a claim it stored and on every replay, never on a refusal', async () => {
    const g = cheap();
    // 300 points pay for the first claim and the one without a key; the replay between them is
    // free.
    const token = await f.account('6915000011', g.loyalty_program_id, 300);
    const key = randomUUID();
    // The lifetime is held in milliseconds, the header gives it in seconds.
    const window = String(CLAIM_KEY_LIFETIME_MS / 1000);
    const first = await f.claim(token, { code: g.code }, key);
    const again = await f.claim(token, { code: g.code }, key);
    for (const a of [first, again]) {
      assert.equal(a.headers.get('idempotency-key'), key);
      assert.equal(a.headers.get('idempotency-key-window'), window);
    }
    const plain = await f.claim(token, { code: g.code });
    assert.equal(plain.headers.get('idempotency-key'), null);
    // With no points left, the claim below is refused although its key is well formed and new, so
    // the missing headers can only come from the refusal.
    f.setPoints('6915000011', g.loyalty_program_id, 0);
    const refused = await f.claim(token, { code: g.code }, randomUUID());
    assert.equal(refused.status, 409);
    assert.equal(refused.headers.get('idempotency-key'), null);
    assert.equal(refused.headers.get('idempotency-key-window'), null);
  });

  it('exposes both headers to the app’s dev server across origins', async () => {
    const res = await fetch(server.baseUrl + '/v1/mob/info/countries', {
      headers: { Origin: 'http://127.0.0.1:8081', 'X-App-Token': APP_TOKEN },
    });
    // Scripts from another origin can read only a few basic response headers unless the server
    // exposes more, so without this list the app could not see that its key was kept.
    assert.match(
      res.headers.get('access-control-expose-headers') ?? '',
      /^Idempotency-Key, Idempotency-Key-Window$/,
    );
  });
});

describe('coupon claim with key handling turned off', () => {
  let server: TestServer;
  let f: ReturnType<typeof claimFixture>;
  before(async () => {
    // The same server with key handling switched off, which makes the header one that the claim
    // route ignores.
    server = await startTestServer({ idempotency: false });
    f = claimFixture(server);
  });
  after(() => server.close());

  it('takes each send of one key as a new claim and names no key, as a backend without keys', async () => {
    const g = f.gift('promo_type_id = 1 AND points = 120');
    const mobile = '6915000012';
    const token = await f.account(mobile, g.loyalty_program_id, 300);
    const key = randomUUID();
    const a = await f.claim(token, { code: g.code }, key);
    const b = await f.claim(token, { code: g.code }, key);
    assert.equal(a.json?.error, false, a.text);
    assert.equal(b.json?.error, false, b.text);
    assert.equal(a.headers.get('idempotency-key'), null);
    assert.equal(b.headers.get('idempotency-key-window'), null);
    // 300 less two prices of 120: the repeat was paid for like any other claim.
    assert.equal(f.pointsOf(mobile, g.loyalty_program_id), 60);
    assert.equal(f.claimsOf(mobile), 2);
    // Even a malformed key is not looked at.
    assert.equal((await f.claim(token, { code: 'nope' }, 'a b')).status, 404);
  });
});
