// The program screen on a phone profile (CPU 4× slower, 150 ms round trips, 1.6 Mbps down)
// in Chromium, with the web build and the local server: from the tap on the program's
// card in the wallet to its first gift row on screen, for a program of 1, 10 and 100
// gift categories (two gifts each). The baseline is the network floor of the same
// answers in the same page and network: the reachability probe, then the program detail
// and the categories side by side, then every category's gifts at once, each answer read
// with JSON.parse, nothing drawn. Sides alternate, each from a fresh signed-in start
// whose wallet has been still for a while (so no earlier probe answer is fresh).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { closeBrowser, newPage } from '../e2e/harness';
import { buildServer } from '../server/app';
import { LOOPBACK_DEVELOPMENT_LIMITS } from '../server/security';
import { DIST_DIR, ensureWebBuild } from '../server/webBuild';
import { addGoal, median } from './summary';
import { benchServerSettings, listenOnLoopback } from './support/benchServer';
import { seedCategories } from './support/giftCategories';

const CATEGORY_COUNTS = [1, 10, 100];
const GIFTS_PER_CATEGORY = 2;
const ROUNDS = Number(process.env.BENCH_ROUNDS || 4);
/** Longer than any reuse of a reachability answer: the tap meets a cold probe. */
const STILL_MS = 6_000;
const PHONE = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
  cpu: 4,
};
const VIEWPORT = { width: 390, height: 844 };
const AROMA_COMPANY = 2;
const CARD = /^Aroma Club, \d+ points?, Following$/;

type Headers = Record<string, string>;

// In-page scripts as text: the page runs them as written, with no helpers of the
// bench's own compiler.

/** Notes the time of the tap and of the first "Redeem" button on screen. */
const WATCH_FIRST_ROW = `(() => {
  addEventListener('pointerdown', () => { window.tapAt ??= performance.now(); }, { capture: true });
  const look = () => {
    if (window.rowAt !== undefined) return;
    for (const el of document.querySelectorAll('[aria-label^="Redeem "]')) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.bottom > 0 && r.top < innerHeight) { window.rowAt = performance.now(); return; }
    }
  };
  new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
})()`;

/** The probe, the detail beside the categories, then every category's gifts at once. */
const FLOOR = `async ({ headers, detailPath, origin, company }) => {
  const plain = {};
  for (const [k, v] of Object.entries(headers)) {
    if (!/^(content-length|host|connection|accept-encoding|origin|referer|user-agent)$/i.test(k)) plain[k] = v;
  }
  const json = async (path) => (await fetch(origin + path, { headers: plain, cache: 'no-store' })).json();
  const t0 = performance.now();
  await fetch(origin + '/v1/mob/app-provider/info?_=' + Date.now(), {
    method: 'HEAD', headers: { 'X-App-Token': plain['x-app-token'] || '' }, cache: 'no-store',
  });
  const [, categories] = await Promise.all([
    json(detailPath),
    json('/v1/mob/companies/' + company + '/gift-categories'),
  ]);
  await Promise.all(categories.data.gift_categories.map((c) =>
    json('/v1/mob/companies/' + company + '/gift-categories/' + c.gift_category_id + '/gifts?page=1&include_stores=1')));
  return performance.now() - t0;
}`;

/** A signed-in start on the phone profile, the wallet shown and then left alone. */
async function walletAtRest(
  origin: string,
  storage: Awaited<ReturnType<import('playwright-core').BrowserContext['storageState']>>,
): Promise<Page> {
  const page = await newPage({ viewport: VIEWPORT, storageState: storage });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latency,
    downloadThroughput: PHONE.downloadThroughput,
    uploadThroughput: PHONE.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpu });
  await page.goto(`${origin}/wallet`);
  await page.getByRole('button', { name: CARD }).filter({ visible: true }).waitFor();
  await page.waitForTimeout(STILL_MS);
  return page;
}

/** The times WATCH_FIRST_ROW notes in the page. */
type Marks = Window & { rowAt?: number; tapAt?: number };
/** The app: the tap on the card, to the first gift row drawn. */
type Seen = { headers: Headers | null; detailPath: string | null };

