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
import { addLargeCompany, addPrograms, LARGE_COMPANY_ID } from './support/largeCompany';
import { floodWhile, timedLogins } from './support/loginFlood';

/** Client worker threads, and keep-alive connections per worker. */
const WORKERS = 4;
/**
 * With four workers this makes 32 connections, each sending its next request only after the last
 * one was answered.
 */
const CLIENTS_PER_WORKER = 8;
/**
 * Length of the measured window. Each phase also spends 500 ms on a warm-up whose counts are
 * thrown away.
 */
const SECONDS = Number(process.env.BENCH_SECONDS || 2);
/** Pairs of phases (real, then static) per case. */
const PAIRS = Number(process.env.BENCH_PAIRS || 3);

/**
 * `headers` go out as given, and `body` stays unset for a GET. The same shape describes the real
 * route and its static counterpart, which is how both get identical treatment in `load`.
 */
type Target = {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
};
/**
 * `count` holds answers with status 200 only; `errors` holds other statuses and failed requests.
 * `latenciesMs` has every answer, whatever its status, but nothing for a request that got none.
 */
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
async function load(
  port: number,
  target: Target,
  alongside: () => Promise<void> = async () => {},
): Promise<LoadResult & { elapsed: number }> {
  // Started before the workers and not awaited yet, so that it runs at the same time as the load.
  // Its own time span has to allow for the workers' warm-up.
  const side = alongside();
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
  // Waited for before returning, so that its work does not run on into the next phase.
  await side;
  // Counts add up but times do not, as the workers run side by side: four workers with 5,000
  // answers each, the slowest in 2.01 s, give 20,000 answers over 2.01 s, about 9,950 a second.
  return {
    count: parts.reduce((n, p) => n + p.count, 0),
    errors: parts.reduce((n, p) => n + p.errors, 0),
    latenciesMs: parts.flatMap((p) => p.latenciesMs),
    elapsed: Math.max(...parts.map((p) => p.elapsed)),
  };
}

/**
 * Measures the two routes on a small server first, closes it, then hands over to `growthRows` and
 * `loginFloodRow`, which start servers of their own. The parts run in turn so that one part's load
 * does not distort another's figures.
 */
export default async function serverBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'loyalty-bench-'));
  const { app } = await buildServer(benchServerSettings(dataDir));
  // Static answers of the real answers' sizes, filled in once those are known.
  const statics = new Map<string, string>();
  // Looks the body up on each request, which lets the routes exist before any size is known. A
  // name without an entry gets an empty JSON object.
  const sendStatic = async (
    request: FastifyRequest<{ Params: { name: string } }>,
    reply: FastifyReply,
  ) => reply.type('application/json; charset=utf-8').send(statics.get(request.params.name) ?? '{}');
  // Both routes have to be registered before the server listens, since Fastify refuses new ones
  // after that.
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
  // The token from this sign-in goes into the headers of both cases, so the static requests carry
  // it too.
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
    // Serves as both map key and path segment, hence no spaces: 'store search' becomes
    // 'store-search'. The filler is sized by bytes, not characters, because one character can take
    // several bytes in UTF-8. The JSON around it is 38 bytes, so an answer of 1,038 bytes gets
    // 1,000 filler characters.
    const key = c.name.replace(/\s+/g, '-');
    // Same byte size, a JSON text of the same shape at the top.
    statics.set(
      key,
      `{"error":false,"message":"","data":"${'x'.repeat(Math.max(0, Buffer.byteLength(text) - 38))}"}`,
    );
    // The same kind of request as the real one (method, headers, body), to the static answer.
    const stat: Target = { ...c.target, path: `/v1/mob/bench-static/${key}` };
    // One ratio per pair rather than one overall, so that a slow spell of the machine touches both
    // sides of a pair and mostly cancels out.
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
      // Throughput of real over static: 12,000 answers in 2 s against 16,000 in 2 s is 6,000 over
      // 8,000, or 0.75, above the goal's minimum of 0.5.
      ratios.push(a.count / a.elapsed / (b.count / b.elapsed));
    }
    // Medians across the pairs for rate and p99, but a sum for errors, so that a single failed
    // request shows.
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
  // The server closes before its folder goes, and both before the growth servers start.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
  await growthRows();
  await loginFloodRow();
}

