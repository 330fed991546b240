// What the routes keep between requests is never older than the database's last write,
// however that write was made; and the store search over kept stores finds what a
// measurement of every store finds.
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { DB_FILE } from '../db';
import { nearestStores } from '../routes/loyalty/nearest';
import { UntilWrite, WriteCount } from '../untilWrite';
import {
  APP_TOKEN,
  DEMO,
  login,
  member,
  rawRequest,
  signUp,
  startDemoSession,
  type TestServer,
} from './helpers';

type Rec = Record<string, unknown>;

// One server and one demo login serve all these tests, and what one test writes stays in the
// database for those after it.
describe('answers kept until the next write', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    ({ server, token } = await startDemoSession());
  });
  after(() => server.close());

  const wallet = async () => {
    const a = await server.call('GET', '/v1/mob/me/loyalty-programs', { token });
    return a.json?.data as Rec[];
  };
  // With a limit of one the answer is the single nearest store, so a change in which store comes
  // first shows at once.
  const nearest = async () => {
    const a = await server.call('POST', '/v1/mob/companies/2/stores', {
      token,
      raw: '{"lat":37.98,"lon":23.73,"range":1000,"range_type":"km","limit_results":1}',
    });
    return member(a.json, 'data.stores') as Rec[];
  };

  it('shows points written to the database directly, on this connection or another', async () => {
    const before = await wallet();
    const programId = member(before[0], 'loyalty_program.loyalty_program_id') as number;
    const userId = server.ctx.db
      .prepare('SELECT user_id FROM users WHERE mobile = ?')
      .pluck()
      .get(DEMO.mobile) as number;
    // Takes the connection as a parameter, so the same write can be made on the server's own
    // connection and on a second one. SQLite reports the two differently: a connection's change
    // counters cover its own writes, while data_version moves for commits made by others. Each way
    // therefore needs its own check.
    const setPoints = (db: Database.Database, points: number) =>
      db
        .prepare(
          `INSERT INTO memberships (user_id, loyalty_program_id, current_points, accepted_terms, accepted_marketing, updated_at)
           VALUES (?, ?, ?, 1, 0, 0)
           ON CONFLICT DO UPDATE SET current_points = excluded.current_points`,
        )
        .run(userId, programId, points);
    // The wallet has been read once already, so an answer kept from that read would still show the
    // old points.
    setPoints(server.ctx.db, 4321);
    assert.equal(member((await wallet())[0], 'user.current_points'), 4321);
    const other = new Database(join(server.ctx.settings.dataDir, DB_FILE));
    try {
      setPoints(other, 1234);
    } finally {
      other.close();
    }
    assert.equal(member((await wallet())[0], 'user.current_points'), 1234);
  });

  it('finds a store moved in the database at its new place', async () => {
    const [first] = await nearest();
    const id = first.store_id as number;
    // The new place is about 2,400 km from the search point and the search reaches 1,000 km, so
    // the store must drop out of the answer altogether.
    server.ctx.db.prepare('UPDATE stores SET lat = 60.0, lon = 25.0 WHERE store_id = ?').run(id);
    const [next] = await nearest();
    assert.notEqual(next.store_id, id);
  });

  it('finds stores added, removed and given to another company by another connection', async () => {
    // Keeps only id and name, in the order answered, so one deepEqual checks which stores were
    // found and how they were sorted.
    const search = async (company: number) => {
      const a = await server.call('POST', `/v1/mob/companies/${company}/stores`, {
        token,
        raw: '{"lat":39.5,"lon":21.5,"range":5,"range_type":"km","limit_results":5}',
      });
      return (member(a.json, 'data.stores') as Rec[]).map((r) => [r.store_id, r.name]);
    };
    // Both companies' stores kept before the writes.
    assert.deepEqual([await search(2), await search(3)], [[], []]);
    const other = new Database(join(server.ctx.settings.dataDir, DB_FILE));
    let added: number[];
    try {
      const add = other.prepare(
        `INSERT INTO stores (company_id, name, street, zip, city, lat, lon, phone, is_open)
         VALUES (2, ?, 'Odos 1', '10000', 'Trikala', ?, 21.5, '', 1)`,
      );
      // Each 0.0001 degree of latitude is about 11 m, so the stores lie some 0, 11 and 22 m from
      // the search point and must come back in the order they were added.
      added = [39.5, 39.5001, 39.5002].map((lat, i) =>
        Number(add.run(`Added ${i}`, lat).lastInsertRowid),
      );
    } finally {
      other.close();
    }
    assert.deepEqual(await search(2), [
      [added[0], 'Added 0'],
      [added[1], 'Added 1'],
      [added[2], 'Added 2'],
    ]);
    // These writes go through the server's own connection, the inserts above through a second one,
    // so the same kept stores have to follow both kinds.
    server.ctx.db.prepare('DELETE FROM stores WHERE store_id = ?').run(added[1]);
    server.ctx.db
      .prepare("UPDATE stores SET company_id = 3, name = 'Moved' WHERE store_id = ?")
      .run(added[2]);
    // The moved store has to leave one company's stores and appear among the other's. Dropping
    // what is kept for only one of the two companies would fail here or in the next check.
    assert.deepEqual(await search(2), [[added[0], 'Added 0']]);
    assert.deepEqual(await search(3), [[added[2], 'Moved']]);
  });

  it('never answers one user, language or address with what was kept for another', async () => {
    const mobiles = ['6915000001', '6915000002'];
    // Ends up with 11 sessions: the demo user's one, and for each new account the sign-up and four
    // logins. Several tokens of one user must all get that user's answers.
    const tokens: [string, string][] = [[DEMO.mobile, token]];
    for (const mobile of mobiles) {
      tokens.push([mobile, await signUp(server, mobile)]);
      for (let i = 0; i < 4; i++) tokens.push([mobile, await login(server, mobile, 'secret-pass')]);
    }
    // The two new accounts stand apart: one has points in every program.
    server.ctx.db
      .prepare(
        `INSERT INTO memberships (user_id, loyalty_program_id, current_points, accepted_terms, accepted_marketing, updated_at)
         SELECT u.user_id, p.loyalty_program_id, 77, 1, 0, 0 FROM users u, programs p WHERE u.mobile = ?
         ON CONFLICT DO UPDATE SET current_points = excluded.current_points`,
      )
      .run(mobiles[1]);
    // Mobile, token, language and path: 11 tokens in two languages on two paths make 44 questions.
    const asks: [string, string, 'en' | 'el', string][] = [];
    for (const [mobile, t] of tokens)
      for (const locale of ['en', 'el'] as const) {
        asks.push([mobile, t, locale, '/v1/mob/me/loyalty-programs']);
        asks.push([mobile, t, locale, '/v1/mob/me/account/']);
      }
    const ask = ([, t, locale, path]: (typeof asks)[number]) =>
      server.call('GET', path, { token: t, headers: { 'X-Locale': locale } });
    // What each asks for when it is the only one asking, the cache dropped before each.
    const expected = new Map<(typeof asks)[number], string>();
    for (const a of asks) {
      // Any write drops what is kept.
      server.ctx.db
        .prepare(
          "INSERT INTO meta (key, value) VALUES ('test', '') ON CONFLICT DO UPDATE SET value = ''",
        )
        .run();
      expected.set(a, (await ask(a)).text);
    }
    // Takes the user's first session as the sample; the Map lookup works because find returns the
    // same tuple object.
    const walletOf = (mobile: string, locale: string) =>
      expected.get(
        asks.find((a) => a[0] === mobile && a[2] === locale && a[3].includes('loyalty'))!,
      );
    // These three make the comparison below meaningful: if two users or two languages had equal
    // wallets, an answer given to the wrong one would go unnoticed.
    assert.notEqual(walletOf(mobiles[0], 'en'), walletOf(mobiles[1], 'en'));
    assert.notEqual(walletOf(mobiles[0], 'en'), walletOf(DEMO.mobile, 'en'));
    assert.notEqual(walletOf(mobiles[0], 'en'), walletOf(mobiles[0], 'el'));
    // All at once, interleaved, three times over.
    const all = [...asks, ...asks.slice().reverse(), ...asks];
    const answers = await Promise.all(all.map((a) => ask(a)));
    answers.forEach((answer, i) =>
      assert.equal(answer.text, expected.get(all[i]), `${all[i][0]} ${all[i][2]} ${all[i][3]}`),
    );
    // Another address the client reaches the server by: other image addresses.
    const byHost = async (host: string) =>
      (
        await rawRequest(
          server,
          `GET /v1/mob/me/loyalty-programs HTTP/1.1\r\nHost: ${host}\r\nX-App-Token: ${APP_TOKEN}\r\n` +
            `X-Locale: en\r\nAuthorization: Bearer ${token}\r\nConnection: close\r\n\r\n`,
        )
      ).body;
    const port = new URL(server.baseUrl).port;
    const elsewhere = await byHost(`localhost:${port}`);
    assert.match(elsewhere, /"http:\/\/localhost:/);
    // Asked right after localhost, so a wallet kept under that name must not be given out here.
    // The last check asks for localhost again, when both names have been answered.
    assert.equal(await byHost(`127.0.0.1:${port}`), walletOf(DEMO.mobile, 'en'));
    assert.equal(await byHost(`localhost:${port}`), elsewhere);
  });

  it('answers HEAD and escaped paths of the wallet as its GET, and refuses them without a token', async () => {
    const plain = await wallet();
    const text = (await server.call('GET', '/v1/mob/me/loyalty-programs', { token })).text;
    assert.ok(plain.length > 0);
    // HEAD sends no body but must describe the one GET would send, so its headers are held against
    // the text just read.
    const head = await server.call('HEAD', '/v1/mob/me/loyalty-programs', { token });
    assert.equal(head.status, 200);
    assert.equal(head.text, '');
    assert.equal(head.headers.get('content-type'), 'application/json; charset=utf-8');
    // The length is counted in bytes, which differs from the number of characters as soon as the
    // text holds a letter outside ASCII.
    assert.equal(head.headers.get('content-length'), String(Buffer.byteLength(text)));
    // The wallet has just been answered for a valid token, so this also shows that a kept answer
    // does not stand in for the token check.
    const refusedHead = await server.call('HEAD', '/v1/mob/me/loyalty-programs', {});
    assert.equal(refusedHead.status, 401);
    const host = new URL(server.baseUrl).host;
    // Decoded, %76%31 is v1 and %2D is a hyphen, so both name the wallet's path; the second also
    // ends in a slash.
    for (const path of ['/%76%31/mob/me/loyalty-programs', '/v1/mob/me/loyalty%2Dprograms/']) {
      // Takes the token as a parameter, so the same path can be asked with a valid and a spoiled
      // one.
      const raw = (bearer: string) =>
        rawRequest(
          server,
          `GET ${path} HTTP/1.1\r\nHost: ${host}\r\nX-App-Token: ${APP_TOKEN}\r\nX-Locale: en\r\n` +
            `Authorization: Bearer ${bearer}\r\nConnection: close\r\n\r\n`,
        );
      const a = await raw(token);
      assert.equal(a.status, 200, path);
      assert.equal(a.body, text, path);
      // One letter more makes the token unknown. It comes after the successful request on the same
      // path, when a wallet may already be kept for it.
      assert.equal((await raw(`${token}x`)).status, 401, path);
    }
  });

  it('shows a store, its company and its program as last written, kept texts or not', async () => {
    const [first] = await nearest();
    const id = first.store_id as number;
    const other = new Database(join(server.ctx.settings.dataDir, DB_FILE));
    try {
      // Three tables feed one store's answer: stores, companies and programs. Each is written in
      // turn from another connection, and the search before each write has filled whatever is
      // kept, so a text left over from any of them would show the old name.
      other.prepare("UPDATE stores SET name = 'Renamed store' WHERE store_id = ?").run(id);
      assert.equal((await nearest())[0].name, 'Renamed store');
      other.prepare("UPDATE companies SET name = 'Renamed company' WHERE company_id = 2").run();
      assert.equal((await nearest())[0].app_name, 'Renamed company');
      other.prepare("UPDATE programs SET name = 'Renamed program' WHERE company_id = 2").run();
      assert.equal(member((await nearest())[0], 'loyalty_program.name'), 'Renamed program');
    } finally {
      other.close();
    }
  });

  it('sends the kept wallet compressed as asked, and never a copy older than its points', async () => {
    const userId = server.ctx.db
      .prepare('SELECT user_id FROM users WHERE mobile = ?')
      .pluck()
      .get(DEMO.mobile) as number;
    const plain = await wallet();
    const programId = member(plain[0], 'loyalty_program.loyalty_program_id') as number;
    const { hostname, port } = new URL(server.baseUrl);
    // Uses http.request because fetch would unpack the body by itself; here the bytes arrive as
    // sent, and content-encoding tells how to unpack them.
    const compressed = async (encoding: string) => {
      const res = await new Promise<import('node:http').IncomingMessage>((resolvePromise, reject) =>
        request(
          {
            host: hostname,
            port,
            path: '/v1/mob/me/loyalty-programs',
            headers: {
              'X-App-Token': APP_TOKEN,
              Authorization: `Bearer ${token}`,
              'Accept-Encoding': encoding,
            },
          },
          resolvePromise,
        )
          .on('error', reject)
          .end(),
      );
      const chunks: Buffer[] = [];
      for await (const c of res) chunks.push(c as Buffer);
      const body = Buffer.concat(chunks);
      const used = res.headers['content-encoding'];
      // Unpacks by the header the server sent and not by what was asked, so a body that does not
      // match its own header fails here.
      const text = (
        used === 'br' ? brotliDecompressSync(body) : used === 'gzip' ? gunzipSync(body) : body
      ).toString('utf8');
      return { used, vary: res.headers.vary, data: (JSON.parse(text) as Rec).data as Rec[] };
    };
    // Brotli is expected when it is offered together with gzip. A weight of q=0 forbids br, which
    // leaves gzip in spite of its lower weight, and identity must come without a content-encoding
    // header.
    for (const [asked, used] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const a = await compressed(asked);
      assert.equal(a.used, used, asked);
      assert.deepEqual(a.data, plain, asked);
      // Vary tells caches that the body depends on Accept-Encoding; without it, one could hand a
      // Brotli body to a client that reads only gzip.
      if (used) assert.match(String(a.vary), /Accept-Encoding/i);
    }
    // By now the wallet has been sent in both encodings, so a compressed copy kept beside the
    // plain text would show up below with the old points.
    server.ctx.db
      .prepare(
        'UPDATE memberships SET current_points = 2468 WHERE user_id = ? AND loyalty_program_id = ?',
      )
      .run(userId, programId);
    for (const asked of ['br', 'gzip'])
      assert.equal(member((await compressed(asked)).data[0], 'user.current_points'), 2468, asked);
  });

  it('ends a token at once when its row goes, also after a last-use write kept it', async () => {
    // A login of its own, because its row is deleted below; the token shared by the other tests
    // must stay valid.
    const own = await login(server, DEMO.mobile, DEMO.password);
    const profile = () => server.call('GET', '/v1/mob/me/account/', { token: own });
    assert.equal((await profile()).status, 200);
    server.advance(2 * 60 * 1000);
    // This use writes the token's last use.
    assert.equal((await profile()).status, 200);
    assert.equal((await profile()).status, 200);
    const other = new Database(join(server.ctx.settings.dataDir, DB_FILE));
    try {
      // The newest row belongs to the login at the top of this test, so ordering by created_at
      // finds it without knowing the hash.
      other
        .prepare(
          'DELETE FROM access_tokens WHERE token_hash = (SELECT token_hash FROM access_tokens ORDER BY created_at DESC LIMIT 1)',
        )
        .run();
    } finally {
      other.close();
    }
    // The token was accepted a moment ago and its row went through another connection, so a
    // session kept in memory without a look at the database would still answer 200.
    assert.equal((await profile()).status, 401);
  });

  it('answers gifts without the store ids of the company, so that they do not grow with it', async () => {
    const category = server.ctx.db
      .prepare(
        'SELECT gift_category_id FROM gift_categories WHERE company_id = 2 AND unavailable = 0',
      )
      .pluck()
      .get() as number;
    const gifts = () =>
      server.call(
        'GET',
        `/v1/mob/companies/2/gift-categories/${category}/gifts?page=1&include_stores=1`,
        { token },
      );
    const before = await gifts();
    assert.equal(before.status, 200);
    const insert = server.ctx.db.prepare(
      `INSERT INTO stores (company_id, name, street, zip, city, lat, lon, phone, is_open)
       VALUES (2, 'More', 'Street 1', '10431', 'Athens', 37.9, 23.7, '', 1)`,
    );
    // One transaction turns 500 inserts into a single commit, which keeps the test quick.
    server.ctx.db.transaction(() => {
      for (let i = 0; i < 500; i++) insert.run();
    })();
    const afterMore = await gifts();
    // Compares the length of the whole text, so ids of the 500 new stores would be noticed
    // wherever they were put, not only in the stores member checked below.
    assert.equal(afterMore.text.length, before.text.length);
    for (const g of member(afterMore.json, 'data.gifts') as Rec[])
      assert.equal(g.stores, undefined);
  });

  it('keeps a value while nothing is written and at most the given number of values', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (x INTEGER)');
    // Counts the computations, and each value is the count at its making, so a returned number
    // tells whether it was computed just now or kept.
    let computed = 0;
    const cache = new UntilWrite<number, number>(new WriteCount(db), 2);
    const get = (k: number) => cache.get(k, () => ++computed);
    // Key 1 is computed as 1 and then answered from what is kept; key 2 is computed as 2, which
    // fills the two places.
    assert.deepEqual([get(1), get(1), get(2), get(1)], [1, 1, 2, 1]);
    // Computed as 3, this needs a place. Key 1 goes, although it was read last, because it was
    // kept first: reading a value does not make it younger.
    get(3);
    assert.equal(get(1), 4, 'the oldest went when a third was kept');
    db.prepare('INSERT INTO t VALUES (1)').run();
    // Key 3 was still kept with the value 3, so getting 5 shows that it was the insert that
    // dropped it.
    assert.equal(get(3), 5, 'a write drops every value');
    db.close();
  });
});

