// Lighthouse 12 with its phone profile (simulated mid-range phone on a slow 4G network) on the
// welcome, login, wallet and program screens of the demo build, served by the local server as
// the demo serves it. Scores are 0–1; the goals are absolute (performance ≥ 0.9, and ≥ 0.95
// with a total blocking time of at most 150 ms for the signed-in wallet and program screens;
// accessibility and best practices 1, SEO ≥ 0.9), and the build must be installable (manifest
// and service worker).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'puppeteer-core';
import { buildServer } from '../server/app';
import { DEMO_MOBILE } from '../server/seed';
import { DEFAULT_DEMO_PASSWORD } from '../server/settings';
import { DIST_DIR, ensureWebBuild } from '../server/webBuild';
import { chromiumPath } from '../e2e/harness';

import { addGoal } from './summary';
import { benchServerSettings, listenOnLoopback } from './support/benchServer';
import { seedCategories } from './support/giftCategories';

const RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS || 1));
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof CATEGORIES)[number];
const LIMITS: Record<Category, number> = {
  performance: 0.9,
  accessibility: 1,
  'best-practices': 1,
  seo: 0.9,
};
/** How each goal was shown to fail: the deliberate fault that made it read MISSED. */
const SHOWN_TO_FAIL: Record<Category, string> = {
  performance: 'fails with a 400 ms busy loop as start-up runs and as the wallet mounts',
  accessibility: "fails without the page's language",
  'best-practices': 'fails with an error in the console',
  seo: 'fails when the page asks not to be indexed',
};
type Scores = Record<Category, number | null>;
type Screen =
  'welcome' | 'login' | 'wallet' | 'program' | 'wallet, caches kept' | 'program, caches kept';
/** Where a person signed in spends their time: a higher bar, and the blocking time too. */
const SIGNED_IN_PERFORMANCE = 0.95;
const BLOCKING_LIMIT_MS = 150;
/** Agora's company and program (the same id), and how many gift categories it is given. */
const PROGRAM_COMPANY = 3;
const PROGRAM_CATEGORIES = 10;
type Run = { scores: Scores; blockingMs: number | null };

/** The Chromium flags for this machine's closed network; no sandbox only for root. */
const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

type Lhr = {
  categories: Record<
    string,
    { score: number | null; auditRefs: { id: string; weight: number }[] } | undefined
  >;
  audits: Record<string, { score: number | null; displayValue?: string; numericValue?: number }>;
};

/** The audits of the measured categories that cost points, to say what to fix. */
function lostPoints(lhr: Lhr): string[] {
  const ids = new Set<string>();
  for (const c of CATEGORIES)
    for (const ref of lhr.categories[c]?.auditRefs ?? [])
      if (ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 0.9) ids.add(ref.id);
  return [...ids].map((id) => {
    const shown = lhr.audits[id]?.displayValue;
    return shown ? `${id} (${shown})` : id;
  });
}

function scoresOf(lhr: Lhr): Scores {
  const out = {} as Scores;
  for (const c of CATEGORIES) out[c] = lhr.categories[c]?.score ?? null;
  return out;
}

/**
 * Empties the origin's caches and service workers, and its storage unless `keepSignIn`: a cold
 * start, as a new visitor or one who signed in before the browser dropped its caches.
 */
async function coldStart(cdp: CDPSession, origin: string, keepSignIn = false): Promise<void> {
  const storageTypes = keepSignIn
    ? 'cookies,file_systems,indexeddb,shader_cache,websql,service_workers,cache_storage'
    : 'all';
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes });
  await cdp.send('Network.clearBrowserCache');
  // Turning the cache off and on again empties the renderer's memory cache too.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
}

const WALLET = '[data-testid="wallet-list"]';

