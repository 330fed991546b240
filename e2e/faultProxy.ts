// A misbehaving server on demand: an HTTP proxy between the browser and the local API
// server that passes everything through, except the Nth request matching a rule, which
// gets the rule's fault. Every response closes its connection, so a reset is always on a
// fresh connection and the browser cannot quietly send the request again.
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
  | 'slow';

export const ERROR_500_MESSAGE = 'The server had a problem. Please try again later.';
export const MAINTENANCE_MESSAGE = 'Scheduled maintenance';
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
export type PassedRequest = { method: string; url: string; headers: [string, string][] };

type ArmedRule = FaultRule & { seen: number; done: boolean };

const CANNED: Record<
  Exclude<Fault, 'reset' | 'slow'>,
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

  private constructor(
    private readonly server: Server,
    private readonly upstream: URL,
    readonly url: string,
  ) {}

  static async start(upstream: string): Promise<FaultProxy> {
    let proxy: FaultProxy | null = null;
    const server = createServer((req, res) => proxy?.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    if (typeof address !== 'object' || address === null) throw new Error('proxy has no address');
    proxy = new FaultProxy(server, new URL(upstream), `http://127.0.0.1:${address.port}`);
    return proxy;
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

  stop(): Promise<void> {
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
    res.shouldKeepAlive = false;
    const fault = this.faultFor(req);
    if (fault === 'reset') {
      req.socket.destroy();
      return;
    }
    if (fault === 'slow') {
      setTimeout(() => this.pass(req, res), SLOW_ANSWER_MS);
      return;
    }
    if (fault) {
      const canned = CANNED[fault];
      req.resume();
      res.writeHead(canned.status, {
        'Content-Type': canned.type,
        'Cache-Control': 'no-store',
        Connection: 'close',
      });
      res.end(req.method === 'HEAD' ? undefined : canned.body);
      return;
    }
    this.pass(req, res);
  }

  private pass(req: IncomingMessage, res: ServerResponse): void {
    const headers: [string, string][] = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2)
      headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
    this.passed.push({ method: req.method ?? '', url: req.url ?? '', headers });
    const upstream = httpRequest(
      {
        host: this.upstream.hostname,
        port: this.upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: this.upstream.host, connection: 'close' },
        agent: false,
      },
      (answer) => {
        const out = { ...answer.headers, connection: 'close' };
        if (this.cacheableAnswers && (req.url ?? '').startsWith('/v1/')) {
          out['cache-control'] = 'public, max-age=600';
          delete out.etag;
        }
        res.writeHead(answer.statusCode ?? 502, out);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  }
}
