// The goals every benchmark measures, gathered into one table printed at the end of
// `npm run bench`. A benchmark adds one ratio per run of a goal; runs of the same goal
// (same `name`) are pooled, so the table shows their median and spread.

/** Fewer runs than this say nothing of a goal unless each run pools a large sample itself. */
export const MIN_RUNS = 5;
/** Timings behind each run that make a run a stable sample on its own. */
export const STABLE_SAMPLE = 30;

/** An absolute ceiling beside the ratio, for a goal whose baseline could slow down with it. */
export type GoalBound = {
  /** The measured figure, one per run (pooled as the ratios are, by their median). */
  value: number | number[];
  /** The figure must stay at or below this. */
  max: number;
  /** e.g. 'ms' */
  unit: string;
};

export type GoalSample = {
  /** What is measured, as the table shows it; samples with the same name are pooled. */
  name: string;
  /** `max`: the ratio must stay at or below `limit`; `min`: at or above it. */
  kind: 'max' | 'min';
  limit: number;
  /** One measured ratio (or several, one per run). */
  ratio: number | number[];
  /** Optional few words shown in the last column (absolute figures, the baseline). */
  note?: string;
  /** The deliberate slowdown this goal was seen to miss with, e.g. 'a 2 ms loop in the reader'. */
  failsWith?: string;
  /** Timings behind each ratio (e.g. rounds pooled into one median); 1 unless told. */
  samplesPerRun?: number;
  /** The absolute figure that must hold too. */
  bound?: GoalBound;
};

type Goal = {
  name: string;
  kind: 'max' | 'min';
  limit: number;
  ratios: number[];
  notes: string[];
  failsWith: string[];
  samplesPerRun: number;
  bound: { values: number[]; max: number; unit: string } | null;
};

// One list per process even if this file is loaded both as CommonJS and as an ES module.
const store = globalThis as { [key: symbol]: Goal[] | undefined };
const KEY = Symbol.for('loyalty-wallet.bench.goals');
const goals: Goal[] = (store[KEY] ??= []);
const FAILED_KEY = Symbol.for('loyalty-wallet.bench.failed');
const failedFiles: { file: string; error: string }[] = ((
  globalThis as { [key: symbol]: { file: string; error: string }[] | undefined }
)[FAILED_KEY] ??= []);

const asList = (v: number | number[]) => (Array.isArray(v) ? v : [v]);

/** Records one or more measured ratios of a goal. */
export function addGoal(sample: GoalSample): void {
  let goal = goals.find((g) => g.name === sample.name);
  if (!goal) {
    goal = {
      name: sample.name,
      kind: sample.kind,
      limit: sample.limit,
      ratios: [],
      notes: [],
      failsWith: [],
      samplesPerRun: sample.samplesPerRun ?? 1,
      bound: sample.bound ? { values: [], max: sample.bound.max, unit: sample.bound.unit } : null,
    };
    goals.push(goal);
  }
  if (
    goal.kind !== sample.kind ||
    goal.limit !== sample.limit ||
    goal.bound?.max !== sample.bound?.max ||
    goal.bound?.unit !== sample.bound?.unit
  ) {
    throw new Error(`goal "${sample.name}" added with two different limits`);
  }
  goal.ratios.push(...asList(sample.ratio).filter((r) => Number.isFinite(r)));
  if (goal.bound && sample.bound) {
    goal.bound.values.push(...asList(sample.bound.value).filter((v) => Number.isFinite(v)));
  }
  goal.samplesPerRun = Math.min(goal.samplesPerRun, sample.samplesPerRun ?? 1);
  if (sample.note && !goal.notes.includes(sample.note)) goal.notes.push(sample.note);
  if (sample.failsWith && !goal.failsWith.includes(sample.failsWith)) {
    goal.failsWith.push(sample.failsWith);
  }
}

/** Records a benchmark file that threw: the table still prints, and shows it. */
export function addFailedFile(file: string, error: unknown): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  failedFiles.push({ file, error: text.split('\n')[0].slice(0, 200) });
}

/** The nearest-rank percentile p (0–100) of the values. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** `met`, or why a row cannot count as met. */
export type GoalVerdict = 'met' | 'MISSED' | 'over bound' | 'too few runs' | 'not measured';

export type GoalRow = {
  name: string;
  goal: string;
  median: number;
  min: number;
  max: number;
  runs: number;
  /** The absolute figure's median and its ceiling, when the goal has one. */
  bound: { median: number; max: number; unit: string } | null;
  verdict: GoalVerdict;
  met: boolean;
  note: string;
  failsWith: string;
};

function verdictOf(g: Goal, m: number, boundMedian: number): GoalVerdict {
  if (g.ratios.length === 0) return 'not measured';
  if (!(g.kind === 'max' ? m <= g.limit : m >= g.limit)) return 'MISSED';
  if (g.bound && !(boundMedian <= g.bound.max)) return 'over bound';
  if (g.ratios.length < MIN_RUNS && g.samplesPerRun < STABLE_SAMPLE) return 'too few runs';
  return 'met';
}

/**
 * The table's rows. A goal is met when the median of its runs meets the limit, the median
 * of its absolute figure stays within its bound, and it has enough runs to tell.
 */
export function goalRows(): GoalRow[] {
  return goals.map((g) => {
    const m = median(g.ratios);
    const boundMedian = g.bound ? median(g.bound.values) : NaN;
    const verdict = verdictOf(g, m, boundMedian);
    return {
      name: g.name,
      goal: `${g.kind === 'max' ? '≤' : '≥'} ${g.limit}×`,
      median: m,
      min: Math.min(...g.ratios),
      max: Math.max(...g.ratios),
      runs: g.ratios.length,
      bound: g.bound ? { median: boundMedian, max: g.bound.max, unit: g.bound.unit } : null,
      verdict,
      met: verdict === 'met',
      note: g.notes.join('; '),
      failsWith: g.failsWith.join('; '),
    };
  });
}

/** Whether the run as a whole holds: every file ran and every goal is met. */
export function allHeld(): boolean {
  return failedFiles.length === 0 && goalRows().every((r) => r.met);
}

const x = (r: number) => (Number.isFinite(r) ? `${r.toFixed(2)}×` : '–');
const fig = (v: number) => (Number.isFinite(v) ? (v < 10 ? v.toFixed(2) : v.toFixed(0)) : '–');

/** The one summary table, as Markdown, then the files that failed. */
export function summaryTable(): string {
  const lines = [
    '| goal | limit | measured (median) | spread (min–max, runs) | bound | met | figures | fails with |',
    '|---|---|---|---|---|---|---|---|',
  ];
  for (const r of goalRows()) {
    const bound = r.bound
      ? `${fig(r.bound.median)} ≤ ${r.bound.max} ${r.bound.unit}`
      : 'ratio alone';
    lines.push(
      `| ${r.name} | ${r.goal} | ${x(r.median)} | ${x(r.min)}–${x(r.max)}, ${r.runs} | ${bound} | ${r.verdict} | ${r.note} | ${r.failsWith || 'not shown'} |`,
    );
  }
  for (const f of failedFiles) {
    lines.push(`| ${f.file} | – | – | – | – | FAILED | ${f.error.replace(/\|/g, '/')} | – |`);
  }
  return lines.join('\n');
}
