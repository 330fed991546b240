// A misbehaving server on demand: an HTTP proxy between the browser and the local API
// server that passes everything through, except the Nth request matching a rule, which
// gets the rule's fault. By default every response closes its connection, so a reset is
// always on a fresh connection and the browser cannot quietly send the request again;
// with `keepAlive` the browser's connections stay open between answers, as a real
// server's do, and a connection lost on a reused one is what Chromium silently re-sends.
import type { Socket } from 'node:net';
import {
  createServer,
  type IncomingMessage,
  request as httpRequest,
  type Server,
  type ServerResponse,
} from 'node:http';

export type Fault =
  /** The connection is closed before any answer. */
  | 'reset'
  /** A proxy's error page, with status 200. */
  | 'html200'
  /** A JSON answer cut off in the middle. */
  | 'truncated'
  /** 500 with the API's envelope. */
  | 'error500'
  /** 503 with the API's envelope (and without a body on HEAD). */
  | 'maintenance503'
  /** The server's own answer, late. */
  | 'slow'
  /**
   * The request reaches the server, whose whole answer is read and dropped; then the
   * browser's connection is closed without a byte of it.
   */
  | 'lostAfterWork'
  /** The server's own answer (the work done) cut off in the middle of its body. */
  | 'truncatedAfterWork'
  /**
   * The request reaches the server, whose answer is dropped; a gateway's 503 with the API's
   * envelope goes to the browser instead, as after a time-out behind it.
   */
  | 'gateway503AfterWork'
  /**
   * The request reaches the server at once; its answer is held back until `releaseHeld`
   * (dropped when the browser has gone meanwhile, or the network with `networkDown`).
   */
  | 'heldAfterWork';

export const ERROR_500_MESSAGE = 'The server had a problem. Please try again later.';
export const MAINTENANCE_MESSAGE = 'Scheduled maintenance';
export const GATEWAY_MESSAGE = 'Service Unavailable';
export const SLOW_ANSWER_MS = 2_500;

export type FaultRule = {
  method: string;
  /** Matched against the path with its query. */
  path: RegExp;
  fault: Fault;
  /** Which matching request gets the fault, counted from when the rule was armed; 1 = the next. */
  nth?: number;
  /** The request may never come (a probe whose fresh answer is reused): `allApplied` does not wait for it. */
  optional?: boolean;
};

/** A request as it reached the server behind the proxy. */
export type PassedRequest = {
  method: string;
  url: string;
  headers: [string, string][];
  /** Whether its connection had carried an earlier answer. */
  reused: boolean;
  /** The fault it got, if any. */
  fault: Fault | null;
  /** The server's status, once its answer came. */
  status?: number;
  /** The request's body as text, once it has all passed. */
  body?: string;
};

/** A header of a passed request, by name (any case). */
export function headerOf(request: PassedRequest, name: string): string | undefined {
  return request.headers.find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1];
}

/** An answer of the server, read whole. */
type Answer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
};

type ArmedRule = FaultRule & { seen: number; done: boolean };

const CANNED: Record<
  Exclude<
    Fault,
    | 'reset'
    | 'slow'
    | 'lostAfterWork'
    | 'truncatedAfterWork'
    | 'heldAfterWork'
    | 'gateway503AfterWork'
  >,
  { status: number; type: string; body: string }
> = {
  html200: {
    status: 200,
    type: 'text/html',
    body: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>',
  },
  truncated: {
    status: 200,
    type: 'application/json; charset=utf-8',
    body: '{"error":false,"message":"","data":{"user":{"mobile":"69',
  },
  error500: {
    status: 500,
    type: 'application/json; charset=utf-8',
    body: JSON.stringify({ error: true, message: ERROR_500_MESSAGE }),
  },
  maintenance503: {
    status: 503,
    type: 'application/json; charset=utf-8',
    body: JSON.stringify({ error: true, message: MAINTENANCE_MESSAGE }),
  },
};

