// Floods a stranger can make without guessing anything: connections held open from one
// address, codes asked for numbers of anyone from many addresses, a body sent a byte at a
// time; and rows left behind. Strangers are other loopback addresses (127.x.y.z).
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, it } from 'node:test';
import { DEFAULT_SECURITY } from '../security';
import { settingsFromEnv } from '../settings';
import { sweepRows } from '../sweep';
import { APP_TOKEN, callFrom, DEMO, login, startTestServer, type TestServer } from './helpers';

const HOUR = 60 * 60 * 1000;

// Each test starts a server with limits of its own, and `afterEach` closes it, so no count of
// connections or codes carries over.
describe('floods from other machines', () => {
  let server: TestServer;
  afterEach(() => server.close());

  // Gives null instead of rejecting, so one refused connection does not end a Promise.all over
  // hundreds. The error listener stays on, which keeps a later reset from being thrown as an
  // unhandled error.
  const open = (localAddress: string) =>
    new Promise<Socket | null>((resolvePromise) => {
      const { hostname, port } = new URL(server.baseUrl);
      const socket = connect({ host: hostname, port: Number(port), localAddress }, () =>
        resolvePromise(socket),
      );
      socket.on('error', () => resolvePromise(null));
    });
  // Gives all text received once the connection has closed. Call it early, as "close" comes only
  // once; the data listener also keeps the socket reading, without which the other side's end
  // would go unnoticed.
  const closed = (socket: Socket) =>
    new Promise<string>((resolvePromise) => {
      let text = '';
      socket.on('data', (c: Buffer) => (text += c.toString()));
      socket.on('close', () => resolvePromise(text));
    });

  it('serves other addresses while one address holds hundreds of silent connections', async () => {
    // The test server normally allows 2,000 connections per address, which would let one address
    // fill all 300 places. The default bound is put back so that it is what gets tested.
    server = await startTestServer({
      devMode: false,
      security: {
        maxConnections: 300,
        connectionsPerAddress: DEFAULT_SECURITY.connectionsPerAddress,
        headersTimeoutMs: DEFAULT_SECURITY.headersTimeoutMs,
      },
    });
    const started = Date.now();
    const held = (await Promise.all(Array.from({ length: 400 }, () => open('127.0.5.1')))).filter(
      (s): s is Socket => s !== null,
    );
    const gone = Promise.all(held.map(closed));
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        callFrom(server, `127.0.5.${i + 2}`, 'GET', '/v1/mob/info/countries').then(
          (a) => a.status,
          () => 0,
        ),
      ),
    );
    const served = answers.filter((s) => s === 200).length;
    assert.ok(served >= 38, `ordinary requests served: ${served} of 40`);
    // The silent ones are closed within the head's time, not kept for long.
    const within = await Promise.race([
      gone.then(() => true),
      new Promise<boolean>((r) => setTimeout(() => r(false), 8000)),
    ]);
    // Destroyed before the assertion, so a failure leaves no open sockets behind for the closing
    // of the server.
    for (const s of held) s.destroy();
    assert.ok(within, 'silent connections still open after 8 s');
    assert.ok(Date.now() - started < 8000);
  });

  it('answers a body dribbled too slowly with the timeout envelope', async () => {
    // The head arrives whole and at once, so it is the 1.5 s limit on the entire request that has
    // to end this one.
    server = await startTestServer({ security: { headersTimeoutMs: 800, requestTimeoutMs: 1500 } });
    const { hostname, port } = new URL(server.baseUrl);
    const slow = (await open('127.0.5.200'))!;
    const text = closed(slow);
    slow.write(
      `POST /v1/mob/users/login HTTP/1.1\r\nHost: ${hostname}:${port}\r\nX-App-Token: ${APP_TOKEN}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    );
    // One byte every 200 ms would need over three minutes for the promised 1000. The connection is
    // never idle for long, so a limit on silence alone would not end it.
    const trickle = setInterval(() => slow.writable && slow.write(' '), 200);
    // Settles only when the connection closes, so the server must hang up after its answer.
    const answer = await text;
    clearInterval(trickle);
    assert.match(answer, /^HTTP\/1\.1 408 /);
    const body = answer.slice(answer.indexOf('\r\n\r\n') + 4);
    assert.deepEqual(JSON.parse(body), {
      error: true,
      message: 'The request took too long. Please try again.',
    });
  });

  it('stops issuing codes past the hourly ceiling, says so once, and adds no rows', async () => {
    // The parsed settings go to the server below, where their ceiling of 5 replaces the test
    // server's relaxed 100,000.
    const { security } = settingsFromEnv([], { CODES_PER_HOUR: '5' });
    assert.throws(() => settingsFromEnv([], { CODES_PER_HOUR: 'many' }), /CODES_PER_HOUR/);
    server = await startTestServer({ devMode: false, security });
    const rows = (table: string) =>
      server.ctx.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
    // Counted first and subtracted later, so rows already there do not matter.
    const [codes, registrations] = [rows('sms_codes'), rows('registrations')];
    // Odd numbers ask for a password reset, even ones for a registration, each from a new address
    // and for a new mobile. Both kinds thus draw on the same ceiling, and no bound per address
    // comes into play.
    const ask = (i: number) =>
      i % 2
        ? callFrom(server, `127.0.4.${i + 1}`, 'POST', '/v1/mob/forgot-password', {
            mobile: `69170${String(i).padStart(5, '0')}`,
            app_provider_id: '1',
          })
        : callFrom(server, `127.0.4.${i + 1}`, 'POST', '/v1/mob/users/register/init', {
            mobile: `69171${String(i).padStart(5, '0')}`,
            country_id: '1',
            tos: true,
            marketing: false,
          });
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) statuses.push((await ask(i)).status);
    assert.deepEqual(statuses, [...Array(5).fill(200), ...Array(7).fill(429)]);
    assert.equal(rows('sms_codes') - codes, 5);
    // Of the five requests let through, 0 to 4, only 0, 2 and 4 are registrations, so a refused
    // one must not leave a row.
    assert.ok(rows('registrations') - registrations <= 3);
    // Seven refusals, yet a single line in the log.
    const said = server.logLines.filter((l) => /ceiling/.test(l));
    assert.equal(said.length, 1, said.join('\n'));
    assert.doesNotMatch(said[0], /69[0-9]{8}/, 'no number in the log');
    // Just past the hour on the server's clock, codes are issued again.
    server.advance(HOUR + 1000);
    assert.equal((await ask(20)).status, 200);
  });

  it('drops claim keys past their day in the sweep, claims or not', async () => {
    server = await startTestServer();
    await login(server, DEMO.mobile, DEMO.password);
    // Taken from the server's own clock, the one `advance` moves, so the ages of 25 hours and 1
    // hour fall on either side of a day.
    const now = server.ctx.settings.now();
    server.ctx.db
      .prepare(
        `INSERT INTO claim_keys (user_id, idempotency_key, fingerprint, status, answer, created_at)
         VALUES (1, 'old-key', 'f', 200, '{}', ?), (1, 'new-key', 'f', 200, '{}', ?)`,
      )
      .run(now - 25 * HOUR, now - HOUR);
    // Called directly, with no claim made in this test, so the old key must go by its age alone.
    sweepRows(server.ctx);
    assert.deepEqual(
      server.ctx.db.prepare('SELECT idempotency_key FROM claim_keys').pluck().all(),
      ['new-key'],
    );
  });
});
