/*
 * Checks the real transport against a mocked global `fetch`, looking at both what it passes to
 * fetch and what it makes of the answer. Each test sets the mock's behaviour first, calls the
 * transport, then reads the recorded calls. The expected cache handling depends on the platform
 * the suite runs under, so one test branches on it. The time limit is tested with fake timers,
 * which are put back after each test.
 */
import { Platform } from 'react-native';

import { decodeLatin1 } from '../../api/charset';

import type { Transport } from './types';

// The test setup swaps the transport for its fake; this file checks the real one.
const { transport } = jest.requireActual<{ transport: Transport }>('./index');

/**
 * The arguments the transport gives fetch: the address and the options.
 */
type FetchCall = [string, RequestInit];

/**
 * The least of a fetch Response that the transport reads. It has no `headers.forEach`, so the
 * transport returns an empty header record for it.
 */
function answer(body: string, contentType: string | null, status = 200) {
  return {
    status,
    headers: {
      get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null),
    },
    // The body is encoded as UTF-8, so text outside ASCII takes more bytes than characters.
    arrayBuffer: async () => new TextEncoder().encode(body).buffer,
  };
}

let fetchMock: jest.Mock;
const realFetch = globalThis.fetch;

afterAll(() => {
  globalThis.fetch = realFetch;
});

beforeEach(() => {
  // A new mock per test, so `mock.calls[0]` is that test's own first request.
  fetchMock = jest.fn();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => {
  // Runs even when the time limit test fails, so fake timers cannot leak into the next test.
  jest.useRealTimers();
});

describe('transport', () => {
  it('sends the headers in order and the body as given; follows redirects', async () => {
    // Status 201 rather than 200 shows that the server's status is passed through and not assumed.
    fetchMock.mockResolvedValue(answer('{"error":false}', 'application/json; charset=utf-8', 201));
    const headers: [string, string][] = [
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json; charset=utf-8'],
    ];
    const res = await transport({
      method: 'PUT',
      url: 'https://api.test.example/x',
      headers,
      body: '{"a":"é"}',
    });
    const [url, init] = fetchMock.mock.calls[0] as FetchCall;
    expect(url).toBe('https://api.test.example/x');
    expect(init).toMatchObject({ method: 'PUT', body: '{"a":"é"}', redirect: 'follow' });
    // Comparing entries as a list checks order too: a record keeps names like these in the order
    // they were inserted.
    expect(Object.entries(init.headers as Record<string, string>)).toEqual(headers);
    expect(res.status).toBe(201);
    expect(res.contentType).toBe('application/json; charset=utf-8');
    expect(new TextDecoder().decode(res.bytes)).toBe('{"error":false}');
  });

  it("gives a phone's GET the no-cache headers, the browser's no store, and leaves a POST as it is", async () => {
    fetchMock.mockResolvedValue(answer('{}', null));
    const headers: [string, string][] = [['Accept', 'application/json']];
    // The same GET is sent twice to show that its address stays the same each time, with nothing
    // added to the query to get past a cache.
    await transport({ method: 'GET', url: 'https://api.test.example/a?delete=1', headers });
    await transport({ method: 'GET', url: 'https://api.test.example/a?delete=1', headers });
    await transport({ method: 'POST', url: 'https://api.test.example/b', headers, body: '{}' });
    const urls = (fetchMock.mock.calls as FetchCall[]).map(([url]) => url);
    if (Platform.OS === 'web') {
      expect(urls).toEqual([
        'https://api.test.example/a?delete=1',
        'https://api.test.example/a?delete=1',
        'https://api.test.example/b',
      ]);
      const modes = (fetchMock.mock.calls as FetchCall[]).map(([, init]) => init.cache);
      // In the browser the mode covers the POST as well, so all three calls carry it.
      expect(modes).toEqual(['no-store', 'no-store', 'no-store']);
      // The browser relies on the cache mode alone; its GET headers stay as the caller gave them.
      expect(Object.entries((fetchMock.mock.calls[0] as FetchCall)[1].headers ?? {})).toEqual(
        headers,
      );
    } else {
      expect(urls).toEqual([
        'https://api.test.example/a?delete=1',
        'https://api.test.example/a?delete=1',
        'https://api.test.example/b',
      ]);
      const sent = (fetchMock.mock.calls as FetchCall[]).map(([, init]) =>
        Object.entries(init.headers ?? {}),
      );
      // On phones the two extra headers follow the caller's own; the POST, at index 2, gets none.
      expect(sent[0]).toEqual([...headers, ['Cache-Control', 'no-cache'], ['Pragma', 'no-cache']]);
      expect(sent[2]).toEqual(headers);
    }
  });

  it('writes a multipart upload with the boundary of its Content-Type', async () => {
    fetchMock.mockResolvedValue(answer('{}', null));
    await transport({
      method: 'POST',
      url: 'https://api.test.example/up',
      headers: [['Content-Type', 'multipart/form-data; boundary=B0undary']],
      multipart: [
        {
          field: 'avatar',
          fileName: 'picture.png',
          contentType: 'application/octet-stream',
          bytes: Uint8Array.from([1, 2]),
        },
      ],
    });
    const [, init] = fetchMock.mock.calls[0] as FetchCall;
    // The body must be finished bytes, not FormData, or the boundary would not be the one named in
    // the header.
    expect(init.body).toBeInstanceOf(Uint8Array);
    // Decoding as Latin-1 turns the file's bytes 1 and 2 into \x01 and \x02, so the whole body can
    // be compared as one string.
    expect(decodeLatin1(init.body as Uint8Array)).toBe(
      '--B0undary\r\nContent-Disposition: form-data; name="avatar"; filename="picture.png"\r\n' +
        'Content-Type: application/octet-stream\r\n\r\n\x01\x02\r\n--B0undary--\r\n',
    );
  });

  it('passes a connection failure on as a rejection', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(
      transport({ method: 'GET', url: 'https://api.test.example/', headers: [] }),
    ).rejects.toThrow('Network request failed');
  });

  it('gives up after 60 s without an answer and aborts the request', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    // This fetch never settles and ignores the abort, so only the transport's own timer can end
    // the call.
    fetchMock.mockImplementation((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return new Promise(() => undefined);
    });
    // The catch is attached before time moves, so the rejection is handled the moment it happens
    // and `outcome` resolves to the error itself.
    const outcome = transport({
      method: 'GET',
      url: 'https://api.test.example/',
      headers: [],
    }).catch((e: unknown) => e);
    // One millisecond short of the 60,000 ms limit: the request must still be running, and the
    // next millisecond ends it.
    await jest.advanceTimersByTimeAsync(59_999);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual(new Error('No answer within 60 s'));
    // The timer aborts the signal before it rejects, so a fetch that does honour the signal is
    // stopped as well.
    expect(signal?.aborted).toBe(true);
  });
});