export class FaultProxy {
  /** Every request that went on to the server, in order. */
  readonly passed: PassedRequest[] = [];
  /** Answers of /v1/ paths are made cacheable for ten minutes, as a careless server would. */
  cacheableAnswers = false;
  private rules: ArmedRule[] = [];
  /** How many answers each of the browser's connections has carried. */
  private readonly answered = new WeakMap<Socket, number>();
  private held: { send: () => void }[] = [];
  private down = false;
  private readonly heldWaiters: (() => void)[] = [];

  private constructor(
    private readonly server: Server,
    private readonly upstream: URL,
    readonly url: string,
    private readonly keepAlive: boolean,
  ) {}

  static async start(upstream: string, options: { keepAlive?: boolean } = {}): Promise<FaultProxy> {
    let proxy: FaultProxy | null = null;
    const server = createServer((req, res) => proxy?.handle(req, res));
    server.on('connection', (socket: Socket) => {
      if (proxy?.down) socket.destroy();
    });
    // Idle connections stay open as long as Chromium keeps them (Node's default is 5 s).
    server.keepAliveTimeout = 120_000;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    if (typeof address !== 'object' || address === null) throw new Error('proxy has no address');
    proxy = new FaultProxy(
      server,
      new URL(upstream),
      `http://127.0.0.1:${address.port}`,
      options.keepAlive ?? false,
    );
    return proxy;
  }

  /** Resolves once a held answer has come from the server (the work is done). */
  answerHeld(): Promise<void> {
    if (this.held.length > 0) return Promise.resolve();
    return new Promise((resolve) => this.heldWaiters.push(resolve));
  }

  /** Sends the held answers on to the browser (to those connections still open). */
  releaseHeld(): void {
    const held = this.held;
    this.held = [];
    for (const { send } of held) send();
  }

  /**
   * The network goes: every connection is closed (held answers unsent) and new ones are
   * closed as they come, until `networkUp`. The browser's offline switch alone leaves open
   * connections be, and lets Chromium's own second send of a lost request through.
   */
  networkDown(): void {
    this.down = true;
    this.held = [];
    this.server.closeAllConnections();
  }

  networkUp(): void {
    this.down = false;
  }

  /** Adds a rule; it applies once, then the proxy passes those requests through again. */
  arm(rule: FaultRule): void {
    this.rules.push({ ...rule, seen: 0, done: false });
  }

  /** Whether every armed rule has found its request. */
  allApplied(): boolean {
    return this.rules.every((r) => r.done || r.optional === true);
  }

  clear(): void {
    this.rules = [];
  }

  /** How many requests of this method and path reached the server. */
  count(method: string, path: RegExp): number {
    return this.passed.filter((r) => r.method === method && path.test(r.url)).length;
  }

  /** The requests of this method and path that reached the server, in order. */
  requests(method: string, path: RegExp): PassedRequest[] {
    return this.passed.filter((r) => r.method === method && path.test(r.url));
  }