async function appSide(page: Page, seen: Seen): Promise<number> {
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/gift-categories')) seen.headers ??= r.headers();
    if (url.pathname.includes('/me/account/loyalty-program/')) seen.detailPath ??= url.pathname;
  });
  await page.evaluate(WATCH_FIRST_ROW);
  const card = page.getByRole('button', { name: CARD }).filter({ visible: true });
  const box = (await card.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // Functions, not text: the page's Content-Security-Policy refuses text evaluated in it.
  await page.waitForFunction(() => (window as Marks).rowAt !== undefined, null, {
    timeout: 60_000,
  });
  return page.evaluate(() => ((window as Marks).rowAt ?? NaN) - ((window as Marks).tapAt ?? NaN));
}

/** The floor: the same requests in their least order, from the same page. */
async function floorSide(page: Page, seen: Seen, origin: string): Promise<number> {
  const args = JSON.stringify({
    headers: seen.headers,
    detailPath: seen.detailPath,
    origin,
    company: AROMA_COMPANY,
  });
  return (await page.evaluate(`(${FLOOR})(${args})`)) as number;
}

type Curve = { categories: number; app: number; floor: number; ratios: number[] };

async function measure(count: number): Promise<Curve> {
  const dataDir = mkdtempSync(join(tmpdir(), 'loyalty-bench-program-'));
  const settings = benchServerSettings(dataDir, {
    webRoot: DIST_DIR,
    security: LOOPBACK_DEVELOPMENT_LIMITS,
  });
  // Seeded once, then the program's categories replaced before the server that is measured.
  await (await buildServer(settings)).app.close();
  seedCategories(dataDir, AROMA_COMPANY, count, GIFTS_PER_CATEGORY);
  const { app } = await buildServer(settings);
  const { origin } = await listenOnLoopback(app);
  try {
    // One sign-in without throttling; every round starts from its stored state.
    const login = await newPage({ viewport: VIEWPORT });
    await login.goto(origin);
    await login.getByRole('button', { name: 'Old Account' }).filter({ visible: true }).click();
    await login.getByLabel('Μοbile', { exact: true }).filter({ visible: true }).fill('6900000000');
    await login
      .getByLabel('Password', { exact: true })
      .filter({ visible: true })
      .fill(settings.demoPassword);
    await login.getByRole('button', { name: 'Login' }).filter({ visible: true }).click();
    await login.getByRole('button', { name: CARD }).filter({ visible: true }).waitFor();
    const storage = await login.context().storageState();
    await login.context().close();

    const seen: Seen = { headers: null, detailPath: null };
    const appTimes: number[] = [];
    const floorTimes: number[] = [];
    const ratios: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      // The app first in even rounds, the floor first in odd ones (it needs the app's headers once).
      const order = r % 2 === 0 || !seen.headers ? ['app', 'floor'] : ['floor', 'app'];
      let a = 0;
      let f = 0;
      for (const side of order) {
        const page = await walletAtRest(origin, storage);
        if (side === 'app') a = await appSide(page, seen);
        // The floor asks for what the app's screen asked for, with the same headers.
        else f = await floorSide(page, seen, origin);
        await page.context().close();
      }
      appTimes.push(a);
      floorTimes.push(f);
      ratios.push(a / f);
    }
    return { categories: count, app: median(appTimes), floor: median(floorTimes), ratios };
  } finally {
    await closeBrowser();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export default async function run(): Promise<void> {
  await ensureWebBuild({ quiet: true });
  const curve: Curve[] = [];
  for (const count of CATEGORY_COUNTS) curve.push(await measure(count));
  const ms = (x: number) => `${Math.round(x)} ms`;
  console.log(
    `program screen, phone profile (CPU ${PHONE.cpu}×, ${PHONE.latency} ms RTT, 1.6 Mbps), ${VIEWPORT.width}×${VIEWPORT.height}; tap on the card -> first gift row; median of ${ROUNDS} alternating rounds`,
  );
  console.log('| categories | program screen | network floor | ratio (median of rounds) |');
  console.log('|---|---|---|---|');
  for (const c of curve) {
    console.log(
      `| ${c.categories} | ${ms(c.app)} | ${ms(c.floor)} | ${median(c.ratios).toFixed(2)} |`,
    );
  }
  const ten = curve.find((c) => c.categories === 10)!;
  addGoal({
    name: 'program screen, 10 categories, phone profile: tap -> first gift row vs the network floor of its requests',
    kind: 'max',
    limit: 1.3,
    ratio: ten.ratios,
    note: curve.map((c) => `${c.categories}: ${ms(c.app)} vs ${ms(c.floor)}`).join(', '),
  });
}