describe('nearestStores', () => {
  const EARTH_KM = 6371.0088;
  // The haversine distance in km between two [lat, lon] pairs in degrees. For points almost
  // opposite each other rounding can push the root slightly above 1, where asin gives NaN;
  // Math.min prevents that.
  const km = (a: [number, number], b: [number, number]) => {
    const r = Math.PI / 180;
    const h =
      Math.sin(((b[0] - a[0]) * r) / 2) ** 2 +
      Math.cos(a[0] * r) * Math.cos(b[0] * r) * Math.sin(((b[1] - a[1]) * r) / 2) ** 2;
    return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
  };

  it('matches measuring every store, for ranges, limits and ties', () => {
    // A fixed start value gives the same stores on each run, so a failing case can be repeated.
    // The generator returns fractions from 0 up to, but not including, 1.
    let seed = 7;
    const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    // Of the 400 stores, 40 stand at exactly 38, 23; the others are spread over latitudes 34 to 42
    // and longitudes 19 to 29. The list is handed to nearestStores sorted by latitude, then id.
    const stores = Array.from({ length: 400 }, (_, i) => ({
      store_id: i + 1,
      company_id: 1,
      name: '',
      street: '',
      zip: '',
      city: '',
      // Some stores share a place, so equal distances are ordered by id.
      lat: i % 10 === 0 ? 38 : 34 + rnd() * 8,
      lon: i % 10 === 0 ? 23 : 19 + rnd() * 10,
      phone: '',
      is_open: 1,
    })).sort((a, b) => a.lat - b.lat || a.store_id - b.store_id);
    // Latitude, longitude, range in km and limit. From 89.9 no store is within 10 km, so that
    // answer is empty. At 38, 23 with a limit of 12, the 40 stores at distance 0 compete, and ids
    // 1, 11, 21 up to 111 must win. The last case has room for all 400.
    for (const [lat, lon, range, limit] of [
      [38, 23, 1, 5],
      [38, 23, 50, 100],
      [36.5, 21.2, 300, 7],
      [40, 26, 5000, 3],
      [89.9, 0, 10, 3],
      // South of every store, a single nearest, and ties at the limit's edge.
      [30, 23, 2000, 4],
      [38, 23, 20000, 1],
      [38, 23, 0.001, 12],
      [41.99, 28.9, 20000, 400],
    ]) {
      // The plain way: measure all, filter, sort by distance and then id, and cut last. Cutting
      // before the ties are sorted could keep the wrong ids at the limit's edge.
      const expected = stores
        .map((s) => ({ id: s.store_id, d: km([lat, lon], [s.lat, s.lon]) }))
        .filter((x) => x.d <= range)
        .sort((a, b) => a.d - b.d || a.id - b.id)
        .slice(0, limit)
        .map((x) => x.id);
      const found = nearestStores(stores, lat, lon, range, limit).map((f) => f.store.store_id);
      assert.deepEqual(found, expected, `${lat},${lon} within ${range} km, ${limit}`);
    }
  });
});
