// Starts as a person on a phone meets them, against a blank Expo app with the same
// dependencies (exported in the same temporary folder by the same tools, served by the same
// local server), each page in a fresh browser context (nothing cached) on the phone profile:
// the CPU 4× slower, 150 ms added to every request, 1.6 Mbps down, as Chromium's DevTools
// protocol emulates them. Rounds interleave the blank app and the app's starts.
//
// - bytes: everything the server sends for the requests a cold signed-out start at "/" makes
//   in its first 6 s, compressed as sent (headers too), with no input: fetches made at idle
//   count, the service worker's too;
// - welcome interactive: a press on "Old Account" as soon as it shows, until the press shows
//   its effect (the progress indicator, or the login screen once the frame is up);
// - signed-in wallet: a start with a stored sign-in at "/wallet" until the first program row;
//   its baseline is the blank app's first text plus the one round trip of the wallet answer;
// - a wallet of 10,000 programs (the server sends that answer in the real one's place): the
//   longest task of the page from navigation until 2 s after the first row, against 100 ms.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildServer } from '../server/app';
import { DEMO_MOBILE } from '../server/seed';
import { DEFAULT_DEMO_PASSWORD } from '../server/settings';
import { finishWebBuild } from '../server/webBuild';
import { chromiumPath } from '../e2e/harness';
import { addGoal, median } from './summary';
import { benchServerSettings, listenOnLoopback } from './support/benchServer';
import { shownWalletAnswer } from './support/decodeAnswers';
import {
  TEMPLATE_TEXT,
  buildApp,
  buildBlankApp,
  sizesOf,
  type WebBuild,
} from './support/webBuilds';

const ROUNDS = Number(process.env.BENCH_PAGE_ROUNDS || 5);
export const PHONE = { cpuSlowdown: 4, latencyMs: 150, downBitsPerS: 1.6e6, upBitsPerS: 750e3 };
const BYTES_WINDOW_MS = 6000;
const BIG_WALLET = 10_000;
const TAP_EVERY_MS = 50;
const LONG_TASK_LIMIT_MS = 100;
const ROW = '[data-testid="follow-button"]';

type Served = {
  origin: string;
  close: () => Promise<void>;
  /** What the server sent: each answer's bytes (headers, compressed body) by when it was asked. */
  sent: { at: number; bytes: number }[];
};

/** The bytes of the answers to the requests made in the first `ms` from the page's own. */
function bytesAskedWithin(served: Served, ms: number): number {
  const start = served.sent[0]?.at ?? 0;
  return served.sent.filter((s) => s.at - start <= ms).reduce((n, s) => n + s.bytes, 0);
}

/**
 * The build on the local server. `wallet`: the wallet answer in the real one's place, sent by
 * the same server the same way (compressed, through the emulated network).
 */
async function serve(build: WebBuild, dataDir: string, wallet?: string): Promise<Served> {
  mkdirSync(dataDir, { recursive: true });
  const { app } = await buildServer(benchServerSettings(dataDir, { webRoot: build.dist }));
  // Counted at the server, so the service worker's downloads count as the page's do. The
  // browser asks one thing at a time on a connection, so what its socket takes between a
  // request and the end of its answer is that answer.
  const sent: Served['sent'] = [];
  const before = new WeakMap<object, { at: number; written: number }>();
  app.addHook('onRequest', async (request) => {
    before.set(request, { at: performance.now(), written: request.raw.socket.bytesWritten });
  });
  app.addHook('onResponse', async (request) => {
    const b = before.get(request);
    if (b) sent.push({ at: b.at, bytes: request.raw.socket.bytesWritten - b.written });
  });
  if (wallet) {
    app.addHook('onRequest', async (request, reply) => {
      if (request.method === 'GET' && request.url.startsWith('/v1/mob/me/loyalty-programs'))
        return reply.type('application/json; charset=utf-8').send(wallet);
    });
  }
  const { origin } = await listenOnLoopback(app);
  return { origin, close: () => app.close(), sent };
}

type PhonePage = {
  page: Page;
  context: BrowserContext;
};

/**
 * A fresh context on the phone profile. The page notes, from navigation start, when the
 * text (or the element) first appears, and every long task.
 */
async function phonePage(
  browser: Browser,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<PhonePage> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // No copies of the bodies for the inspector: a phone without DevTools keeps none.
  await cdp.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: PHONE.downBitsPerS / 8,
    uploadThroughput: PHONE.upBitsPerS / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  // The same observer on every page notes when each sign first appears, from a string so
  // that none of the loader's helpers reach the page.
  await page.addInitScript(`(() => {
    window.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
    }).observe({ type: 'longtask', buffered: true });
    const signs = ${JSON.stringify(SIGNS)};
    window.__seen = {};
    const look = () => {
      const text = document.body ? document.body.textContent : '';
      for (const [name, sign] of Object.entries(signs)) {
        if (window.__seen[name] !== undefined) continue;
        const found = sign.text ? text.includes(sign.text) : sign.selector ? document.querySelector(sign.selector) : location.pathname === sign.path;
        if (found) window.__seen[name] = performance.now();
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  })();`);
  return { page, context };
}

