// A wallet of hundreds of programs: its gzip copy is put together from pieces deflated
// apart, a piece deflated again where the user's standing changed. It must be the plain
// answer, byte for byte, before and after writes, in both languages.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { APP_TOKEN, startDemoSession, type TestServer } from './helpers';

/**
 * How many programs are added to the 8 the demo data already lists, which is why the answer is
 * expected to hold 408 entries.
 */
const PROGRAMS = 400;

describe('a large wallet compressed in pieces', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    ({ server, token } = await startDemoSession());
    const db = server.ctx.db;
    // One transaction commits all 800 inserts together. The call at the end is needed because
    // db.transaction only wraps the function and does not run it.
    db.transaction(() => {
      const company = db.prepare(
        `INSERT INTO companies (company_id, name, app_name, logo, map_logo, offline_map_logo, phone, is_app_provider)
         SELECT ?, ?, ?, logo, map_logo, offline_map_logo, phone, 0 FROM companies WHERE company_id = 3`,
      );
      const program = db.prepare(
        `INSERT INTO programs (loyalty_program_id, company_id, name, logo, points_label_en, points_label_el, description_en, description_el)
         SELECT ?, ?, ?, logo, points_label_en, points_label_el, description_en, description_el FROM programs WHERE company_id = 3`,
      );
      // Ids run from 1000 to 1399, and the standings written later pick from this range. A program
      // shares its number with its company.
      for (let i = 0; i < PROGRAMS; i++) {
        company.run(1000 + i, `Company ${i}`, `Company ${i}`);
        // Adds 0 to 6 Greek letters of two UTF-8 bytes each, so entries differ in size and their
        // byte length is not their character count.
        program.run(1000 + i, 1000 + i, `Program ${i} «${'ά'.repeat(i % 7)}»`);
      }
    })();
  });
  after(() => server.close());

  // Uses node:http because fetch would unpack gzip by itself and hide the bytes that were really
  // sent.
  const get = (encoding: string, locale: string) =>
    new Promise<{ used: string | undefined; body: Buffer }>((resolvePromise, reject) => {
      const { hostname, port } = new URL(server.baseUrl);
      request(
        {
          host: hostname,
          port,
          path: '/v1/mob/me/loyalty-programs',
          headers: {
            'X-App-Token': APP_TOKEN,
            Authorization: `Bearer ${token}`,
            'Accept-Encoding': encoding,
            'X-Locale': locale,
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolvePromise({
              used: res.headers['content-encoding'],
              body: Buffer.concat(chunks),
            }),
          );
        },
      )
        .on('error', reject)
        .end();
    });
  // Writes the table directly. The first write for a program inserts a row, and a later one takes
  // the conflict branch and changes the points alone.
  const setPoints = (program: number, points: number) =>
    server.ctx.db
      .prepare(
        `INSERT INTO memberships (user_id, loyalty_program_id, current_points, accepted_terms, accepted_marketing, updated_at)
         VALUES (1, ?, ?, 1, 0, 0) ON CONFLICT DO UPDATE SET current_points = excluded.current_points`,
      )
      .run(program, points);

  it('sends the plain answer’s bytes in gzip, before and after writes to standings far apart', async () => {
    // Program 0 stands for no write at all. The others hit the last entry, one in between, the
    // last again and the first, with point values from one digit to eight, so the entry's length
    // changes too.
    for (const [program, points] of [
      [0, 0],
      [1399, 12345],
      [1200, 7],
      [1399, 1],
      [1000, 99999999],
    ]) {
      if (program) setPoints(program, points);
      for (const locale of ['en', 'el']) {
        const plain = await get('identity', locale);
        const packed = await get('gzip', locale);
        assert.equal(plain.used, undefined);
        assert.equal(packed.used, 'gzip');
        assert.ok(plain.body.length > 200_000, `a wallet of many pieces: ${plain.body.length}`);
        // Unpacking also verifies the checksum and length at the end of the gzip data, so pieces
        // joined with a wrong trailer throw here.
        assert.ok(gunzipSync(packed.body).equals(plain.body), `${locale} after ${program}`);
        const entries = (JSON.parse(plain.body.toString()) as { data: unknown[] }).data;
        assert.equal(entries.length, PROGRAMS + 8);
        // Two copies that are equally out of date would still match each other, so the new points
        // are looked up in the plain answer too.
        if (program) {
          const entry = entries.find(
            (e) =>
              (e as { loyalty_program: { loyalty_program_id: number } }).loyalty_program
                .loyalty_program_id === program,
          ) as { user: { current_points: number } };
          assert.equal(entry.user.current_points, points);
        }
      }
    }
  });
});
