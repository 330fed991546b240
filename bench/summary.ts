// The goals every benchmark measures, gathered into one table printed at the end of
// `npm run bench`. A benchmark adds one ratio per run of a goal; runs of the same goal
// (same `name`) are pooled, so the table shows their median and spread.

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
};

type Goal = { name: string; kind: 'max' | 'min'; limit: number; ratios: number[]; notes: string[] };

// One list per process even if this file is loaded both as CommonJS and as an ES module.
const store = globalThis as { [key: symbol]: Goal[] | undefined };
const KEY = Symbol.for('loyalty-wallet.bench.goals');
const goals: Goal[] = (store[KEY] ??= []);

/** Records one or more measured ratios of a goal. */
export function addGoal(sample: GoalSample): void {
  const ratios = Array.isArray(sample.ratio) ? sample.ratio : [sample.ratio];
  let goal = goals.find((g) => g.name === sample.name);
  if (!goal) {
    goal = { name: sample.name, kind: sample.kind, limit: sample.limit, ratios: [], notes: [] };
    goals.push(goal);
  }
  if (goal.kind !== sample.kind || goal.limit !== sample.limit) {
    throw new Error(`goal "${sample.name}" added with two different limits`);
  }
  goal.ratios.push(...ratios.filter((r) => Number.isFinite(r)));
  if (sample.note && !goal.notes.includes(sample.note)) goal.notes.push(sample.note);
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

export type GoalRow = {
  name: string;
  goal: string;
  median: number;
  min: number;
  max: number;
  runs: number;
  met: boolean;
  note: string;
};

/** The table's rows; a goal is met when the median of its runs meets the limit. */
export function goalRows(): GoalRow[] {
  return goals.map((g) => {
    const m = median(g.ratios);
    return {
      name: g.name,
      goal: `${g.kind === 'max' ? '≤' : '≥'} ${g.limit}×`,
      median: m,
      min: Math.min(...g.ratios),
      max: Math.max(...g.ratios),
      runs: g.ratios.length,
      met: g.ratios.length > 0 && (g.kind === 'max' ? m <= g.limit : m >= g.limit),
      note: g.notes.join('; '),
    };
  });
}

const x = (r: number) => (Number.isFinite(r) ? `${r.toFixed(2)}×` : '–');

/** The one summary table, as Markdown. */
export function summaryTable(): string {
  const lines = [
    '| goal | limit | measured (median) | spread (min–max, runs) | met | figures |',
    '|---|---|---|---|---|---|',
  ];
  for (const r of goalRows()) {
    lines.push(
      `| ${r.name} | ${r.goal} | ${x(r.median)} | ${x(r.min)}–${x(r.max)}, ${r.runs} | ${r.runs === 0 ? 'not measured' : r.met ? 'met' : 'MISSED'} | ${r.note} |`,
    );
  }
  return lines.join('\n');
}
