// Decoding and reading the two largest answers against plain JSON.parse of the same text,
// with the JIT and without it (node --jitless, the stand-in here for Hermes on phones).
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { decodeAs, decodeUtf8Portable, encodeUtf8 } from '../src/api/charset';
import { parseJson } from '../src/api/json';
import { GiftObj } from '../src/models/GiftObj';
import { LoyaltySystemModel } from '../src/models/LoyaltySystemModel';

import { giftAnswer, walletAnswer } from './support/decodeAnswers';

import { addGoal, median } from './summary';

const ROUNDS = 60;
const BLOCKS = 5;

function time(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

let sink = 0;

type CaseResult = { name: string; kib: number; ratios: number[]; ours: number; plain: number };

/** Measures in this process: blocks of side-by-side rounds, one ratio per block. */
function measure(): CaseResult[] {
  const cases = [
    {
      name: 'wallet, 500 programs',
      text: walletAnswer(500),
      read: (text: string) => LoyaltySystemModel.listFromWalletResponse(parseJson(text)).length,
    },
    {
      name: 'gifts, 2,000 gifts',
      text: giftAnswer(2000),
      read: (text: string) => GiftObj.listFromResponse(parseJson(text)).length,
    },
  ];
  const results: CaseResult[] = [];
  for (const c of cases) {
    // Warm up both sides before measuring.
    for (let i = 0; i < 10; i++) {
      sink += c.read(c.text);
      sink += (JSON.parse(c.text) as { data: unknown[] }).data ? 1 : 0;
    }
    const ours: number[] = [];
    const plain: number[] = [];
    const ratios: number[] = [];
    for (let block = 0; block < BLOCKS; block++) {
      const o: number[] = [];
      const p: number[] = [];
      for (let r = 0; r < ROUNDS / BLOCKS; r++) {
        o.push(time(() => (sink += c.read(c.text))));
        p.push(time(() => (sink += JSON.parse(c.text) ? 1 : 0)));
      }
      ratios.push(median(o) / median(p));
      ours.push(...o);
      plain.push(...p);
    }
    results.push({
      name: c.name,
      kib: Buffer.byteLength(c.text) / 1024,
      ratios,
      ours: median(ours),
      plain: median(plain),
    });
  }
  return results;
}

function report(engine: string, results: CaseResult[]): void {
  for (const r of results) {
    console.log(
      `${engine}, ${r.name} (${r.kib.toFixed(0)} KiB UTF-8): parseJson + read ${r.ours.toFixed(2)} ms, JSON.parse ${r.plain.toFixed(2)} ms, ratio ${median(r.ratios).toFixed(2)}x`,
    );
    addGoal({
      name: `decode + read ${r.name} vs JSON.parse, ${engine}`,
      kind: 'max',
      limit: 3,
      ratio: r.ratios,
      note: `${r.ours.toFixed(1)} ms vs ${r.plain.toFixed(1)} ms`,
    });
  }
}

/** The same measurement in a V8 without its JIT, the stand-in here for Hermes on phones. */
function measureWithoutJit(): CaseResult[] {
  const out = execFileSync(
    process.execPath,
    ['--jitless', '--import', 'tsx', __filename, CHILD_FLAG],
    { encoding: 'utf8', cwd: join(__dirname, '..'), stdio: ['ignore', 'pipe', 'ignore'] },
  );
  return JSON.parse(out.trim().split('\n').pop() ?? '[]') as CaseResult[];
}

const CHILD_FLAG = '--decode-bench-child';

export default async function run(): Promise<void> {
  report('V8', measure());
  report('no JIT (node --jitless)', measureWithoutJit());
  const bytes = encodeUtf8(giftAnswer(2000));
  const withBytes: number[] = [];
  const portable: number[] = [];
  for (let r = 0; r < 20; r++) {
    withBytes.push(time(() => (sink += decodeAs('utf-8', bytes).length)));
    portable.push(time(() => (sink += decodeUtf8Portable(bytes).length)));
  }
  console.log(
    `gift answer from bytes: TextDecoder ${median(withBytes).toFixed(2)} ms, portable UTF-8 decoder ${median(portable).toFixed(2)} ms`,
  );
  if (sink === -1) console.log(sink);
}

if (process.argv.includes(CHILD_FLAG)) console.log(JSON.stringify(measure()));
