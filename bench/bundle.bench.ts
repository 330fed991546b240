// The web app's first download and first screen against a blank Expo app with the same
// dependencies, both exported in one temporary folder by the same tools from this
// project's node_modules, served by the same local server, opened in the same Chromium.
// The blank app is the goals' baseline. Beside it the floor: the blank app inside the
// navigation frame this app requires on its first path (one JS stack, linking, the
// safe-area provider), which tells how much of the gap is that frame and how much this app.
//
// - entry: every script index.html loads before anything can draw, raw and gzip;
// - first screen: from navigation to the welcome screen's "Old Account" button (the app,
//   with its info request to the local API) and to the blank and floor apps' text, in fresh
//   browser contexts (nothing cached), the three alternating.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { buildServer } from '../server/app';
import { finishWebBuild } from '../server/webBuild';
import { chromiumPath } from '../e2e/harness';
import { addGoal, median } from './summary';
import { benchServerSettings, listenOnLoopback } from './support/benchServer';
import {
  TEMPLATE_TEXT,
  buildApp,
  buildBlankApp,
  buildFloorApp,
  sizesOf,
  type WebBuild,
} from './support/webBuilds';

const ROUNDS = Number(process.env.BENCH_PAGE_ROUNDS || 15);
const APP_TEXT = 'Old Account';

async function serve(build: WebBuild, dataDir: string) {
  mkdirSync(dataDir, { recursive: true });
  const { app } = await buildServer(benchServerSettings(dataDir, { webRoot: build.dist }));
  const { origin } = await listenOnLoopback(app);
  return { url: `${origin}/`, close: () => app.close() };
}

type Timing = { seen: number; frame: number | null };

/**
 * Milliseconds from navigation start until the text is in the page, in a fresh context.
 * `frame`: also until the welcome screen's own refresh request (its second info request),
 * which the navigation frame's welcome screen sends as it mounts, so when the frame is up.
 */
async function timeToText(
  browser: Browser,
  url: string,
  text: string,
  frame = false,
): Promise<Timing> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // The same observer on both sides notes the moment the text first appears. A string,
    // so that the loader's helpers never reach the page.
    await page.addInitScript(`(() => {
      const wanted = ${JSON.stringify(text)};
      const look = () => {
        if (window.__seenAt === undefined && document.body?.textContent?.includes(wanted)) {
          window.__seenAt = performance.now();
        }
      };
      new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
    })();`);
    await page.goto(url);
    await page.waitForFunction(() => (window as { __seenAt?: number }).__seenAt !== undefined, {
      timeout: 30_000,
    });
    const seen = await page.evaluate(() => (window as unknown as { __seenAt: number }).__seenAt);
    if (!frame) return { seen, frame: null };
    const second = await page.waitForFunction(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/app-provider/info'))[1]?.startTime,
      undefined,
      { timeout: 30_000 },
    );
    return { seen, frame: (await second.jsonValue()) ?? null };
  } finally {
    await context.close();
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;

export default async function bundleBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'loyalty-bench-web-'));
  try {
    const [blank, floor, app] = await Promise.all([
      buildBlankApp(work),
      buildFloorApp(work),
      buildApp(join(work, 'app-dist')),
    ]);
    const b = sizesOf(blank.entry);
    const f = sizesOf(floor.entry);
    const a = sizesOf(app.entry);
    const all = sizesOf(app.all);
    console.log(`blank app entry: ${kb(b.gzip)} gzip, ${kb(b.raw)} raw`);
    console.log(`floor entry:     ${kb(f.gzip)} gzip, ${kb(f.raw)} raw (blank app in the frame)`);
    console.log(
      `app entry:       ${kb(a.gzip)} gzip, ${kb(a.raw)} raw (${app.entry.length} scripts); all ${app.all.length} scripts ${kb(all.gzip)} gzip`,
    );
    console.log(
      `ratio (gzip):    ${(a.gzip / b.gzip).toFixed(2)}x   raw ${(a.raw / b.raw).toFixed(2)}x; floor ${(f.gzip / b.gzip).toFixed(2)}x; app vs floor ${(a.gzip / f.gzip).toFixed(2)}x`,
    );
    addGoal({
      name: 'web entry bundle, gzip, vs a blank Expo app with the same dependencies',
      kind: 'max',
      limit: 2,
      ratio: a.gzip / b.gzip,
      note: `${kb(a.gzip)} vs ${kb(b.gzip)}; ${(a.gzip / f.gzip).toFixed(2)}× the floor`,
    });
    addGoal({
      name: '(floor) the same for the blank app inside the required navigation frame, loaded up front',
      kind: 'max',
      limit: 2,
      ratio: f.gzip / b.gzip,
      note: `${kb(f.gzip)} vs ${kb(b.gzip)}`,
    });

    await Promise.all([blank, floor, app].map((build) => finishWebBuild(build.dist)));
    const blankServer = await serve(blank, join(work, 'blank-data'));
    const floorServer = await serve(floor, join(work, 'floor-data'));
    const appServer = await serve(app, join(work, 'app-data'));
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      // One round of each to warm the server and the browser, then alternating rounds.
      await timeToText(browser, blankServer.url, TEMPLATE_TEXT);
      await timeToText(browser, floorServer.url, TEMPLATE_TEXT);
      await timeToText(browser, appServer.url, APP_TEXT, true);
      const ratios: number[] = [];
      const floorRatios: number[] = [];
      const appMs: number[] = [];
      const floorMs: number[] = [];
      const blankMs: number[] = [];
      const frameMs: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        const tb = (await timeToText(browser, blankServer.url, TEMPLATE_TEXT)).seen;
        const tf = (await timeToText(browser, floorServer.url, TEMPLATE_TEXT)).seen;
        const appRun = await timeToText(browser, appServer.url, APP_TEXT, true);
        const ta = appRun.seen;
        if (appRun.frame !== null) frameMs.push(appRun.frame);
        blankMs.push(tb);
        floorMs.push(tf);
        appMs.push(ta);
        ratios.push(ta / tb);
        floorRatios.push(tf / tb);
      }
      const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
      console.log(
        `first screen: welcome ${ms(appMs)}, floor's text ${ms(floorMs)}, blank app's text ${ms(blankMs)} (medians of ${ROUNDS})`,
      );
      console.log(`navigation frame up (the welcome screen's own request): ${ms(frameMs)}`);
      addGoal({
        name: "welcome screen visible in Chromium vs the blank app's first text",
        kind: 'max',
        limit: 2,
        ratio: ratios,
        note: `${ms(appMs)} vs ${ms(blankMs)}; ${(median(appMs) / median(floorMs)).toFixed(2)}× the floor`,
      });
      addGoal({
        name: "(floor) the same for the blank app's text inside the required navigation frame, loaded up front",
        kind: 'max',
        limit: 2,
        ratio: floorRatios,
        note: `${ms(floorMs)} vs ${ms(blankMs)}`,
      });
    } finally {
      await browser.close();
      await blankServer.close();
      await floorServer.close();
      await appServer.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