/** Signs the demo account in as a person does; the app keeps what it keeps after a login. */
async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/login`);
  // The field's label mixes scripts: a Greek capital Mu and small omicron, then "bile".
  await page.locator('::-p-aria([name="\u039C\u03BFbile"])').fill(DEMO_MOBILE);
  await page.locator('::-p-aria([name="Password"])').fill(DEFAULT_DEMO_PASSWORD);
  await page.locator('::-p-aria([name="Login"][role="button"])').click();
  await page.waitForSelector(WALLET, { timeout: 30_000 });
  await page.goto('about:blank');
}

/** Manifest and service worker as Chromium judges them for installing the app. */
async function installability(page: Page, origin: string): Promise<string[]> {
  await page.goto(origin, { waitUntil: 'load' });
  const worker = await page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 10_000)),
    ]),
  );
  const cdp = await page.createCDPSession();
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  const manifest = await cdp.send('Page.getAppManifest');
  await cdp.detach();
  return [
    ...installabilityErrors.map((e) => e.errorId),
    ...manifest.errors.filter((e) => e.critical).map((e) => e.message),
    ...(manifest.url ? [] : ['no manifest']),
    ...(worker ? [] : ['no service worker']),
  ];
}

/**
 * Where each screen starts: its own address, opened cold; the wallet signed in. `cachesKept`:
 * reached by signing in, with what that sign-in left in the caches, as a person who comes back.
 */
const SCREENS: readonly {
  screen: Screen;
  path: string;
  signedIn: boolean;
  shows: string;
  cachesKept?: boolean;
}[] = [
  { screen: 'welcome', path: '/', signedIn: false, shows: '::-p-aria([name="Old Account"])' },
  {
    screen: 'login',
    path: '/login',
    signedIn: false,
    shows: '::-p-aria([name="Login"][role="heading"])',
  },
  { screen: 'wallet', path: '/wallet', signedIn: true, shows: WALLET },
  // The demo account's Agora program, whose terms it has accepted, given 10 gift categories:
  // the wallet, then the program until its gifts show. (Aroma has a category the server says
  // is unavailable, on purpose, and the browser logs that refused request in the console.)
  {
    screen: 'program',
    path: `/wallet/program/${PROGRAM_COMPANY}`,
    signedIn: true,
    shows: '[aria-label^="Redeem "]',
  },
  {
    screen: 'wallet, caches kept',
    path: '/wallet',
    signedIn: true,
    shows: WALLET,
    cachesKept: true,
  },
  {
    screen: 'program, caches kept',
    path: '/wallet/program/3',
    signedIn: true,
    shows: '[data-testid="program-map-card"]',
    cachesKept: true,
  },
];

async function oneRun(browser: Browser, origin: string): Promise<Record<Screen, Run>> {
  const { startFlow } = await import('lighthouse');
  const page = await browser.newPage();
  const cdp = await page.createCDPSession();
  const flow = await startFlow(page, { name: 'demo screens' });
  for (const { screen, path, signedIn, shows, cachesKept } of SCREENS) {
    await coldStart(cdp, origin);
    if (signedIn) {
      await signIn(page, origin);
      if (!cachesKept) await coldStart(cdp, origin, true);
    }
    await flow.navigate(origin + path, { name: screen, disableStorageReset: true });
    // The measured page must be the screen named, not a splash or an error left standing.
    await page.waitForSelector(shows, { timeout: 15_000 }).catch(() => {
      throw new Error(`${screen} did not show at ${path} (the page is at ${page.url()})`);
    });
  }

  const result = await flow.createFlowResult();
  if (process.env.BENCH_LIGHTHOUSE_REPORT) {
    const file = process.env.BENCH_LIGHTHOUSE_REPORT;
    // A .json name keeps the raw results (traces' findings per audit) rather than the HTML page.
    writeFileSync(
      file,
      file.endsWith('.json') ? JSON.stringify(result) : await flow.generateReport(),
    );
    console.log(`Lighthouse report: ${file}`);
  }
  await page.close();
  const out = {} as Record<Screen, Run>;
  result.steps.forEach((step, i) => {
    const lhr = step.lhr as unknown as Lhr;
    const lost = lostPoints(lhr);
    if (lost.length > 0) console.log(`  ${step.name}: points lost on ${lost.join(', ')}`);
    out[SCREENS[i].screen] = {
      scores: scoresOf(lhr),
      blockingMs: lhr.audits['total-blocking-time']?.numericValue ?? null,
    };
  });
  return out;
}

const pct = (s: number | null) => (s === null ? '–' : String(Math.round(s * 100)));

/** The demo build on the local server, or (BENCH_LIGHTHOUSE_URL) a server already running. */
async function target(): Promise<{ origin: string; stop: () => Promise<void> }> {
  const given = process.env.BENCH_LIGHTHOUSE_URL;
  if (given) return { origin: new URL(given).origin, stop: async () => undefined };
  await ensureWebBuild({ quiet: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'loyalty-bench-lh-'));
  const settings = benchServerSettings(dataDir, { webRoot: DIST_DIR });
  // Seeded once, then the measured program given many categories, each its own request.
  await (await buildServer(settings)).app.close();
  seedCategories(dataDir, PROGRAM_COMPANY, PROGRAM_CATEGORIES, 2);
  const { app } = await buildServer(settings);
  const { origin } = await listenOnLoopback(app);
  return {
    origin,
    stop: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export default async function lighthouseBench(): Promise<void> {
  const { origin, stop } = await target();
  const puppeteer = (await import('puppeteer-core')).default;
  const profile = mkdtempSync(join(tmpdir(), 'loyalty-bench-chromium-'));
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, `--user-data-dir=${profile}`],
  });
  try {
    const runs: Record<Screen, Run>[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, origin));

    console.log('Lighthouse, phone profile (scores 0–100, one line per run):');
    console.log(
      '| screen | performance | accessibility | best practices | SEO | total blocking time |',
    );
    console.log('|---|---|---|---|---|---|');
    for (const { screen, signedIn } of SCREENS) {
      for (const run of runs) {
        const { scores, blockingMs } = run[screen];
        const tbt = blockingMs === null ? '–' : `${blockingMs.toFixed(0)} ms`;
        console.log(
          `| ${screen} | ${CATEGORIES.map((c) => pct(scores[c])).join(' | ')} | ${tbt} |`,
        );
      }
      for (const c of CATEGORIES) {
        const values = runs.map((r) => r[screen].scores[c]).filter((v): v is number => v !== null);
        addGoal({
          name: `Lighthouse ${screen}: ${c} (score 0–1)`,
          kind: 'min',
          limit: c === 'performance' && signedIn ? SIGNED_IN_PERFORMANCE : LIMITS[c],
          ratio: values,
          note: SHOWN_TO_FAIL[c],
        });
      }
      if (signedIn) {
        const blocking = runs
          .map((r) => r[screen].blockingMs)
          .filter((v): v is number => v !== null);
        addGoal({
          name: `Lighthouse ${screen}: total blocking time vs ${BLOCKING_LIMIT_MS} ms`,
          kind: 'max',
          limit: 1,
          ratio: blocking.map((ms) => ms / BLOCKING_LIMIT_MS),
          note: `${blocking.map((ms) => `${ms.toFixed(0)} ms`).join(', ')}; ${SHOWN_TO_FAIL.performance}`,
        });
      }
    }

    const problems = await installability(await browser.newPage(), origin);
    console.log(`Installable: ${problems.length === 0 ? 'yes' : `no (${problems.join(', ')})`}`);
    addGoal({
      name: 'web app installable: manifest and service worker (1 = yes)',
      kind: 'min',
      limit: 1,
      ratio: problems.length === 0 ? 1 : 0,
      note: [...problems, 'fails without the manifest link'].join(', '),
    });
  } finally {
    await browser.close();
    await stop();
    rmSync(profile, { recursive: true, force: true });
  }
}