/**
 * Handle to one running server filled to a chosen size. `headers` already hold a bearer token, and
 * whoever creates the server must call `stop`.
 */
type GrowthServer = {
  port: number;
  base: string;
  headers: Record<string, string>;
  search: Target;
  /** A write as the app makes one: a program's terms accepted again. */
  write: () => Promise<void>;
  /** A write to the large company's stores, as an import of its data makes one: a store moved. */
  writeStore: () => void;
  /** Serves `bytes` bytes as an answer already compressed with Brotli. */
  setEncodedStatic: (bytes: number) => string;
  stop: () => Promise<void>;
};

async function growthServer(stores: number, programs: number): Promise<GrowthServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'loyalty-bench-growth-'));
  const { app, ctx } = await buildServer(benchServerSettings(dataDir));
  // Rows go straight into the database of the built server and before it listens, so no request
  // sees a half-filled set.
  addLargeCompany(ctx.db, stores);
  addPrograms(ctx.db, programs);
  // Held in a variable that the route reads on each request, so that `setEncodedStatic` can swap
  // the body while the server is running.
  let encoded = Buffer.alloc(0);
  app.get('/v1/mob/bench-static-encoded', async (_request, reply) =>
    reply
      .type('application/json; charset=utf-8')
      .header('Vary', 'Accept-Encoding')
      .header('Content-Encoding', 'br')
      .send(encoded),
  );
  const { port, origin: base } = await listenOnLoopback(app);
  const appHeaders = { Accept: 'application/json', 'X-App-Token': DEFAULT_APP_TOKEN };
  const answer = (await (
    await fetch(`${base}/v1/mob/users/login`, {
      method: 'POST',
      headers: { ...appHeaders, 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ mobile: '6900000000', password: DEFAULT_DEMO_PASSWORD }),
    })
  ).json()) as { access_token: string };
  const headers = {
    ...appHeaders,
    'X-Locale': 'en',
    'X-Device-Id': '',
    Authorization: `Bearer ${answer.access_token}`,
  };
  // Turned over on each terms write so that consecutive writes differ in content.
  let flip = false;
  let moves = 0;
  // Prepared once and run per move. The lowest store id of the company is picked every time, so it
  // is one and the same store that moves and toggles between open and closed.
  const moveStore = ctx.db.prepare(
    `UPDATE stores SET lat = lat + ?, is_open = 1 - is_open
     WHERE store_id = (SELECT MIN(store_id) FROM stores WHERE company_id = ?)`,
  );
  return {
    port,
    base,
    headers,
    writeStore: () => {
      // Odd calls add 0.001 and even calls take it away, so the store goes back and forth and does
      // not drift over many rounds.
      moves++;
      moveStore.run(moves % 2 ? 0.001 : -0.001, LARGE_COMPANY_ID);
    },
    search: {
      method: 'POST',
      path: `/v1/mob/companies/${LARGE_COMPANY_ID}/stores`,
      headers: { ...headers, 'Content-Type': 'application/json; charset=utf-8' },
      body: '{"lat":37.9838,"lon":23.7275,"range":1000,"range_type":"km","limit_results":3}',
    },
    write: async () => {
      flip = !flip;
      const res = await fetch(`${base}/v1/mob/me/loyalty-programs/2/terms`, {
        method: 'PUT',
        headers: { ...headers, 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ tos: true, marketing: flip }),
      });
      // A refused write would leave nothing to rebuild and make the next answer look cheap, so the
      // run stops here.
      if (res.status !== 200) throw new Error(`terms write answered ${res.status}`);
      // The body is read to its end so that the connection is free for reuse.
      await res.arrayBuffer();
    },
    setEncodedStatic: (bytes) => {
      // The bytes are filler, not Brotli. That is enough here because the load clients discard the
      // chunks and never decompress them.
      encoded = Buffer.alloc(bytes, 0x5a);
      return '/v1/mob/bench-static-encoded';
    },
    stop: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Times one search from sending to the last byte of the body. The status is checked too, as a
 * quick error answer would otherwise count as a fast search.
 */
