/*
 * Runs the real server inside the test process, on a loopback port and with a data folder of its
 * own, and gives tests several ways to reach it. `startTestServer` is the base: the other helpers
 * take the server it returns and go through its address, so a test must close it at the end.
 * Ordinary requests use its `call`, while `callFrom` picks the client address and `rawRequest`
 * sends bytes untouched. The sign-in helpers throw when a step fails, whereas the plain request
 * helpers hand back whatever the server answered.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../app';
import type { Ctx } from '../context';
import type { SecuritySettings } from '../security';
import { DEFAULT_APP_TOKEN } from '../settings';

export const APP_TOKEN = DEFAULT_APP_TOKEN;
/**
 * The password is also given to the server as its demo password, so the two always agree.
 */
export const DEMO = { mobile: '6900000000', password: 'demo1234' };

/**
 * Bounds high enough for a whole test from one address. They are spread before a test's own
 * settings, so a test that is about one of them overrides just that one.
 */
const RELAXED_ADDRESS_LIMITS: Partial<SecuritySettings> = {
  codesPerAddress: 10_000,
  wrongCodesPerAddress: 10_000,
  loginsPerAddress: 10_000,
  codesPerHour: 100_000,
  connectionsPerAddress: 2_000,
};

export type Answer = {
  status: number;
  text: string;
  /** The decoded body; null when it is not JSON. */
  json: Record<string, unknown> | null;
  headers: Headers;
};

export type CallOptions = {
  body?: unknown;
  /** Sent as is, instead of `body`. */
  raw?: string | FormData;
  /**
   * The Authorization header is left out only when this is undefined.
   */
  token?: string;
  /**
   * Applied last, so these replace the default headers of the same name.
   */
  headers?: Record<string, string>;
  /** Leave out "X-App-Token". */
  noAppToken?: boolean;
};

export type TestServer = {
  baseUrl: string;
  /**
   * The running server's own context, not a copy, so tests can read and change its database
   * directly.
   */
  ctx: Ctx;
  logLines: string[];
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  /**
   * Also deletes the data folder, even one passed in as `dataDir`.
   */
  close(): Promise<void>;
  /** Closes the server and leaves its data folder for the next one. */
  stop(): Promise<void>;
};

