// Wrong logins for numbers nobody has, each from a new loopback address (127.x.y.z all reach
// the server on Linux), as a flood from many machines arrives; and a person's real logins
// timed one after another from 127.0.0.1.
import { Worker } from 'node:worker_threads';
import { DEFAULT_APP_TOKEN, DEFAULT_DEMO_PASSWORD } from '../../server/settings';

const AT_ONCE = 100;

const FLOOD_CODE = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, token, round, atOnce } = workerData;
let stop = false, sent = 0;
const statuses = {};
parentPort.on('message', () => { stop = true; });
function once(i) {
  return new Promise((resolve) => {
    const mobile = '68' + String(round) + String(i).padStart(7, '0');
    const body = JSON.stringify({ mobile, password: 'wrong-password' });
    const localAddress = '127.' + (1 + ((i >> 16) & 0x7f)) + '.' + ((i >> 8) & 0xff) + '.' + (i & 0xff);
    const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/v1/mob/users/login', localAddress, agent: false,
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'X-App-Token': token } }, (res) => {
      res.on('data', () => {});
      res.on('end', () => { statuses[res.statusCode] = (statuses[res.statusCode] || 0) + 1; resolve(); });
    });
    req.on('error', () => { statuses.error = (statuses.error || 0) + 1; resolve(); });
    req.end(body);
  });
}
async function client() { while (!stop) await once(sent++); }
Promise.all(Array.from({ length: atOnce }, client)).then(() => parentPort.postMessage(statuses));
`;

/** Runs `during` while the flood goes on; the flood starts half a second before it. */
export async function floodWhile<T>(
  port: number,
  round: number,
  during: () => Promise<T>,
): Promise<{ result: T; statuses: Record<string, number> }> {
  const worker = new Worker(FLOOD_CODE, {
    eval: true,
    workerData: { port, token: DEFAULT_APP_TOKEN, round, atOnce: AT_ONCE },
  });
  const done = new Promise<Record<string, number>>((resolvePromise, reject) => {
    worker.once('message', resolvePromise);
    worker.once('error', reject);
  });
  await new Promise((r) => setTimeout(r, 500));
  const result = await during();
  worker.postMessage('stop');
  const statuses = await done;
  await worker.terminate();
  return { result, statuses };
}

/** Milliseconds of each of `n` right logins, one after another; a refused one counts as endless. */
export async function timedLogins(port: number, n: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const started = process.hrtime.bigint();
    const res = await fetch(`http://127.0.0.1:${port}/v1/mob/users/login`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        'X-App-Token': DEFAULT_APP_TOKEN,
      },
      body: JSON.stringify({ mobile: '6900000000', password: DEFAULT_DEMO_PASSWORD }),
    });
    await res.arrayBuffer();
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    times.push(res.status === 200 ? ms : Infinity);
  }
  return times;
}
