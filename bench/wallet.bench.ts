// The wallet at 1,000 programs: from the wallet answer to the rows drawn, and one search
// keystroke, each against the same list drawing rows that were computed beforehand.
//
// Plain Node has no native views, so "drawn" here means the real wallet list (WalletList
// with the real ProgramCard rows) rendered through react-native-web to HTML: the same
// virtualized SectionList, the same window of mounted rows, the same row components. Both
// sides of each ratio draw the same rows in the same way; they differ only in the work
// before the drawing.
import { execFileSync } from 'node:child_process';
import Module from 'node:module';

import { installAppModules } from './support/appModules';
import { shownWalletAnswer } from './support/decodeAnswers';
import { addGoal, median } from './summary';

const PROGRAMS = 1000;
const WARM_UP = 30;
const ROUNDS = 200;
const BLOCKS = 5;
const SEARCH_AFTER = 'αθήνα 1';
/** The large wallet read in slices, without a JIT, and the longest task it may take. */
const LARGE = 10_000;
const LARGE_ROUNDS = 5;
const LONG_TASK_MS = 100;
/**
 * The phone profile's CPU is four times slower: a slice of the app's length there is a
 * quarter of it here, and each time here counts four times.
 */
const PHONE_CPU = 4;

/**
 * Runs both sides alternately, so drift in the machine's speed hits them alike; one ratio
 * per block of rounds, for the spread.
 */
function sideBySide(
  measured: () => void,
  baseline: () => void,
): { measured: number; baseline: number; ratios: number[] } {
  for (let i = 0; i < WARM_UP; i++) {
    measured();
    baseline();
  }
  const m: number[] = [];
  const b: number[] = [];
  const ratios: number[] = [];
  const perBlock = ROUNDS / BLOCKS;
  for (let i = 0; i < ROUNDS; i++) {
    let t = performance.now();
    measured();
    m.push(performance.now() - t);
    t = performance.now();
    baseline();
    b.push(performance.now() - t);
    if ((i + 1) % perBlock === 0) {
      ratios.push(median(m.slice(-perBlock)) / median(b.slice(-perBlock)));
    }
  }
  return { measured: median(m), baseline: median(b), ratios };
}

type SlicedReading = { longest: number[]; whole: number[]; slices: number };

/**
 * The wallet's reading of a large answer (its text to the programs), in slices as the wallet
 * reads it: the longest task of each round; and the same reading in one task, for scale.
 */
async function slicedReading(): Promise<SlicedReading> {
  const { parseJson } = await import('../src/api/json');
  const { parseJsonInSlices } = await import('../src/api/largeJson');
  const { SLICE_MS, timeSlicer } = await import('../src/api/slices');
  const rules = await import('../src/features/wallet/walletRules');
  const text = shownWalletAnswer(LARGE);
  const out: SlicedReading = { longest: [], whole: [], slices: 0 };
  for (let r = 0; r < LARGE_ROUNDS; r++) {
    const clock = timeSlicer(SLICE_MS / PHONE_CPU);
    let longest = 0;
    let slices = 1;
    let started = performance.now();
    const slicer = {
      due: () => clock.due(),
      pause: async () => {
        longest = Math.max(longest, performance.now() - started);
        slices++;
        await clock.pause();
        started = performance.now();
      },
    };
    const value = await parseJsonInSlices(text, slicer);
    await slicer.pause();
    await rules.readWalletProgramsInSlices(rules.walletElements(value), [], new Map(), slicer);
    longest = Math.max(longest, performance.now() - started);
    out.longest.push(longest * PHONE_CPU);
    out.slices = slices;
    const t0 = performance.now();
    rules.readWalletPrograms(rules.walletElements(parseJson(text)), [], new Map());
    out.whole.push((performance.now() - t0) * PHONE_CPU);
  }
  return out;
}