/** The server on a free loopback port with fresh demo data in a temporary folder. */
export async function startTestServer(
  options: {
    devMode?: boolean;
    webRoot?: string;
    security?: Partial<SecuritySettings>;
    /**
     * A folder left by `stop`, to start a second server on the same data; without it a new
     * temporary one is made.
     */
    dataDir?: string;
    idempotency?: boolean;
  } = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'loyalty-server-test-'));
  // Added to the real time each time the server asks for it, so the clock keeps running after a
  // jump.
  let offset = 0;
  const logLines: string[] = [];
  const { app, ctx } = await buildServer({
    appToken: APP_TOKEN,
    dataDir,
    devMode: options.devMode ?? true,
    webRoot: options.webRoot ?? null,
    publicUrl: null,
    reset: false,
    demoPassword: DEMO.password,
    now: () => Date.now() + offset,
    log: (line) => logLines.push(line),
    // Every test comes from the same address: its bound is the test's own business.
    security: { ...RELAXED_ADDRESS_LIMITS, ...options.security },
    idempotency: options.idempotency,
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  const baseUrl = `http://127.0.0.1:${address.port}`;

  const call = async (method: string, path: string, o: CallOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    // For a form, fetch must write this header itself, because it carries the boundary that
    // separates the parts.
    if (!(o.raw instanceof FormData)) headers['Content-Type'] = 'application/json';
    if (!o.noAppToken) headers['X-App-Token'] = APP_TOKEN;
    if (o.token !== undefined) headers.Authorization = `Bearer ${o.token}`;
    Object.assign(headers, o.headers);
    let body: string | FormData | undefined;
    // `raw` wins over `body` when both are given.
    if (o.raw !== undefined) body = o.raw;
    else if (o.body !== undefined) body = JSON.stringify(o.body);
    const res = await fetch(baseUrl + path, { method, headers, body });
    const text = await res.text();
    let json: Record<string, unknown> | null = null;
    try {
      // A body that is not JSON is no error here: `text` still holds it, and the test decides.
      json = JSON.parse(text) as Record<string, unknown>;
    } catch {
      json = null;
    }
    return { status: res.status, text, json, headers: res.headers };
  };

  return {
    baseUrl,
    ctx,
    logLines,
    // Jumps add up: two of an hour make two hours. Only code that reads `now` is affected; timers
    // keep to real time.
    advance: (ms) => {
      offset += ms;
    },
    call,
    // The server is closed first, so its files are no longer in use when the folder goes.
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    stop: () => app.close(),
  };
}

/** Reads a member path such as "data.user.current_points" of a decoded answer. */
export function member(json: unknown, path: string): unknown {
  let v: unknown = json;
  for (const key of path.split('.')) {
    // Stops where the path can go no deeper. With `user` null, "data.user" gives null but
    // "data.user.current_points" gives undefined, so tests can tell an empty member from a missing
    // one.
    if (v === null || typeof v !== 'object') return undefined;
    v = (v as Record<string, unknown>)[key];
  }
  return v;
}

/**
 * For setting up only: it throws with the server's answer when no token comes back, so tests of
 * refused logins call the path themselves.
 */
export async function login(server: TestServer, mobile: string, password: string): Promise<string> {
  const a = await server.call('POST', '/v1/mob/users/login', { body: { mobile, password } });
  const token = a.json?.access_token;
  if (a.status !== 200 || typeof token !== 'string') throw new Error(`login failed: ${a.text}`);
  return token;
}

/** Sets a new password with the SMS code of a password reset. */
export function newPassword(
  server: TestServer,
  mobile: string,
  code: string,
  password: string,
): Promise<Answer> {
  // The answer is returned unchecked, as a wrong code may be just what a test sends.
  return server.call('POST', '/v1/mob/change-password-via-sms-code', {
    body: {
      mobile,
      app_provider_id: '1',
      mobile_verification_code: code,
      password,
      password_confirmation: password,
    },
  });
}

export type DemoSession = { server: TestServer; token: string };

/** A fresh server with the demo account signed in. */
export async function startDemoSession(): Promise<DemoSession> {
  const server = await startTestServer();
  return { server, token: await login(server, DEMO.mobile, DEMO.password) };
}

export async function outboxCode(server: TestServer, mobile: string): Promise<string> {
  // The number is encoded because a plus sign in a query would be read as a space.
  const a = await server.call('GET', `/dev/sms-outbox?mobile=${encodeURIComponent(mobile)}`);
  const code = a.json?.code;
  if (typeof code !== 'string') throw new Error(`no code for ${mobile}: ${a.text}`);
  return code;
}

/** A code of four digits that is not `code`. */
export function otherCode(code: string): string {
  // Adding one always changes the code, and the remainder keeps it at four digits: "0041" gives
  // "0042", "9999" gives "0000".
  return String((Number(code) + 1) % 10000).padStart(4, '0');
}

/**
 * Lacks the registration identifier and the password, which `signUp` adds for each account.
 */
export const COMPLETE_BODY = {
  full_name: 'Nikos Georgiou',
  gender: 'male',
  email: 'nikos@example.com',
  marketing: false,
  birthday: '1988-03-04',
};

/** The shipping details of a physical gift's claim. */
export const SHIPPING = {
  recipient_address: {
    address: 'Papadaki 2 Athens 10431',
    postal_code: '10431',
    city: 'Athens',
    bell_name: 'Papadaki',
    floor: '2',
    notes: '',
  },
  recipient_information: {
    first_name: 'Eleni',
    last_name: 'Papadaki',
    mobile: '6944000000',
    email: 'eleni@example.com',
  },
};

/** Signs up a new account through the three steps; returns its access token. */
export async function signUp(
  server: TestServer,
  mobile: string,
  password = 'secret-pass',
): Promise<string> {
  // The steps must run in this order: the first yields the identifier that the other two send, and
  // makes the server issue the code that is then read from the outbox.
  const init = await server.call('POST', '/v1/mob/users/register/init', {
    body: { mobile, country_id: '1', tos: true, marketing: false },
  });
  const id = member(init.json, 'data.user.user_registration_identifier');
  if (typeof id !== 'string') throw new Error(`init failed: ${init.text}`);
  const code = await outboxCode(server, mobile);
  const verify = await server.call('POST', '/v1/mob/users/mobile/verification', {
    body: { user_registration_identifier: id, mobile_verification_code: code },
  });
  // Anything but an explicit false is a failure, including a body that is not JSON, which reads as
  // undefined.
  if (verify.json?.error !== false) throw new Error(`verification failed: ${verify.text}`);
  const done = await server.call('POST', '/v1/mob/users/register/complete', {
    body: {
      ...COMPLETE_BODY,
      user_registration_identifier: id,
      password,
      password_confirmation: password,
    },
  });
  if (done.json?.error !== false) throw new Error(`completion failed: ${done.text}`);
  return login(server, mobile, password);
}

/**
 * `head` holds the status line and the headers. `status` is 0 when the answer does not start with
 * an HTTP/1.1 status line.
 */
export type RawAnswer = { status: number; head: string; body: string };

/** Sends the request bytes as they are over a fresh connection; the server is asked to close it. */
export function rawRequest(server: TestServer, bytes: string): Promise<RawAnswer> {
  const { hostname, port } = new URL(server.baseUrl);
  return new Promise((resolvePromise, reject) => {
    // Written without ending our side: a half-closed connection may lose a late answer.
    const socket = connect({ host: hostname, port: Number(port) }, () => socket.write(bytes));
    const chunks: Buffer[] = [];
    // Ten seconds of silence destroy the socket with an error, which rejects the promise through
    // the listener below.
    socket.setTimeout(10_000, () => socket.destroy(new Error('no answer')));
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    // The answer is complete only when the connection closes, so `bytes` should ask for that with
    // "Connection: close"; a connection kept alive ends in the timeout instead. After an error
    // this still runs, but the promise is already settled.
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      // Without the blank line that ends the headers, everything received counts as head and the
      // body is empty.
      const head = split < 0 ? text : text.slice(0, split);
      const status = Number(/^HTTP\/1\.1 ([0-9]{3})/.exec(head)?.[1] ?? 0);
      resolvePromise({ status, head, body: split < 0 ? '' : text.slice(split + 4) });
    });
  });
}

/**
 * A JSON request from another client address: any 127.x.y.z reaches the server on Linux,
 * as a different machine would.
 */
export function callFrom(
  server: TestServer,
  address: string,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const { hostname, port } = new URL(server.baseUrl);
  return new Promise((resolvePromise, reject) => {
    // Node's own client is used because fetch has no option for the local address. With `agent`
    // false each call opens its own connection and reuses none.
    const req = httpRequest(
      {
        host: hostname,
        port: Number(port),
        method,
        path,
        localAddress: address,
        agent: false,
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          'X-App-Token': APP_TOKEN,
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: Record<string, unknown> | null = null;
          try {
            json = JSON.parse(text) as Record<string, unknown>;
          } catch {
            json = null;
          }
          // Node gives a repeated header such as Set-Cookie as a list; joining it makes the result
          // the same `Headers` type that `call` returns.
          const flat = new Headers();
          for (const [k, v] of Object.entries(res.headers))
            if (v !== undefined) flat.set(k, Array.isArray(v) ? v.join(', ') : v);
          resolvePromise({ status: res.statusCode ?? 0, text, json, headers: flat });
        });
      },
    );
    req.on('error', reject);
    // Without a body nothing is written, and the request simply ends.
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}