async function timedSearch(server: GrowthServer): Promise<number> {
  const started = process.hrtime.bigint();
  const res = await fetch(server.base + server.search.path, {
    method: 'POST',
    headers: server.search.headers,
    body: server.search.body,
  });
  await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`store search answered ${res.status}`);
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/** Bytes of an answer as sent, compressed as the client asked. */
async function sentBytes(port: number, target: Target): Promise<number> {
  // `node:http` hands over the body as it came, while `fetch` would decompress it and hide the
  // size on the wire.
  const { request } = await import('node:http');
  return new Promise((resolvePromise, reject) => {
    request(
      {
        host: '127.0.0.1',
        port,
        method: target.method,
        path: target.path,
        headers: target.headers,
      },
      (res) => {
        let n = 0;
        res.on('data', (c: Buffer) => (n += c.length));
        res.on('end', () => resolvePromise(n));
      },
    )
      .on('error', reject)
      .end(target.body);
  });
}

/** Milliseconds until the whole answer has arrived, as sent (not decompressed). */
async function timedAnswer(port: number, target: Target): Promise<number> {
  const { request } = await import('node:http');
  const started = process.hrtime.bigint();
  return new Promise((resolvePromise, reject) => {
    request(
      {
        host: '127.0.0.1',
        port,
        method: target.method,
        path: target.path,
        headers: target.headers,
      },
      (res) => {
        // The empty handler matters: without a consumer the response stays paused and 'end' never
        // comes.
        res.on('data', () => {});
        res.on('end', () => {
          if (res.statusCode !== 200)
            reject(new Error(`${target.path} answered ${res.statusCode}`));
          else resolvePromise(Number(process.hrtime.bigint() - started) / 1e6);
        });
      },
    )
      .on('error', reject)
      .end(target.body);
  });
}

/**
 * The first answer after a write against the next one, kept: what the write makes the server
 * build again, at 10,000 programs and 100,000 stores.
 */
async function afterWriteRows(large: GrowthServer, rounds: number): Promise<void> {
  const wallet: Target = {
    method: 'GET',
    path: '/v1/mob/me/loyalty-programs',
    headers: large.headers,
  };
  // `write` may finish at once, as the direct database update does, or return a promise, as the
  // HTTP write does; the loop awaits either.
  const rows: {
    name: string;
    write: () => Promise<void> | void;
    target: Target;
    what: string;
  }[] = [
    {
      name: 'server wallet at 10,000 programs, first answer after a write, vs a kept answer',
      write: large.write,
      target: wallet,
      what: 'wallet after a terms write',
    },
    {
      name: 'server wallet at 10,000 programs as a phone asks (compressed), first answer after a write, vs a kept answer',
      write: large.write,
      target: { ...wallet, headers: { ...large.headers, 'Accept-Encoding': 'gzip, deflate, br' } },
      what: 'compressed wallet after a terms write',
    },
    {
      name: 'server store search at 100,000 stores, first answer after a write to the stores, vs a kept answer',
      write: large.writeStore,
      target: large.search,
      what: 'store search after a store moved',
    },
  ];
  for (const row of rows) {
    const first: number[] = [];
    const kept: number[] = [];
    // One uncounted answer, so that the first round does not carry one-off start-up costs.
    await timedAnswer(large.port, row.target);
    for (let round = 0; round < rounds; round++) {
      // The order is the measurement: the write, then the answer that follows it, then the same
      // request with no write in between.
      await row.write();
      first.push(await timedAnswer(large.port, row.target));
      kept.push(await timedAnswer(large.port, row.target));
    }
    console.log(
      `  ${row.what}: first ${median(first).toFixed(2)} ms, kept ${median(kept).toFixed(2)} ms (max first ${Math.max(...first).toFixed(1)} ms)`,
    );
    // Compares the two medians instead of taking a ratio per round: first answers of 5 ms against
    // kept ones of 2 ms give 2.5, under the limit of 3.
    addGoal({
      name: row.name,
      kind: 'max',
      limit: 3,
      ratio: median(first) / median(kept),
      note: `median ${median(first).toFixed(2)} vs ${median(kept).toFixed(2)} ms; fails with 250 ms more on the cache-miss path`,
    });
  }
}

