// Decoding and reading the answers the app receives (the demo user's wallet, a full gift
// page, the map's store search) and a wallet of 1,000 programs as the large case, each
// against the least a reader built on JSON.parse must do for the same answer: with the JIT,
// without it (node --jitless, the stand-in here for Hermes on phones), and in a real Hermes
// VM when asked for (see support/hermesDecode.ts).
// Answers with decimals JSON.parse would lose measure the marking pass against the hand reader.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { decodeAs, decodeUtf8Portable, encodeUtf8 } from '../src/api/charset';

import { measureDecode, type CaseResult } from './support/decodeMeasure';
import { hermesUnavailable, measureInHermes } from './support/hermesDecode';
import { realAnswers, type RealAnswers } from './support/realAnswers';
import { addGoal, median } from './summary';

const ROUNDS = 60;
/** What a person may wait for one answer's decoding on a phone, in ms. */
const BUDGET_MS = 1;
/** The same for the 1,000-program wallet, a case far larger than any real answer. */
const LARGE_BUDGET_MS = 25;
/** The marking pass against the hand reader, at most: below this it is not worth its code. */
const MARKS_RATIO = 0.7;
/** Ours against the baseline, at most. */
const RATIO = 2;

function time(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

let sink = 0;

function measure(answers: RealAnswers): CaseResult[] {
  return measureDecode(answers, () => performance.now(), ROUNDS, 1);
}

function report(engine: string, results: CaseResult[], goals: boolean): void {
  for (const r of results) {
    console.log(
      `${engine}, ${r.name} (${r.kib.toFixed(1)} KiB UTF-8): parseJson + read ${r.ours.toFixed(3)} ms, ${r.marks ? 'parseJsonByHand' : 'JSON.parse + search'} + read ${r.baseline.toFixed(3)} ms, ratio ${median(r.ratios).toFixed(2)}x`,
    );
    if (!goals) continue;
    if (r.marks) {
      addGoal({
        name: `decode ${r.name}: numbers marked for JSON.parse vs the hand reader, ${engine}`,
        kind: 'max',
        limit: MARKS_RATIO,
        ratio: r.ratios,
        note: `${r.ours.toFixed(3)} ms vs ${r.baseline.toFixed(3)} ms by hand`,
        samplesPerRun: Math.floor(ROUNDS / 5),
        failsWith: 'every answer read by hand: 1.0×',
      });
      continue;
    }
    // Ours against JSON.parse alone would bound nothing if both slowed down together: the
    // time itself is bounded too (what a person may wait, or a ceiling for the large case).
    addGoal({
      name: `decode + read ${r.name} vs JSON.parse + search, ${engine}`,
      kind: 'max',
      limit: RATIO,
      ratio: r.ratios,
      note: `${r.ours.toFixed(3)} ms vs ${r.baseline.toFixed(3)} ms, ${r.kib.toFixed(0)} KiB`,
      bound: { value: r.oursByBlock, max: r.large ? LARGE_BUDGET_MS : BUDGET_MS, unit: 'ms' },
      samplesPerRun: Math.floor(ROUNDS / 5),
      failsWith: r.large
        ? 'every answer read by hand (parseJsonByHand): 4.6×, 47 ms'
        : 'every answer read by hand: 2.2–4.8×; a 1 ms loop in parseJson: over its 1 ms',
    });
  }
}

/** The same measurement in a V8 without its JIT, the stand-in here for Hermes on phones. */
function measureWithoutJit(file: string): CaseResult[] {
  const out = execFileSync(
    process.execPath,
    ['--jitless', '--import', 'tsx', __filename, CHILD_FLAG, file],
    { encoding: 'utf8', cwd: join(__dirname, '..'), stdio: ['ignore', 'pipe', 'ignore'] },
  );
  return JSON.parse(out.trim().split('\n').pop() ?? '[]') as CaseResult[];
}

const CHILD_FLAG = '--decode-bench-child';

export default async function run(): Promise<void> {
  const answers = await realAnswers();
  const dir = mkdtempSync(join(tmpdir(), 'loyalty-decode-'));
  const file = join(dir, 'answers.json');
  writeFileSync(file, JSON.stringify(answers));
  try {
    report('V8', measure(answers), false);
    report('no JIT (node --jitless)', measureWithoutJit(file), true);
    const whyNot = hermesUnavailable();
    if (whyNot) console.log(`Hermes: skipped (${whyNot})`);
    else report('Hermes 0.12 (hermes-engine-cli, -O)', measureInHermes(answers), true);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const withBytes: number[] = [];
  const portable: number[] = [];
  const bytes = encodeUtf8(answers.largeWallet);
  for (let r = 0; r < 20; r++) {
    withBytes.push(time(() => (sink += decodeAs('utf-8', bytes).length)));
    portable.push(time(() => (sink += decodeUtf8Portable(bytes).length)));
  }
  console.log(
    `the 1,000-program wallet from bytes: TextDecoder ${median(withBytes).toFixed(2)} ms, portable UTF-8 decoder ${median(portable).toFixed(2)} ms`,
  );
  if (sink === -1) console.log(sink);
}

const child = process.argv.indexOf(CHILD_FLAG);
if (child >= 0) {
  const answers = JSON.parse(readFileSync(process.argv[child + 1], 'utf8')) as RealAnswers;
  console.log(JSON.stringify(measure(answers)));
}