export default async function walletBench(): Promise<void> {
  installAppModules();
  const need = Module.createRequire(__filename);
  const { createElement } = need('react') as typeof import('react');
  const { renderToString } = need('react-dom/server') as {
    renderToString: (element: import('react').ReactElement) => string;
  };
  const { ScrollView, Text } = need('react-native') as typeof import('react-native');
  const { setLogSink } = need('../src/platform/log') as typeof import('../src/platform/log');
  const { parseJson, isJsonObject } = need('../src/api/json') as typeof import('../src/api/json');
  const { applyEnvelope } = need('../src/api/envelope') as typeof import('../src/api/envelope');
  const { tr } = need('../src/i18n/locale') as typeof import('../src/i18n/locale');
  const { Constants } = need('../src/kit/Constants') as typeof import('../src/kit/Constants');
  const logic = need(
    '../src/features/wallet/dashboardLogic',
  ) as typeof import('../src/features/wallet/dashboardLogic');
  const { ProgramCard } = need(
    '../src/features/wallet/ProgramCard',
  ) as typeof import('../src/features/wallet/ProgramCard');
  const { WalletList, WalletSearchBar } = need(
    '../src/features/wallet/WalletList',
  ) as typeof import('../src/features/wallet/WalletList');
  type Program = import('../src/models/LoyaltySystemModel').LoyaltySystemModel;
  type CardProps = import('../src/features/wallet/ProgramCard').ProgramCardProps;

  setLogSink(() => undefined);
  const text = shownWalletAnswer(PROGRAMS);
  const noop = () => undefined;
  const topCard = createElement(Text, null, 'top card');

  const draw = (
    rows: Program[],
    programRow: (p: Program) => import('react').ReactElement,
    search: string,
  ) =>
    renderToString(
      createElement(WalletList, {
        rows,
        version: 0,
        topCard,
        searchBar: createElement(WalletSearchBar, { text: search, onChange: noop }),
        programRow,
      }),
    );

  // The wallet's own path: decode, envelope, records, search, total, then rows computed while drawn.
  const state = new logic.DashboardState(undefined);
  const liveRow = (p: Program) =>
    createElement(ProgramCard, {
      program: p,
      name: p.name,
      image: p.image,
      pointsText: state.pointsText(p),
      following: p.acceptedTerms,
      followText: tr(logic.followKey(p)),
      onOpen: noop,
    });
  const decode = () => {
    const answer = parseJson(text);
    if (!isJsonObject(answer) || applyEnvelope(answer).isError) throw new Error('bad answer');
    return answer;
  };
  const decodedToRows = (answer: import('../src/api/json').JsonObject) => {
    state.handleLoyaltyList(logic.walletElements(answer));
    return draw(state.sections[1].items, liveRow, state.searchText);
  };
  const answerToRows = () => decodedToRows(decode());

  // The baseline: the same list drawing rows whose records and props exist already.
  answerToRows();
  const allRows = [...state.loyaltyPrograms];
  const propsOf = new Map<Program, CardProps>();
  for (const p of allRows) {
    propsOf.set(p, {
      program: p,
      name: p.name,
      image: p.image,
      pointsText: Constants.formatPointsText(p.currentPoints),
      following: p.acceptedTerms,
      followText: tr(logic.followKey(p)),
      onOpen: noop,
    });
  }
  const readyRow = (p: Program) => createElement(ProgramCard, propsOf.get(p)!);
  const filteredRows = logic.filterPrograms(allRows, SEARCH_AFTER);
  const sameHtml = draw(allRows, readyRow, '') === answerToRows();

  // The floor of the whole path: the platform's own decoding of the same text, then the
  // same list drawing rows that were computed beforehand.
  const load = sideBySide(answerToRows, () => {
    if (!JSON.parse(text)) throw new Error('bad answer');
    draw(allRows, readyRow, '');
  });
  const decoded = decode();
  const fromDecoded = sideBySide(
    () => decodedToRows(decoded),
    () => draw(allRows, readyRow, ''),
  );
  const keystroke = sideBySide(
    () => {
      state.filterSearchResult(SEARCH_AFTER);
      draw(state.sections[1].items, liveRow, state.searchText);
    },
    () => draw(filteredRows, readyRow, SEARCH_AFTER),
  );
  // For scale: what drawing every row at once would cost without the virtualized window.
  const everyRow = sideBySide(
    () => renderToString(createElement(ScrollView, null, ...allRows.map(readyRow))),
    () => draw(allRows, readyRow, ''),
  );

  const ms = (x: number) => `${x.toFixed(3)} ms`;
  if (process.env.NODE_ENV !== 'production')
    throw new Error('the drawing benchmarks need NODE_ENV=production');
  console.log(
    `wallet answer of ${(Buffer.byteLength(text) / 1024).toFixed(0)} KiB UTF-8; wallet of ${PROGRAMS} programs, ${filteredRows.length} match "${SEARCH_AFTER}"; median of ${ROUNDS} rounds`,
  );
  console.log(`same rows drawn by both sides: ${sameHtml ? 'yes' : 'NO'}`);
  console.log('| case | wallet path | precomputed rows | ratio | goal |');
  console.log('|---|---|---|---|---|');
  console.log(
    `| answer text -> rows drawn (baseline: JSON.parse + precomputed rows) | ${ms(load.measured)} | ${ms(load.baseline)} | ${(load.measured / load.baseline).toFixed(2)} | <= 1.2 |`,
  );
  console.log(
    `| decoded answer -> rows drawn (the text decoding left out) | ${ms(fromDecoded.measured)} | ${ms(fromDecoded.baseline)} | ${(fromDecoded.measured / fromDecoded.baseline).toFixed(2)} | - |`,
  );
  console.log(
    `| one search keystroke | ${ms(keystroke.measured)} | ${ms(keystroke.baseline)} | ${(keystroke.measured / keystroke.baseline).toFixed(2)} | <= 1.5 |`,
  );
  addGoal({
    name: `wallet of ${PROGRAMS}: answer text -> rows drawn vs JSON.parse + precomputed rows`,
    kind: 'max',
    limit: 1.2,
    ratio: load.ratios,
    note: `${ms(load.measured)} vs ${ms(load.baseline)}; fails when each element is written out again as it is read`,
  });
  addGoal({
    name: 'one search keystroke vs drawing the precomputed filtered rows',
    kind: 'max',
    limit: 1.5,
    ratio: keystroke.ratios,
    note: `${ms(keystroke.measured)} vs ${ms(keystroke.baseline)}; fails when each program is written out again as it is filtered`,
  });
  console.log(
    `| all ${PROGRAMS} rows drawn, no window (for scale) | ${ms(everyRow.measured)} | ${ms(everyRow.baseline)} | ${(everyRow.measured / everyRow.baseline).toFixed(2)} | - |`,
  );

  // Hermes has no JIT: the large wallet's reading in a child without one.
  const line =
    execFileSync(process.execPath, ['--jitless', '--import', 'tsx', __filename, '--child'], {
      encoding: 'utf8',
      maxBuffer: 1 << 20,
    })
      .trim()
      .split('\n')
      .pop() ?? '{}';
  const large = JSON.parse(line) as SlicedReading;
  console.log(
    `wallet of ${LARGE.toLocaleString('en')} programs, jitless, times ×${PHONE_CPU} as on the phone profile: answer text -> programs in ${large.slices} slices, longest ${ms(median(large.longest))}; in one task ${ms(median(large.whole))}`,
  );
  addGoal({
    name: `wallet of ${LARGE.toLocaleString('en')} programs, jitless, CPU ×${PHONE_CPU}: longest task of reading its answer vs ${LONG_TASK_MS} ms`,
    kind: 'max',
    limit: 1,
    ratio: large.longest.map((t) => t / LONG_TASK_MS),
    note: `${ms(median(large.longest))} in ${large.slices} slices; fails read in one task (${ms(median(large.whole))})`,
  });
}

if (process.argv.includes('--child')) {
  installAppModules();
  void slicedReading().then((r) => console.log(JSON.stringify(r)));
}
