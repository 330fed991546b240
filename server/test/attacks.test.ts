// What a stranger tries against the server from other machines: locking the owner out,
// starving the password checks, growing tables, holding connections, telling registered
// numbers apart, pushing the owner's limits out of memory, calling from a foreign page.
// Other client addresses are other loopback addresses (127.x.y.z).
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, it } from 'node:test';
import { avatarFiles } from '../avatars';
import { hexColor, logoImage } from '../png';
import type { SecuritySettings } from '../security';
import {
  type Answer,
  APP_TOKEN,
  callFrom,
  DEMO,
  login,
  member,
  newPassword,
  otherCode,
  outboxCode,
  rawRequest,
  signUp,
  startTestServer,
  type TestServer,
} from './helpers';

const HOUR = 60 * 60 * 1000;
const LOCKED = 'Too many wrong tries for this number. Please try again later.';
const OWNER = '127.0.0.1';
/** The n-th stranger's address. */
const stranger = (n: number) => `127.0.${Math.floor(n / 250) + 2}.${(n % 250) + 1}`;

describe('attacks from other machines', () => {
  let server: TestServer;
  // Each test calls this first, with just the limits it wants to change, and it sets the shared
  // variable that the helpers below and afterEach use. Calling it twice in a test would leave the
  // first server running. Development mode is the default because several tests read codes from
  // the outbox.
  const start = async (security: Partial<SecuritySettings> = {}, devMode = true) => {
    server = await startTestServer({ security, devMode });
    return server;
  };
  afterEach(() => server.close());

  const loginFrom = (address: string, mobile: string, password: string) =>
    callFrom(server, address, 'POST', '/v1/mob/users/login', { mobile, password });
  const askResetFrom = (address: string, mobile: string) =>
    callFrom(server, address, 'POST', '/v1/mob/forgot-password', {
      mobile,
      app_provider_id: '1',
    });

  it('lets the owner in after a stranger spent the wrong logins and reset codes from one address', async () => {
    await start();
    const from = stranger(0);
    for (let i = 0; i < 12; i++) await loginFrom(from, DEMO.mobile, `guess-${i}`);
    for (let i = 0; i < 6; i++) await askResetFrom(from, DEMO.mobile);
    // The password is right this time and still gets the lock message, so a locked address learns
    // nothing from further guesses.
    assert.deepEqual((await loginFrom(from, DEMO.mobile, DEMO.password)).json, {
      error: true,
      message: LOCKED,
    });
    // The owner, from an address with no wrong tries.
    const own = await loginFrom(OWNER, DEMO.mobile, DEMO.password);
    assert.equal(own.status, 200, own.text);
    const asked = await askResetFrom(OWNER, DEMO.mobile);
    assert.equal(asked.status, 200, asked.text);
    // Seven codes were asked for, six by the stranger and one by the owner; the bound leaves room
    // for one refusal.
    assert.ok(server.logLines.filter((l) => l.startsWith('[sms]')).length >= 6);
  });

  it('keeps guessing bounded from rotating addresses, and a completed reset lifts the lock', async () => {
    await start();
    const answers: Answer[] = [];
    // Sent one after another, because the checks below rely on the order: the first 60 answers are
    // real checks and the last 10 are refusals.
    for (let i = 0; i < 70; i++) answers.push(await loginFrom(stranger(i), DEMO.mobile, `g${i}`));
    // Ten at once, then fifty from addresses with no tries of their own; a day's spacing
    // (one in six minutes) is not reached within the minute.
    const checked = answers.filter((a) => a.status === 401).length;
    // A 401 means the password was checked, a 429 that the try was refused beforehand, so counting
    // the 401s counts the guesses that were worth something.
    assert.equal(checked, 60, 'real guesses');
    assert.ok(answers.slice(60).every((a) => a.status === 429));
    // Sixty addresses in an hour spend what clean addresses may add: the owner waits too ...
    assert.equal((await loginFrom(OWNER, DEMO.mobile, DEMO.password)).status, 429);
    // ... or proves who they are with the code sent to the phone.
    await askResetFrom(OWNER, DEMO.mobile);
    const reset = await newPassword(
      server,
      DEMO.mobile,
      await outboxCode(server, DEMO.mobile),
      'fresh-pass',
    );
    assert.equal(reset.json?.error, false, reset.text);
    await login(server, DEMO.mobile, 'fresh-pass');
    // The bound comes back for a stranger going on: its old tries are gone, the bound is not.
    const again: number[] = [];
    // Addresses 100 to 161 were not used above, so no count per address plays a part. Of these 62
    // tries 60 are checked again, as in the first round, and the last is refused.
    for (let i = 0; i < 62; i++)
      again.push((await loginFrom(stranger(100 + i), DEMO.mobile, `h${i}`)).status);
    assert.equal(again.filter((s) => s === 401).length, 60, again.join());
    assert.equal(again.at(-1), 429);
  });

  it('makes an address that keeps guessing wait longer each time', async () => {
    // Three wrong tries fill a round, so the fourth call of each round shows the lock.
    await start({ wrongLoginsPerNumber: 3 });
    const from = stranger(1);
    const statuses = async (n: number) => {
      const s: number[] = [];
      for (let i = 0; i < n; i++) s.push((await loginFrom(from, DEMO.mobile, 'guess')).status);
      return s;
    };
    assert.deepEqual(await statuses(4), [401, 401, 401, 429]);
    // Moves the server's clock instead of waiting; the extra second puts it clearly past the hour.
    server.advance(HOUR + 1000);
    assert.deepEqual(await statuses(4), [401, 401, 401, 429], 'a second round after an hour');
    server.advance(HOUR + 1000);
    // The wait after the second round is two hours. One hour and one second after it the answer is
    // still 429; with the next hour added, two hours and one second have passed and the guess is
    // checked again. The refused try in between did not restart the wait.
    assert.deepEqual(await statuses(1), [429], 'the third round waits two hours');
    server.advance(HOUR);
    assert.deepEqual(await statuses(1), [401]);
  });

  it('answers wrong logins for unknown numbers alike, and a flood of them leaves real logins served', async () => {
    // Far fewer slots than the 41 logins sent below, so the test fails if a full queue turns
    // anyone away.
    await start({ hashesAtOnce: 2, hashesWaiting: 3 });
    const unknown = await loginFrom(stranger(2), '6911111111', 'guess');
    const known = await loginFrom(stranger(2), DEMO.mobile, 'guess');
    assert.equal(unknown.status, known.status);
    assert.deepEqual(unknown.json, known.json);
    // Forty at once from forty addresses, with the owner's login among them.
    const flood = Array.from({ length: 40 }, (_, i) =>
      loginFrom(stranger(10 + i), `69120${String(i).padStart(5, '0')}`, 'guess'),
    );
    // Started before the flood is awaited, so it competes with forty requests already under way.
    const own = loginFrom(OWNER, DEMO.mobile, DEMO.password);
    const answers = await Promise.all(flood);
    assert.equal((await own).status, 200, (await own).text);
    // The set reduces the forty statuses to the distinct ones; a single 429 or 5xx among them
    // would show up here.
    assert.deepEqual([...new Set(answers.map((a) => a.status))], [401]);
  });

  it('keeps a few device rows per user, however often a device registers', async () => {
    await start();
    const token = await login(server, DEMO.mobile, DEMO.password);
    const register = (x_device_id: string, player_id: string) =>
      server.call('POST', '/v1/mob/me/devices', {
        token,
        body: { x_device_id, player_id, lat: '38.0', lon: '23.7' },
      });
    // Thirty registrations without a device id but with the same player_id must all be given the
    // same id back.
    const ids = new Set<string>();
    for (let i = 0; i < 30; i++)
      ids.add(String(member((await register('', 'player-1')).json, 'data.x_device_id')));
    assert.equal(ids.size, 1, 'the same push id is the same device');
    // Even rounds bring a new push id and odd rounds none at all, so neither kind can be used to
    // add rows without limit.
    for (let i = 0; i < 60; i++) await register('', i % 2 ? '' : `player-${i}`);
    // pluck() makes get() return the count itself instead of a row object.
    const rows = () =>
      server.ctx.db
        .prepare('SELECT COUNT(*) FROM devices WHERE user_id = 1')
        .pluck()
        .get() as number;
    assert.ok(rows() <= 5, `device rows: ${rows()}`);
    // Even with the table at its limit, a device that has just registered keeps its id when it
    // registers again with it.
    const own = String(member((await register('', 'player-own')).json, 'data.x_device_id'));
    assert.equal(member((await register(own, 'player-own')).json, 'data.x_device_id'), own);
  });

  it('closes connections that trickle their body or stay idle, and caps how many are open', async () => {
    // Short limits keep the test to a few seconds. The idle limit is longer than the 200 ms
    // between the trickled bytes, so a slow sender never counts as idle.
    await start({
      headersTimeoutMs: 800,
      requestTimeoutMs: 1500,
      idleTimeoutMs: 1500,
      maxConnections: 4,
    });
    const { hostname, port } = new URL(server.baseUrl);
    const open = () =>
      new Promise<import('node:net').Socket>((resolvePromise) => {
        const socket = connect({ host: hostname, port: Number(port) }, () =>
          resolvePromise(socket),
        );
        // The server may reset these connections, and a socket error without a listener would end
        // the test process.
        socket.on('error', () => {});
      });
    // Time is counted from the call, so call it as soon as the socket is open. The data listener
    // is needed for the close as well: a socket whose input is not read does not get to its end.
    const closedAfter = (socket: import('node:net').Socket) =>
      new Promise<{ ms: number; text: string }>((resolvePromise) => {
        const started = Date.now();
        let text = '';
        socket.on('data', (c: Buffer) => (text += c.toString()));
        socket.on('close', () => resolvePromise({ ms: Date.now() - started, text }));
      });
    // A body announced in full and sent a byte at a time, every 200 ms.
    const slow = await open();
    const slowClosed = closedAfter(slow);
    slow.write(
      `POST /v1/mob/users/login HTTP/1.1\r\nHost: ${hostname}:${port}\r\nX-App-Token: ${APP_TOKEN}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    );
    // At one byte per 200 ms the announced 1000 bytes would take over three minutes, so only a
    // limit on the whole request can end this early. The writable check avoids writing to a socket
    // that has already ended.
    const trickle = setInterval(() => slow.writable && slow.write(' '), 200);
    const { ms, text } = await slowClosed;
    clearInterval(trickle);
    assert.ok(ms < 5000, `a trickled body was held ${ms} ms`);
    // The answer may get lost when the connection is torn down, so an empty text is accepted;
    // whatever does arrive must be a 408 in the error envelope.
    if (text) assert.match(text, /^HTTP\/1\.1 408[\s\S]*"error":true/);
    // A head that never ends.
    const idle = await open();
    // The blank line that ends the headers never follows, so the request is never complete.
    idle.write('GET / HTTP/1.1\r\n');
    assert.ok((await closedAfter(idle)).ms < 5000);
    // Past the cap a new connection is closed at once; the server goes on serving.
    const held = await Promise.all(Array.from({ length: 4 }, open));
    const extra = await open();
    // One second is below the idle limit of 1500 ms, so it must be the cap that closed this
    // connection and not a timeout.
    assert.ok((await closedAfter(extra)).ms < 1000);
    for (const s of held) s.destroy();
    // Gives the server a moment to notice that the four sockets are gone; otherwise the next call
    // could still count as one too many.
    await new Promise((r) => setTimeout(r, 100));
    assert.equal((await server.call('GET', '/v1/mob/info/countries')).status, 200);
  });

  it('tells registered and unknown numbers apart nowhere in the reset', async () => {
    await start();
    const unknown = '6913000099';
    const change = (mobile: string, code: string) =>
      callFrom(server, stranger(3), 'POST', '/v1/mob/change-password-via-sms-code', {
        mobile,
        app_provider_id: '1',
        mobile_verification_code: code,
        password: 'taken-over',
        password_confirmation: 'taken-over',
      });
    // Runs the same step for the registered number and then for the unknown one, and requires the
    // same status and body. Every step goes through both numbers, so their counts stay level.
    const both = async (f: (mobile: string) => Promise<Answer>) => {
      const [a, b] = [await f(DEMO.mobile), await f(unknown)];
      assert.equal(a.status, b.status);
      assert.deepEqual(a.json, b.json);
      return a;
    };
    // Before any code, with one, and when its tries are spent.
    await both((m) => change(m, '1234'));
    await both((m) => askResetFrom(stranger(3), m));
    const code = await outboxCode(server, DEMO.mobile);
    const wrong = otherCode(code);
    // Each of the six rounds is compared, so the round in which the tries run out must be the same
    // for both numbers.
    for (let i = 0; i < 6; i++) await both((m) => change(m, wrong));
    for (let i = 0; i < 6; i++) await both((m) => askResetFrom(stranger(3), m));
    // Sign-up too: a registered number starts as any other.
    const init = (m: string) =>
      callFrom(server, stranger(3), 'POST', '/v1/mob/users/register/init', {
        mobile: m,
        country_id: '1',
        tos: true,
        marketing: false,
      });
    const [a, b] = [await init(DEMO.mobile), await init(unknown)];
    // Only status and message are compared, because the data holds an identifier made for each
    // sign-up.
    assert.deepEqual([a.status, a.json?.message], [b.status, b.json?.message]);
    assert.equal(typeof member(a.json, 'data.user.user_registration_identifier'), 'string');
  });

  it('keeps the codes a number was sent across a restart and a flood of other numbers', async () => {
    // Over 6000 requests come from one address below, so the limit per address is lifted out of
    // the way and only the limit per number is left to answer 429.
    await start({ codesPerAddress: 100_000 });
    for (let i = 0; i < 5; i++) assert.equal((await askResetFrom(OWNER, DEMO.mobile)).status, 200);
    // Junk that is no number never becomes a count; numbers of nobody push nothing out.
    for (let i = 0; i < 300; i++) assert.equal((await askResetFrom(OWNER, `x${i}`)).status, 400);
    for (let i = 0; i < 6000; i++) await askResetFrom(OWNER, `6914${String(i).padStart(6, '0')}`);
    // The sixth request for this number. The five before the flood must still be counted, or it
    // would be answered with 200.
    assert.equal((await askResetFrom(OWNER, DEMO.mobile)).status, 429);
    const dataDir = server.ctx.settings.dataDir;
    await server.stop();
    // Opens the same data folder in a new server, so a 429 now can only come from a count kept on
    // disk. The shared variable is replaced so that afterEach closes this server.
    server = await startTestServer({ dataDir, security: { codesPerAddress: 100_000 } });
    assert.equal((await askResetFrom(OWNER, DEMO.mobile)).status, 429);
  });

  it('answers the browser of no other site in development mode, and no name but its own', async () => {
    await start();
    const port = new URL(server.baseUrl).port;
    const preflight = (origin: string) =>
      rawRequest(
        server,
        `OPTIONS /v1/mob/users/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: ${origin}\r\n` +
          'Access-Control-Request-Method: POST\r\nConnection: close\r\n\r\n',
      );
    // A loopback name is not enough: localhost:9999 is refused while port 8081 is accepted below.
    // Browsers send the origin "null" for pages such as sandboxed frames.
    for (const origin of ['https://evil.example', 'http://localhost:9999', 'null'])
      assert.doesNotMatch((await preflight(origin)).head, /access-control-allow-origin/i, origin);
    for (const origin of ['http://localhost:8081', `http://127.0.0.1:${port}`])
      assert.match(
        (await preflight(origin)).head,
        new RegExp(`access-control-allow-origin: ${origin.replace(/[.]/g, '\\.')}`, 'i'),
      );
    const byHost = (host: string) =>
      rawRequest(
        server,
        `GET /v1/mob/info/countries HTTP/1.1\r\nHost: ${host}\r\nX-App-Token: ${APP_TOKEN}\r\nConnection: close\r\n\r\n`,
      );
    // The connection does reach this machine, but the Host header names another site, as happens
    // when a foreign name is made to resolve to loopback. The server answers 421 although the
    // application token is right.
    const rebound = await byHost(`evil.example:${port}`);
    assert.equal(rebound.status, 421);
    assert.equal(JSON.parse(rebound.body).error, true);
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`])
      assert.equal((await byHost(host)).status, 200, host);
  });

  it('removes a deleted account’s picture, and leaves nothing behind when the disk is full', async () => {
    await start();
    const token = await signUp(server, '6916000001');
    const upload = () => {
      const f = new FormData();
      const png = logoImage('MP', hexColor('#c82828'), 8);
      f.append('avatar', new Blob([Uint8Array.from(png)]), 'picture.png');
      return server.call('POST', '/v1/mob/me/upload-avatar', { token, raw: f });
    };
    const avatar = String(member((await upload()).json, 'data.avatar'));
    assert.equal((await fetch(avatar)).status, 200);
    const dir = join(server.ctx.mediaDir, 'avatars');
    const write = avatarFiles.write;
    // The replacement takes effect because the server runs in this process and looks up write on
    // the shared object at each call. It stores the first 100 bytes before it throws, as a disk
    // that fills up halfway would.
    avatarFiles.write = (path, bytes) => {
      write(path, bytes.subarray(0, 100));
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    };
    try {
      const full = await upload();
      assert.equal(full.status, 507);
      assert.equal(full.json?.error, true);
    } finally {
      // Put back even if a check fails; otherwise uploads in later tests would go on failing.
      avatarFiles.write = write;
    }
    // The cut-off write must not leave its temporary .part file behind.
    assert.deepEqual(
      readdirSync(dir).filter((f) => f.endsWith('.part')),
      [],
    );
    assert.equal((await fetch(avatar)).status, 200, 'the old picture stays');
    await server.call('GET', '/v1/mob/me/account?delete=1', { token });
    assert.equal((await fetch(avatar)).status, 404);
    // This user's picture was the only one in the folder, so deleting the account must leave it
    // empty.
    assert.deepEqual(readdirSync(dir), []);
  });

  it('answers malformed requests in the error envelope', async () => {
    await start();
    const host = new URL(server.baseUrl).host;
    // The first two paths hold byte sequences that are not valid UTF-8; the other two break HTTP
    // itself, with a lower-case method and a space in a header name, and fail in the parser before
    // any route is chosen. Two of the four carry no application token and still have to answer 400
    // rather than 401.
    for (const head of [
      `GET /v1/mob/%C0%AF HTTP/1.1\r\nHost: ${host}\r\nX-App-Token: ${APP_TOKEN}`,
      `GET /%E0%80%AF HTTP/1.1\r\nHost: ${host}`,
      `get /v1/mob/info/countries HTTP/1.1\r\nHost: ${host}`,
      `GET /v1/mob/info/countries HTTP/1.1\r\nHost: ${host}\r\nBad Header: x`,
    ]) {
      const a = await rawRequest(server, `${head}\r\nConnection: close\r\n\r\n`);
      assert.equal(a.status, 400, head);
      assert.match(a.head, /content-type: application\/json/i, head);
      assert.equal(JSON.parse(a.body).error, true, head);
    }
  });
});