/** How the cost of the same routes grows with a company of 100,000 stores and 10,000 programs. */
async function growthRows(): Promise<void> {
  // Governs the rows that time single answers; the throughput rows below use `PAIRS`.
  const ROUNDS = 15;
  console.log('\ngrowth: a company of 100 and of 100,000 stores; 10,000 programs in the wallet');
  const small = await growthServer(100, 0);
  // Both servers stay up for the whole function, because the first comparison switches between
  // them in each round.
  const large = await growthServer(100_000, 10_000);
  try {
    // The first search after a write, at each size; rounds alternate between the sizes.
    const firsts = { small: [] as number[], large: [] as number[] };
    await timedSearch(small);
    await timedSearch(large);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, server] of [
        ['small', small],
        ['large', large],
      ] as const) {
        // Written to the server about to be asked, right before its search, so that each sample is
        // a first answer.
        await server.write();
        firsts[name].push(await timedSearch(server));
      }
    }
    // A thousand times the stores may cost at most three times the wait: 4 ms against 2 ms is 2
    // and passes.
    const ratio = median(firsts.large) / median(firsts.small);
    console.log(
      `  first search after a write: ${median(firsts.large).toFixed(2)} ms at 100,000 stores, ${median(firsts.small).toFixed(2)} ms at 100 (max ${Math.max(...firsts.large).toFixed(1)} ms)`,
    );
    addGoal({
      name: 'server store search at 100,000 stores, first answer after a write, vs at 100 stores',
      kind: 'max',
      limit: 3,
      ratio,
      note: `median ${median(firsts.large).toFixed(2)} vs ${median(firsts.small).toFixed(2)} ms`,
    });

    await afterWriteRows(large, ROUNDS);

    // Throughput at 100,000 stores with one write a second, against none; phases alternate.
    const withWrites: number[] = [];
    const without: number[] = [];
    const ratios: number[] = [];
    for (let pair = 0; pair < PAIRS; pair++) {
      const writing = await load(large.port, large.search, async () => {
        // Covers the 500 ms warm-up and the measured window; with the default 2 s that is 2.5 s,
        // enough for writes near 0, 1 and 2 s.
        const until = Date.now() + 500 + SECONDS * 1000;
        while (Date.now() < until) {
          // Fixed before the write, so that the write's own duration counts towards the second; a
          // write slower than that is followed by the next without a pause.
          const next = Date.now() + 1000;
          await large.write();
          await new Promise((r) => setTimeout(r, Math.max(0, next - Date.now())));
        }
      });
      const quiet = await load(large.port, large.search);
      withWrites.push(writing.count / writing.elapsed);
      without.push(quiet.count / quiet.elapsed);
      ratios.push(writing.count / writing.elapsed / (quiet.count / quiet.elapsed));
    }
    console.log(
      `  store search at 100,000 stores: ${median(withWrites).toFixed(0)} req/s with a write a second, ${median(without).toFixed(0)} without`,
    );
    addGoal({
      name: 'server store search at 100,000 stores with one write a second vs no writes',
      kind: 'min',
      limit: 0.8,
      ratio: ratios,
      note: `${median(withWrites).toFixed(0)} vs ${median(without).toFixed(0)} req/s`,
    });

    // The wallet of 10,000 programs, compressed as a phone asks, against the same number of
    // bytes sent as they are.
    const wallet: Target = {
      method: 'GET',
      path: '/v1/mob/me/loyalty-programs',
      headers: { ...large.headers, 'Accept-Encoding': 'gzip, deflate, br' },
    };
    // Its Brotli copy is made off the event loop once the answer was kept a second: waited for.
    const gzipped = await sentBytes(large.port, wallet);
    await new Promise((r) => setTimeout(r, 1100));
    let bytes = await sentBytes(large.port, wallet);
    // A size below the first one is taken as the sign that the Brotli copy is now being sent.
    // After 50 tries of 20 ms, about a second, the loop gives up and goes on with the last size
    // seen.
    for (let i = 0; i < 50 && bytes >= gzipped; i++) {
      await new Promise((r) => setTimeout(r, 20));
      bytes = await sentBytes(large.port, wallet);
    }
    // Only the path differs from the real request, so both sides send equal headers and receive
    // the same number of body bytes.
    const stat: Target = { ...wallet, path: large.setEncodedStatic(bytes) };
    const real: number[] = [];
    const still: number[] = [];
    const walletRatios: number[] = [];
    for (let pair = 0; pair < PAIRS; pair++) {
      const a = await load(large.port, wallet);
      const b = await load(large.port, stat);
      real.push(a.count / a.elapsed);
      still.push(b.count / b.elapsed);
      walletRatios.push(a.count / a.elapsed / (b.count / b.elapsed));
    }
    console.log(
      `  wallet of 10,000 programs (${(bytes / 1024).toFixed(0)} KiB compressed): ${median(real).toFixed(0)} req/s, static ${median(still).toFixed(0)} req/s`,
    );
    addGoal({
      name: 'server wallet at 10,000 programs vs a static answer of the same compressed size',
      kind: 'min',
      limit: 0.5,
      ratio: walletRatios,
      note: `${median(real).toFixed(0)} vs ${median(still).toFixed(0)} req/s, ${(bytes / 1024).toFixed(0)} KiB`,
    });
  } finally {
    await small.stop();
    await large.stop();
  }
}