/** What the pages are watched for. */
const SIGNS = {
  blankText: { text: TEMPLATE_TEXT },
  welcome: { text: 'Old Account' },
  row: { selector: '[data-testid="follow-button"]' },
  pressShown: { selector: '[role="progressbar"][aria-label="Loading..."]' },
  login: { path: '/login' },
} as const;

/** Milliseconds from navigation start until the sign first appeared. */
async function whenSeen(page: Page, sign: keyof typeof SIGNS): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => (window as unknown as { __seen: Record<string, number> }).__seen[name],
    sign,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** The blank app: its first text, and the bytes of its first 6 s. */
async function blankStart(browser: Browser, served: Served) {
  const p = await phonePage(browser);
  try {
    served.sent.length = 0;
    await p.page.goto(`${served.origin}/`, { waitUntil: 'commit' });
    const text = await whenSeen(p.page, 'blankText');
    await p.page.waitForTimeout(Math.max(0, BYTES_WINDOW_MS - text) + 500);
    return { text, bytes: bytesAskedWithin(served, BYTES_WINDOW_MS) };
  } finally {
    await p.context.close();
  }
}

/** The app signed out at "/", left alone: the welcome text, and the bytes of its first 6 s. */
async function signedOutBytes(browser: Browser, served: Served) {
  const p = await phonePage(browser);
  try {
    served.sent.length = 0;
    await p.page.goto(`${served.origin}/`, { waitUntil: 'commit' });
    const shown = await whenSeen(p.page, 'welcome');
    await p.page.waitForTimeout(Math.max(0, BYTES_WINDOW_MS - shown) + 500);
    return { shown, bytes: bytesAskedWithin(served, BYTES_WINDOW_MS) };
  } finally {
    await p.context.close();
  }
}

type Point = { x: number; y: number };

/** Where "Old Account" is on the phone's screen (the same on every start). */
async function welcomeButtonAt(browser: Browser, url: string): Promise<Point> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const box = await page.getByRole('button', { name: 'Old Account' }).boundingBox();
    if (!box) throw new Error('the welcome button has no box');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await context.close();
  }
}

/**
 * The app signed out at "/", with a person tapping where "Old Account" will be from the
 * start on, every 50 ms once the page has taken the previous tap: when the first tap on it
 * shows its effect, the button works.
 */
async function welcomeInteractive(browser: Browser, url: string, at: Point): Promise<number> {
  const p = await phonePage(browser);
  try {
    const cdp = await p.context.newCDPSession(p.page);
    await p.page.goto(url, { waitUntil: 'commit' });
    // Watched beside the taps, so no tap waits for the look.
    let answeredAt: number | undefined;
    const signs = [whenSeen(p.page, 'pressShown'), whenSeen(p.page, 'login')];
    // The other one never comes, and fails when the page closes.
    for (const sign of signs) sign.catch(() => undefined);
    const answered = Promise.race(signs).then((t) => (answeredAt = t));
    while (answeredAt === undefined) {
      for (const type of ['mousePressed', 'mouseReleased'] as const) {
        await cdp.send('Input.dispatchMouseEvent', {
          type,
          x: at.x,
          y: at.y,
          button: 'left',
          clickCount: 1,
        });
      }
      // A quick person, not a flood of input that would starve the page's drawing.
      await new Promise((resolve) => setTimeout(resolve, TAP_EVERY_MS));
    }
    return await answered;
  } finally {
    await p.context.close();
  }
}

type SignIn = Awaited<ReturnType<BrowserContext['storageState']>>;

