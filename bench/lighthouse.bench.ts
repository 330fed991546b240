// Lighthouse 12 with its phone profile (simulated mid-range phone on a slow 4G network) on the
// welcome, login and wallet screens of the demo build, served by the local server as the demo
// serves it. Scores are 0–1; the goals are absolute (performance ≥ 0.9, accessibility and best
// practices 1, SEO ≥ 0.9), and the build must be installable (manifest and service worker).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'puppeteer-core';
import { buildServer } from '../server/app';
import { DEMO_MOBILE } from '../server/seed';
import { DEFAULT_APP_TOKEN, DEFAULT_DEMO_PASSWORD } from '../server/settings';
import { DIST_DIR, ensureWebBuild } from '../server/webBuild';

import { addGoal } from './summary';

const RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS || 1));
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof CATEGORIES)[number];
const LIMITS: Record<Category, number> = {
  performance: 0.9,
  accessibility: 1,
  'best-practices': 1,
  seo: 0.9,
};
type Scores = Record<Category, number | null>;
type Screen = 'welcome' | 'login' | 'wallet';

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

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || '/usr/bin/chromium';
}

type Lhr = {
  gatherMode: string;
  categories: Record<
    string,
    { score: number | null; auditRefs: { id: string; weight: number }[] } | undefined
  >;
  audits: Record<string, { score: number | null; displayValue?: string }>;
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

/** Empties the origin's storage, caches and service workers; a cold start, as a new visitor. */
async function coldStart(cdp: CDPSession, origin: string): Promise<void> {
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  await cdp.send('Network.clearBrowserCache');
  // Turning the cache off and on again empties the renderer's memory cache too.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
}

async function buttonNamed(page: Page, name: string) {
  return page.locator(`::-p-aria([name="${name}"][role="button"])`);
}

/** Signs the demo account in through the API and leaves its token where the app keeps it. */
async function signIn(page: Page, origin: string): Promise<void> {
  const res = await fetch(`${origin}/v1/mob/users/login`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-App-Token': DEFAULT_APP_TOKEN,
    },
    body: JSON.stringify({ mobile: DEMO_MOBILE, password: DEFAULT_DEMO_PASSWORD }),
  });
  const token = ((await res.json()) as { access_token?: unknown }).access_token;
  if (typeof token !== 'string') throw new Error(`demo login failed (${res.status})`);
  // A blank page of the origin, so that nothing of the app runs or gets cached meanwhile.
  await page.goto(`${origin}/favicon.ico`);
  await page.evaluate((t) => localStorage.setItem('secret:accessTokenKey', t), token);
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

async function oneRun(browser: Browser, origin: string): Promise<Record<Screen, Scores>> {
  const { startFlow } = await import('lighthouse');
  const page = await browser.newPage();
  const cdp = await page.createCDPSession();
  const flow = await startFlow(page, { name: 'demo screens' });
  const steps: Screen[] = [];

  // Welcome: a first visit.
  await coldStart(cdp, origin);
  await flow.navigate(origin, { name: 'welcome', disableStorageReset: true });
  steps.push('welcome');

  // Login: the tap on "Old Account" (the screen has no address of its own), then the screen.
  await (await buttonNamed(page, 'Old Account')).click();
  await flow.startTimespan({ name: 'login (tap)' });
  await page.locator('::-p-aria([name="Login"][role="heading"])').wait();
  await flow.endTimespan();
  await flow.snapshot({ name: 'login' });
  steps.push('login', 'login');

  // Wallet: a signed-in start, cold caches.
  await coldStart(cdp, origin);
  await signIn(page, origin);
  await flow.navigate(origin, { name: 'wallet', disableStorageReset: true });
  steps.push('wallet');

  const result = await flow.createFlowResult();
  if (process.env.BENCH_LIGHTHOUSE_REPORT) {
    writeFileSync(process.env.BENCH_LIGHTHOUSE_REPORT, await flow.generateReport());
    console.log(`Lighthouse report: ${process.env.BENCH_LIGHTHOUSE_REPORT}`);
  }
  await page.close();
  const out = {} as Record<Screen, Scores>;
  result.steps.forEach((step, i) => {
    const screen = steps[i];
    const lhr = step.lhr as unknown as Lhr;
    const scores = scoresOf(lhr);
    const mode = lhr.gatherMode;
    const lost = lostPoints(lhr);
    if (lost.length > 0) console.log(`  ${step.name}: points lost on ${lost.join(', ')}`);
    const seen = (out[screen] ??= {
      performance: null,
      accessibility: null,
      'best-practices': null,
      seo: null,
    });
    for (const c of CATEGORIES) {
      // The tap's timespan tells the performance of the login step, the snapshot the rest.
      if (screen === 'login' && (mode === 'timespan') !== (c === 'performance')) continue;
      if (scores[c] !== null) seen[c] = scores[c];
    }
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
  const { app } = await buildServer({
    appToken: DEFAULT_APP_TOKEN,
    dataDir,
    devMode: false,
    webRoot: DIST_DIR,
    publicUrl: null,
    reset: false,
    demoPassword: DEFAULT_DEMO_PASSWORD,
    now: () => Date.now(),
    log: () => {},
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('server has no address');
  return {
    origin: `http://127.0.0.1:${address.port}`,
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
    const runs: Record<Screen, Scores>[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, origin));

    console.log('Lighthouse, phone profile (scores 0–100, one line per run):');
    console.log('| screen | performance | accessibility | best practices | SEO |');
    console.log('|---|---|---|---|---|');
    for (const screen of ['welcome', 'login', 'wallet'] as const) {
      for (const run of runs) {
        const s = run[screen];
        console.log(`| ${screen} | ${CATEGORIES.map((c) => pct(s[c])).join(' | ')} |`);
      }
      for (const c of CATEGORIES) {
        const values = runs.map((r) => r[screen][c]).filter((v): v is number => v !== null);
        addGoal({
          name: `Lighthouse ${screen}: ${c}${screen === 'login' && c === 'performance' ? ' of the tap' : ''} (score 0–1)`,
          kind: 'min',
          limit: LIMITS[c],
          ratio: values,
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
      note: problems.join(', '),
    });
  } finally {
    await browser.close();
    await stop();
    rmSync(profile, { recursive: true, force: true });
  }
}
