// Password hashing under a flood: 200 wrong logins at 50 concurrent while one client
// fetches a static file in a loop. Phases alternate between the server's bound on hashes
// running at once and no bound, with the same hash cost; the request limits are raised so
// that every wrong login is hashed.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { buildServer } from '../server/app';
import { DEFAULT_SECURITY, type SecuritySettings } from '../server/security';
import { DEFAULT_APP_TOKEN } from '../server/settings';
import { addGoal, percentile } from './summary';
import { benchServerSettings, listenOnLoopback } from './support/benchServer';

/**
 * A total for the whole burst, not per client: the 50 login loops draw on one counter, so each
 * sends about four.
 */
const LOGINS = 200;
const CONCURRENT = 50;
/**
 * Unset and empty both give 5. The string '0' is truthy and passes through as zero rounds, and
 * then no goal is added.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS || 5);
/** What a static file may take at the 99th percentile while the logins are hashed. */
const STATIC_P99_MS = 50;

/**
 * Times are in milliseconds. `statuses` counts logins by HTTP status, with key 0 for a request
 * that failed without an answer. The length of `staticMs` varies, since the static client loops
 * until the last login is answered.
 */
type BurstResult = { loginMs: number[]; staticMs: number[]; statuses: Record<string, number> };

// Clients run in a worker so that they do not share the server's event loop.
const CLIENT_CODE = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, token, staticPath, logins, concurrent } = workerData;
function request(method, path, headers, body) {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const req = http.request({ host: '127.0.0.1', port, method, path, headers, agent: false }, (res) => {
      res.on('data', () => {});
      res.on('end', () => resolve({ ms: Number(process.hrtime.bigint() - started) / 1e6, status: res.statusCode }));
    });
    req.on('error', () => resolve({ ms: Number(process.hrtime.bigint() - started) / 1e6, status: 0 }));
    req.end(body);
  });
}
(async () => {
  const loginMs = [], staticMs = [], statuses = {};
  let sent = 0, done = false;
  const body = JSON.stringify({ mobile: '6900000000', password: 'wrong-password' });
  const headers = { 'Content-Type': 'application/json; charset=utf-8', 'X-App-Token': token };
  async function loginClient() {
    while (sent < logins) {
      sent++;
      const r = await request('POST', '/v1/mob/users/login', headers, body);
      loginMs.push(r.ms);
      statuses[r.status] = (statuses[r.status] || 0) + 1;
    }
  }
  async function staticClient() {
    while (!done) staticMs.push((await request('GET', staticPath, {})).ms);
  }
  const probe = staticClient();
  await Promise.all(Array.from({ length: concurrent }, loginClient));
  done = true;
  await probe;
  parentPort.postMessage({ loginMs, staticMs, statuses });
})();
`;

function burst(port: number, staticPath: string): Promise<BurstResult> {
  return new Promise((resolvePromise, reject) => {
    // `eval` makes the worker run the string as source; without it the string would be taken as a
    // file name. The constants travel in `workerData` because the worker can't see this module's
    // variables.
    const worker = new Worker(CLIENT_CODE, {
      eval: true,
      workerData: {
        port,
        token: DEFAULT_APP_TOKEN,
        staticPath,
        logins: LOGINS,
        concurrent: CONCURRENT,
      },
    });
    worker.once('message', (m: BurstResult) => {
      resolvePromise(m);
      void worker.terminate();
    });
    // Only a crash of the worker script lands here. A refused or broken request does not: the
    // client resolves it with status 0.
    worker.once('error', reject);
  });
}

/**
 * Every phase gets a server on a new data folder, so nothing stored there by one phase reaches the
 * next. The caller must call `stop`, which closes the server before it deletes the folder.
 */
async function startServer(security: Partial<SecuritySettings>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'loyalty-bench-login-'));
  const { app } = await buildServer(benchServerSettings(dataDir, { security }));
  const { port } = await listenOnLoopback(app);
  // Sorted because directory order is not guaranteed: each phase then fetches the same file name.
  // The listing has to come after `buildServer`, since the folder starts out empty.
  const seedFile = readdirSync(join(dataDir, 'media', 'seed')).sort()[0];
  return {
    port,
    staticPath: `/media/seed/${seedFile}`,
    stop: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const fmt = (ms: number) => `${ms.toFixed(1).padStart(7)} ms`;

export default async function loginBench(): Promise<void> {
  const unlimited = 1_000_000;
  const open: Partial<SecuritySettings> = {
    wrongLoginsPerNumber: unlimited,
    loginsPerAddress: unlimited,
  };
  // The order is relied on below: index 0 is the bounded phase and index 1 the unbounded one when
  // the ratio is taken.
  const phases: { name: string; security: Partial<SecuritySettings> }[] = [
    { name: `hashes at once ${DEFAULT_SECURITY.hashesAtOnce}`, security: open },
    { name: 'no bound on hashes', security: { ...open, hashesAtOnce: unlimited } },
  ];
  console.log(
    `${LOGINS} wrong logins at ${CONCURRENT} concurrent, one static-file client alongside, ${ROUNDS} rounds`,
  );
  // Pools the samples of all rounds by phase name for the printed figures; the goals use each
  // round's own p99s instead.
  const results = new Map<string, BurstResult>();
  for (let round = 0; round < ROUNDS; round++) {
    // Starts empty each round, so that a goal compares two phases run back to back. With 40 ms
    // bounded and 500 ms unbounded the ratio is 0.08, within 0.1, and 40 is also within the 50 ms
    // cap.
    const p99s: number[] = [];
    for (const phase of phases) {
      const server = await startServer(phase.security);
      const r = await burst(server.port, server.staticPath);
      // Stopped before the next phase starts, so that two servers never compete for the processor.
      await server.stop();
      p99s.push(percentile(r.staticMs, 99));
      const all = results.get(phase.name) ?? { loginMs: [], staticMs: [], statuses: {} };
      all.loginMs.push(...r.loginMs);
      all.staticMs.push(...r.staticMs);
      for (const [status, n] of Object.entries(r.statuses))
        all.statuses[status] = (all.statuses[status] ?? 0) + n;
      results.set(phase.name, all);
    }
    // The ratio alone would hold if the bounded server got slow too: its p99 is bounded as well.
    addGoal({
      name: 'static-file p99 during 200 wrong logins, hashes bounded vs not',
      kind: 'max',
      limit: 0.1,
      ratio: p99s[0] / p99s[1],
      note: `static p99 bounded vs not, ms: see the figures above`,
      bound: { value: p99s[0], max: STATIC_P99_MS, unit: 'ms' },
      samplesPerRun: LOGINS,
      failsWith: 'no bound on the hashes at once: 1.0×, p99 320–650 ms',
    });
  }
  for (const [name, r] of results) {
    console.log(`${name}:`);
    console.log(
      `  login   p50 ${fmt(percentile(r.loginMs, 50))}   p99 ${fmt(percentile(r.loginMs, 99))}   statuses ${JSON.stringify(r.statuses)}`,
    );
    console.log(
      `  static  p50 ${fmt(percentile(r.staticMs, 50))}   p99 ${fmt(percentile(r.staticMs, 99))}   max ${fmt(Math.max(...r.staticMs))}   (${r.staticMs.length} requests)`,
    );
  }
}
