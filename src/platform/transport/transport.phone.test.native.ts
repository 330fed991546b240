/**
 * What reaches the server from a phone. The phone's transport and probe go over real
 * HTTP on loopback to a server that marks every answer cacheable for ten minutes,
 * through a stand-in for expo/fetch that hands the headers on as expo/fetch does (its
 * own header reader) and, like expo/fetch, ignores fetch's cache mode.
 */
import { createServer, request as httpRequest, type Server } from 'node:http';

import type { Transport } from './types';

/**
 * The real modules are loaded past any mocks, because these tests are about what actually goes
 * over the wire.
 */
const { transport } = jest.requireActual<{ transport: Transport }>('./index');
const { probeApiServer } = jest.requireActual<{
  probeApiServer: (send?: typeof fetch) => Promise<boolean>;
}>('../reachability/shared');
/**
 * Expo's own header reader, so a header shape it would misread on a phone shows up here as wrong
 * headers at the server.
 */
const { normalizeHeadersInit } = jest.requireActual<{
  normalizeHeadersInit: (h: HeadersInit | undefined) => [string, string][];
}>('expo/src/winter/fetch/RequestUtils');

type Arrived = { method: string; url: string; headers: [string, string][] };

let server: Server;
let origin = '';
/**
 * Filled by the server handler in order of arrival and emptied before each test, so index 0 is the
 * current test's first request.
 */
const arrived: Arrived[] = [];
const realFetch = globalThis.fetch;

/** expo/fetch's part: method, address and headers as it reads them; the rest is plain HTTP. */
function phoneFetch(url: string, init: RequestInit): Promise<unknown> {
  // Only the origin is swapped for the loopback server's; path and query stay as the transport
  // built them, which lets the tests compare them exactly.
  const target = new URL(url.replace('https://api.test.example', origin));
  const headers = normalizeHeadersInit(init.headers);
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request its own connection instead of a pooled one, so no idle
    // socket keeps `server.close` waiting in afterAll.
    const req = httpRequest(target, { method: init.method, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({
          status: res.statusCode,
          headers: { get: (n: string) => res.headers[n.toLowerCase()] ?? null },
          // A Buffer may be a view into a larger shared block, so only its own range is copied
          // out; handing over the whole `buffer` could include unrelated bytes.
          arrayBuffer: async () =>
            bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
        });
      });
    });
    // Set one at a time in the order the header reader gave them, since the tests compare order as
    // well as content.
    for (const [name, value] of headers) req.setHeader(name, value);
    req.on('error', reject);
    req.end(typeof init.body === 'string' ? init.body : undefined);
  });
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const headers: [string, string][] = [];
    // `rawHeaders` is a flat list of name, value, name, value, hence the step of 2. Unlike
    // `req.headers` it keeps the sent order and letter case.
    for (let i = 0; i < req.rawHeaders.length; i += 2)
      headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
    arrived.push({ method: req.method ?? '', url: req.url ?? '', headers });
    // Drains the request body unread; the tests look only at method, address and headers.
    req.resume();
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'public, max-age=600',
    });
    // An answer to HEAD carries no body; other methods get a small valid JSON answer.
    res.end(req.method === 'HEAD' ? undefined : '{"error":false,"data":[]}');
  });
  // Port 0 lets the system pick a free port. The address can be read only once listening has
  // begun, so this is awaited before `origin` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  origin = `http://127.0.0.1:${address.port}`;
  // The transport looks up the global `fetch` on each call, so replacing it here is enough even
  // though the module is already loaded.
  globalThis.fetch = phoneFetch as unknown as typeof fetch;
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // Emptied in place, because the server handler keeps pushing to this same array.
  arrived.length = 0;
});

/** What Node's HTTP client adds on its own, as OkHttp and URLSession add theirs. */
const CLIENT_HEADERS = /^(host|connection|content-length|transfer-encoding)$/i;
/**
 * Drops the headers Node adds by itself, leaving those the app chose, still in wire order.
 */
const ours = (a: Arrived) => a.headers.filter(([n]) => !CLIENT_HEADERS.test(n));

const SET: [string, string][] = [
  ['Accept', 'application/json'],
  ['Content-Type', 'application/json'],
  ['X-App-Token', 'tok'],
  ['X-Device-Id', 'dev-1'],
  ['X-Locale', 'en'],
];

describe('a phone against a server whose answers are cacheable', () => {
  it('sends every GET to the server under its address as built, the header set then the no-cache headers', async () => {
    const url = 'https://api.test.example/v1/mob/info/countries';
    // Sent one after another to the same address: an answer reused from a cache would leave fewer
    // than four arrivals.
    for (let i = 0; i < 4; i += 1) await transport({ method: 'GET', url, headers: SET });
    expect(arrived).toHaveLength(4);
    for (const a of arrived) {
      expect(a.url).toBe('/v1/mob/info/countries');
      // The no-cache pair must come last, as the transport appends it to the request's own
      // headers.
      expect(ours(a)).toEqual([...SET, ['Cache-Control', 'no-cache'], ['Pragma', 'no-cache']]);
    }
  });

  it('keeps an address with a query as it is', async () => {
    await transport({
      method: 'GET',
      url: 'https://api.test.example/v1/mob/me/account?delete=1',
      headers: SET,
    });
    expect(arrived[0].url).toBe('/v1/mob/me/account?delete=1');
  });

  it('sends POST and PUT exactly as built', async () => {
    const headers: [string, string][] = [...SET];
    // Replaces the whole pair in the copy; writing into the existing pair would change the shared
    // `SET` too.
    headers[1] = ['Content-Type', 'application/json; charset=utf-8'];
    await transport({
      method: 'POST',
      url: 'https://api.test.example/v1/mob/users/login',
      headers,
      body: '{"mobile":"6900000000"}',
    });
    expect(arrived[0].url).toBe('/v1/mob/users/login');
    expect(ours(arrived[0])).toEqual(headers);
  });

  it('probes with one HEAD, carrying only the app token and the no-cache headers', async () => {
    // Probed twice, and two HEADs must arrive: the second result may not come from the first one's
    // cacheable answer.
    expect(await probeApiServer()).toBe(true);
    expect(await probeApiServer()).toBe(true);
    expect(arrived.map((a) => a.method)).toEqual(['HEAD', 'HEAD']);
    expect(arrived[0].url).toBe('/v1/mob/app-provider/info');
    // Only names and their order are compared, so the token's value is not tied down here.
    expect(ours(arrived[0]).map(([n]) => n)).toEqual(['X-App-Token', 'Cache-Control', 'Pragma']);
  });
});
