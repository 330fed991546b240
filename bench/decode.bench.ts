// Decoding and reading the two largest answers against plain JSON.parse of the same text:
// with the JIT, without it (node --jitless, the stand-in here for Hermes on phones), and in
// a real Hermes VM when asked for (see support/hermesDecode.ts).
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { decodeAs, decodeUtf8Portable, encodeUtf8 } from '../src/api/charset';

import { giftAnswer } from './support/decodeAnswers';
import { measureDecode, type CaseResult } from './support/decodeMeasure';
import { hermesUnavailable, measureInHermes } from './support/hermesDecode';
import { addGoal, median } from './summary';

const ROUNDS = 60;

function time(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

let sink = 0;

function measure(): CaseResult[] {
  return measureDecode(() => performance.now(), ROUNDS, 1);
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
      note: `${r.ours.toFixed(1)} ms vs ${r.plain.toFixed(1)} ms; fails when parseJson reads the text three times`,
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
  const whyNot = hermesUnavailable();
  if (whyNot) console.log(`Hermes: skipped (${whyNot})`);
  else report('Hermes 0.12 (hermes-engine-cli, -O)', measureInHermes());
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