  stop(): Promise<void> {
    this.held = [];
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private faultFor(req: IncomingMessage): Fault | null {
    for (const rule of this.rules) {
      if (rule.done || rule.method !== req.method || !rule.path.test(req.url ?? '')) continue;
      rule.seen += 1;
      if (rule.seen === (rule.nth ?? 1)) {
        rule.done = true;
        return rule.fault;
      }
    }
    return null;
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const socket = req.socket;
    const reused = (this.answered.get(socket) ?? 0) > 0;
    res.on('finish', () => this.answered.set(socket, (this.answered.get(socket) ?? 0) + 1));
    if (!this.keepAlive) res.shouldKeepAlive = false;
    const fault = this.faultFor(req);
    if (fault === 'reset') {
      req.socket.destroy();
      return;
    }
    if (fault === 'slow') {
      setTimeout(() => this.pass(req, res, reused), SLOW_ANSWER_MS);
      return;
    }
    if (fault === 'lostAfterWork') {
      this.forward(req, reused, fault, () => socket.destroy());
      return;
    }
    if (fault === 'truncatedAfterWork') {
      this.forward(req, reused, fault, (answer) => {
        res.writeHead(answer.status, this.answerHeaders(req, answer.headers));
        res.write(answer.body.subarray(0, Math.floor(answer.body.length / 2)));
        // Flushed, then the connection goes: the browser has the headers and half a body.
        setTimeout(() => socket.destroy(), 50);
      });
      return;
    }
    if (fault === 'gateway503AfterWork') {
      this.forward(req, reused, fault, () => {
        res.writeHead(503, {
          'Content-Type': 'application/json; charset=utf-8',
          'Cache-Control': 'no-store',
          ...(this.keepAlive ? {} : { Connection: 'close' }),
        });
        res.end(JSON.stringify({ error: true, message: GATEWAY_MESSAGE }));
      });
      return;
    }
    if (fault === 'heldAfterWork') {
      this.forward(req, reused, fault, (answer) => {
        this.held.push({
          send: () => {
            if (socket.destroyed) return;
            res.writeHead(answer.status, this.answerHeaders(req, answer.headers));
            res.end(answer.body);
          },
        });
        for (const resolve of this.heldWaiters.splice(0)) resolve();
      });
      return;
    }
    if (fault) {
      const canned = CANNED[fault];
      req.resume();
      res.writeHead(canned.status, {
        'Content-Type': canned.type,
        'Cache-Control': 'no-store',
        ...(this.keepAlive ? {} : { Connection: 'close' }),
      });
      res.end(req.method === 'HEAD' ? undefined : canned.body);
      return;
    }
    this.pass(req, res, reused);
  }

  private record(req: IncomingMessage, reused: boolean, fault: Fault | null): PassedRequest {
    const headers: [string, string][] = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2)
      headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
    const passed: PassedRequest = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers,
      reused,
      fault,
    };
    this.passed.push(passed);
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      passed.body = Buffer.concat(chunks).toString('utf8');
    });
    return passed;
  }

  private upstreamRequest(req: IncomingMessage, onAnswer: (answer: IncomingMessage) => void) {
    const upstream = httpRequest(
      {
        host: this.upstream.hostname,
        port: this.upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: this.upstream.host, connection: 'close' },
        agent: false,
      },
      onAnswer,
    );
    req.pipe(upstream);
    return upstream;
  }

  /** The server's answer headers as the browser gets them. */
  private answerHeaders(
    req: IncomingMessage,
    headers: Record<string, string | string[] | undefined>,
  ): Record<string, string | string[] | undefined> {
    const out = { ...headers };
    // The server's connection to the proxy closes; the browser's stays open only on keepAlive.
    delete out['keep-alive'];
    if (this.keepAlive) delete out.connection;
    else out.connection = 'close';
    if (this.cacheableAnswers && (req.url ?? '').startsWith('/v1/')) {
      out['cache-control'] = 'public, max-age=600';
      delete out.etag;
    }
    return out;
  }

  private pass(req: IncomingMessage, res: ServerResponse, reused: boolean): void {
    const passed = this.record(req, reused, null);
    const upstream = this.upstreamRequest(req, (answer) => {
      passed.status = answer.statusCode;
      res.writeHead(answer.statusCode ?? 502, this.answerHeaders(req, answer.headers));
      answer.pipe(res);
    });
    upstream.on('error', () => res.destroy());
  }

  /** Sends the request on and reads the server's whole answer before `then` deals with it. */
  private forward(
    req: IncomingMessage,
    reused: boolean,
    fault: Fault,
    then: (answer: Answer) => void,
  ): void {
    const passed = this.record(req, reused, fault);
    const upstream = this.upstreamRequest(req, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        passed.status = answer.statusCode;
        then({
          status: answer.statusCode ?? 502,
          headers: answer.headers,
          body: Buffer.concat(chunks),
        });
      });
    });
    upstream.on('error', () => req.socket.destroy());
  }
}