/** A real login's p99 during a flood of wrong logins for new numbers from many addresses. */
async function loginFloodRow(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'loyalty-bench-flood-'));
  const { app } = await buildServer(benchServerSettings(dataDir));
  const { port } = await listenOnLoopback(app);
  const ROUNDS = 5;
  // p99 of a hundred: the second slowest; fewer would make it the slowest alone.
  const PROBES = 100;
  const ratios: number[] = [];
  const flooded: number[] = [];
  const calm: number[] = [];
  let floodStatuses: Record<string, number> = {};
  try {
    // A round of each first, not counted: the first hashes and a first flood warm up.
    await timedLogins(port, 20);
    // 9 lies outside the 0 to 4 of the counted rounds, so that no round number is used twice.
    await floodWhile(port, 9, () => timedLogins(port, 20));
    for (let round = 0; round < ROUNDS; round++) {
      const quiet = await timedLogins(port, PROBES);
      // Same number of logins as the quiet run just before it, so that both p99s rest on a hundred
      // samples.
      const { result: during, statuses } = await floodWhile(port, round, () =>
        timedLogins(port, PROBES),
      );
      // Overwritten each round: the printed statuses are those of the last flood alone.
      floodStatuses = statuses;
      calm.push(percentile(quiet, 99));
      flooded.push(percentile(during, 99));
      // A calm p99 of 30 ms and a flooded one of 75 ms give 2.5, below the limit of 3.
      ratios.push(percentile(during, 99) / percentile(quiet, 99));
    }
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(
    `\nreal login during a flood of wrong logins for new numbers (100 at once, a new address each): p99 ${median(flooded).toFixed(1)} ms, without ${median(calm).toFixed(1)} ms; flood answers ${JSON.stringify(floodStatuses)}`,
  );
  addGoal({
    name: 'server real login p99 during a flood of wrong logins from many addresses vs without',
    kind: 'max',
    limit: 3,
    ratio: ratios,
    note: `p99 ${median(flooded).toFixed(0)} vs ${median(calm).toFixed(0)} ms`,
  });
}
