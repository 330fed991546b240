// The local API server under load: the store search and the wallet from concurrent
// keep-alive clients on loopback, each against a static JSON answer of the same size
// served by the same server to the same kind of request (same hooks, headers and body;
// no database, no serialisation).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { buildServer } from '../server/app';
import { DEFAULT_APP_TOKEN, DEFAULT_DEMO_PASSWORD } from '../server/settings';

import { addGoal, median, percentile } from './summary';
import { benchServerSettings, listenOnLoopback } from './support/benchServer';

/** Client worker threads, and keep-alive connections per worker. */
const WORKERS = 4;
const CLIENTS_PER_WORKER = 8;
const SECONDS = Number(process.env.BENCH_SECONDS || 2);
/** Pairs of phases (real, then static) per case. */
const PAIRS = Number(process.env.BENCH_PAIRS || 3);

type Target = {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
};
type LoadResult = { count: number; errors: number; latenciesMs: number[] };

// The clients run in worker threads so they do not share the server's event loop.
const CLIENT_CODE = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, target, clients, seconds } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
const latencies = [];
let count = 0, errors = 0;
function once() {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const req = http.request({ host: '127.0.0.1', port, method: target.method, path: target.path, headers: target.headers, agent }, (res) => {
      res.on('data', () => {});
      res.on('end', () => {
        latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
        if (res.statusCode === 200) count++; else errors++;
        resolve();
      });
    });
    req.on('error', () => { errors++; resolve(); });
    if (target.body) req.end(target.body); else req.end();
  });
}
async function client(deadline) { while (Date.now() < deadline) await once(); }
(async () => {
  const warm = Date.now() + 500;
  await Promise.all(Array.from({ length: clients }, () => client(warm)));
  latencies.length = 0; count = 0; errors = 0;
  const started = Date.now();
  await Promise.all(Array.from({ length: clients }, () => client(started + seconds * 1000)));
  const elapsed = (Date.now() - started) / 1000;
  agent.destroy();
  parentPort.postMessage({ count, errors, latenciesMs: latencies, elapsed });
})();
`;

/** One phase: every worker drives its clients at the target; their counts are added up. */
async function load(port: number, target: Target): Promise<LoadResult & { elapsed: number }> {
  const parts = await Promise.all(
    Array.from(
      { length: WORKERS },
      () =>
        new Promise<LoadResult & { elapsed: number }>((resolvePromise, reject) => {
          const worker = new Worker(CLIENT_CODE, {
            eval: true,
            workerData: { port, target, clients: CLIENTS_PER_WORKER, seconds: SECONDS },
          });
          worker.once('message', (m: LoadResult & { elapsed: number }) => {
            resolvePromise(m);
            void worker.terminate();
          });
          worker.once('error', reject);
        }),
    ),
  );
  return {
    count: parts.reduce((n, p) => n + p.count, 0),
    errors: parts.reduce((n, p) => n + p.errors, 0),
    latenciesMs: parts.flatMap((p) => p.latenciesMs),
    elapsed: Math.max(...parts.map((p) => p.elapsed)),
  };
}

export default async function serverBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'loyalty-bench-'));
  const { app } = await buildServer(benchServerSettings(dataDir));
  // Static answers of the real answers' sizes, filled in once those are known.
  const statics = new Map<string, string>();
  const sendStatic = async (
    request: FastifyRequest<{ Params: { name: string } }>,
    reply: FastifyReply,
  ) => reply.type('application/json; charset=utf-8').send(statics.get(request.params.name) ?? '{}');
  app.get('/v1/mob/bench-static/:name', sendStatic);
  // A POST is answered after its body is read and parsed by the server's JSON parser, as
  // any JSON POST is; what it asks (validation, the search) is the real route's work.
  app.post('/v1/mob/bench-static/:name', sendStatic);
  const { port, origin: base } = await listenOnLoopback(app);
  const appHeaders = {
    Accept: 'application/json',
    'X-App-Token': DEFAULT_APP_TOKEN,
    'X-Locale': 'en',
  };
  const loginAnswer = (await (
    await fetch(`${base}/v1/mob/users/login`, {
      method: 'POST',
      headers: { ...appHeaders, 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ mobile: '6900000000', password: DEFAULT_DEMO_PASSWORD }),
    })
  ).json()) as { access_token: string };
  const full = {
    ...appHeaders,
    'X-Device-Id': '',
    Authorization: `Bearer ${loginAnswer.access_token}`,
  };

  const cases: { name: string; target: Target }[] = [
    {
      name: 'store search',
      target: {
        method: 'POST',
        path: '/v1/mob/companies/3/stores',
        headers: { ...full, 'Content-Type': 'application/json; charset=utf-8' },
        body: '{"lat":37.9838,"lon":23.7275,"range":1000,"range_type":"km","limit_results":3}',
      },
    },
    {
      name: 'wallet',
      target: {
        method: 'GET',
        path: '/v1/mob/me/loyalty-programs',
        headers: { ...full, 'Content-Type': 'application/json' },
      },
    },
  ];

  console.log(
    `${WORKERS} client threads x ${CLIENTS_PER_WORKER} keep-alive connections, ${PAIRS} pairs of ${SECONDS} s phases (real, static), loopback`,
  );
  for (const c of cases) {
    const answer = await fetch(base + c.target.path, {
      method: c.target.method,
      headers: c.target.headers,
      body: c.target.body,
    });
    const text = await answer.text();
    const key = c.name.replace(/\s+/g, '-');
    // Same byte size, a JSON text of the same shape at the top.
    statics.set(
      key,
      `{"error":false,"message":"","data":"${'x'.repeat(Math.max(0, Buffer.byteLength(text) - 38))}"}`,
    );
    // The same kind of request as the real one (method, headers, body), to the static answer.
    const stat: Target = { ...c.target, path: `/v1/mob/bench-static/${key}` };
    const ratios: number[] = [];
    const real: { rps: number; p99: number; errors: number }[] = [];
    const still: { rps: number; p99: number; errors: number }[] = [];
    for (let pair = 0; pair < PAIRS; pair++) {
      const a = await load(port, c.target);
      const b = await load(port, stat);
      real.push({ rps: a.count / a.elapsed, p99: percentile(a.latenciesMs, 99), errors: a.errors });
      still.push({
        rps: b.count / b.elapsed,
        p99: percentile(b.latenciesMs, 99),
        errors: b.errors,
      });
      ratios.push(a.count / a.elapsed / (b.count / b.elapsed));
    }
    const line = (xs: typeof real) =>
      `${median(xs.map((x) => x.rps))
        .toFixed(0)
        .padStart(
          7,
        )} req/s   p99 ${median(xs.map((x) => x.p99)).toFixed(2)} ms   errors ${xs.reduce((n, x) => n + x.errors, 0)}`;
    console.log(`${c.name} (${(Buffer.byteLength(text) / 1024).toFixed(1)} KiB answer):`);
    console.log(`  real answer    ${line(real)}`);
    console.log(`  static answer  ${line(still)}`);
    console.log(`  ratio          ${median(ratios).toFixed(2)} of the static throughput`);
    addGoal({
      name: `server ${c.name} under load vs a static answer of the same size`,
      kind: 'min',
      limit: 0.5,
      ratio: ratios,
      note: `${median(real.map((x) => x.rps)).toFixed(0)} vs ${median(still.map((x) => x.rps)).toFixed(0)} req/s; p99 ${median(real.map((x) => x.p99)).toFixed(1)} vs ${median(still.map((x) => x.p99)).toFixed(1)} ms; fails with 1 ms more work per API request`,
    });
  }
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