/** Signs the demo account in once, as a person does, and keeps what the browser stored. */
async function signIn(browser: Browser, origin: string): Promise<SignIn> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/login`);
    await page.getByRole('textbox', { name: '\u039C\u03BFbile' }).fill(DEMO_MOBILE);
    await page.getByRole('textbox', { name: 'Password' }).fill(DEFAULT_DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.locator(ROW).first().waitFor({ timeout: 60_000 });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/** A signed-in start at "/wallet" until the first program row. */
async function signedInWallet(browser: Browser, origin: string, state: SignIn): Promise<number> {
  const p = await phonePage(browser, state);
  try {
    await p.page.goto(`${origin}/wallet`, { waitUntil: 'commit' });
    return await whenSeen(p.page, 'row');
  } finally {
    await p.context.close();
  }
}

/** A signed-in start with a wallet of 10,000 programs: the page's longest task. */
async function bigWallet(
  browser: Browser,
  origin: string,
  state: SignIn,
): Promise<{ longest: number; rows: number }> {
  const p = await phonePage(browser, state);
  try {
    // The answer's pictures are on a host this machine cannot reach.
    await p.page.route('https://cdn.example.com/**', (route) => route.abort());
    await p.page.goto(`${origin}/wallet`, { waitUntil: 'commit' });
    const rows = await whenSeen(p.page, 'row');
    await p.page.waitForTimeout(2000);
    const longest = await p.page.evaluate(
      () => (window as unknown as { __longest: number }).__longest,
    );
    if (process.env.BENCH_TASKS)
      console.log(
        'tasks',
        rows.toFixed(0),
        JSON.stringify(
          await p.page.evaluate(() => (window as unknown as { __tasks: unknown }).__tasks),
        ),
      );
    return { longest, rows };
  } finally {
    await p.context.close();
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;

export default async function startBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'loyalty-bench-web-'));
  try {
    const [blank, app] = await Promise.all([buildBlankApp(work), buildApp(join(work, 'app-dist'))]);
    const b = sizesOf(blank.entry);
    const a = sizesOf(app.entry);
    const all = sizesOf(app.all);
    console.log(`blank app: ${blank.entry.length} scripts, ${kb(b.gzip)} gzip`);
    console.log(
      `app: the page's ${app.entry.length} scripts ${kb(a.gzip)} gzip; all ${app.all.length} scripts ${kb(all.gzip)} gzip`,
    );
    await Promise.all([blank, app].map((build) => finishWebBuild(build.dist)));
    const blankServer = await serve(blank, join(work, 'blank-data'));
    const appServer = await serve(app, join(work, 'app-data'));
    const bigServer = await serve(app, join(work, 'big-data'), shownWalletAnswer(BIG_WALLET));
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      const appUrl = `${appServer.origin}/`;
      const state = await signIn(browser, appServer.origin);
      const bigState = await signIn(browser, bigServer.origin);
      const button = await welcomeButtonAt(browser, appUrl);
      // One of each to warm the servers and the browser.
      await blankStart(browser, blankServer);
      await welcomeInteractive(browser, appUrl, button);
      await signedInWallet(browser, appServer.origin, state);

      const r = {
        blankText: [] as number[],
        blankBytes: [] as number[],
        appBytes: [] as number[],
        welcomeShown: [] as number[],
        interactive: [] as number[],
        wallet: [] as number[],
        longest: [] as number[],
        bytesRatio: [] as number[],
        interactiveRatio: [] as number[],
        walletRatio: [] as number[],
      };
      for (let i = 0; i < ROUNDS; i++) {
        const blankRun = await blankStart(browser, blankServer);
        const out = await signedOutBytes(browser, appServer);
        const interactive = await welcomeInteractive(browser, appUrl, button);
        const wallet = await signedInWallet(browser, appServer.origin, state);
        const big = await bigWallet(browser, bigServer.origin, bigState);
        r.blankText.push(blankRun.text);
        r.blankBytes.push(blankRun.bytes);
        r.appBytes.push(out.bytes);
        r.welcomeShown.push(out.shown);
        r.interactive.push(interactive);
        r.wallet.push(wallet);
        r.longest.push(big.longest);
        r.bytesRatio.push(out.bytes / blankRun.bytes);
        r.interactiveRatio.push(interactive / blankRun.text);
        r.walletRatio.push(wallet / (blankRun.text + PHONE.latencyMs));
      }
      console.log(
        `phone profile, medians of ${ROUNDS}: blank app's text ${ms(r.blankText)}; welcome shown ${ms(r.welcomeShown)}, a press on it shown ${ms(r.interactive)}; signed-in wallet rows ${ms(r.wallet)}; ${BIG_WALLET} programs: longest task ${ms(r.longest)}`,
      );
      console.log(
        `first ${BYTES_WINDOW_MS / 1000} s of a cold signed-out start: ${kb(median(r.appBytes))}; blank app ${kb(median(r.blankBytes))}`,
      );
      addGoal({
        name: `bytes a cold signed-out start receives in its first ${BYTES_WINDOW_MS / 1000} s, idle fetches included, vs the blank Expo app (phone profile)`,
        kind: 'max',
        limit: 2,
        ratio: r.bytesRatio,
        note: `${kb(median(r.appBytes))} vs ${kb(median(r.blankBytes))}; fails when the welcome screen asks for the frame's file a second after it is drawn`,
      });
      addGoal({
        name: "welcome interactive (a press shows) vs the blank app's first text (phone profile)",
        kind: 'max',
        limit: 1.5,
        ratio: r.interactiveRatio,
        note: `${ms(r.interactive)} vs ${ms(r.blankText)}; fails with a 400 ms busy loop in the welcome screen's press, or a 200 ms one as the start's second file runs`,
      });
      addGoal({
        name: "signed-in wallet rows vs the blank app's first text + one round trip (phone profile)",
        kind: 'max',
        limit: 1.5,
        ratio: r.walletRatio,
        note: `${ms(r.wallet)} vs ${ms(r.blankText)} + ${PHONE.latencyMs} ms; fails with a 300 ms busy loop as the early wallet draws (1.71×), or with the rows waiting for the frame's file (2.17×)`,
      });
      addGoal({
        name: `wallet of ${BIG_WALLET.toLocaleString('en')} programs: longest task vs ${LONG_TASK_LIMIT_MS} ms (phone profile)`,
        kind: 'max',
        limit: 1,
        ratio: r.longest.map((t) => t / LONG_TASK_LIMIT_MS),
        note: `${ms(r.longest)}; fails when a large answer is decoded, read and used in one task`,
      });
    } finally {
      await browser.close();
      await blankServer.close();
      await appServer.close();
      await bigServer.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
