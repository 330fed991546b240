// Starts as a person on a phone meets them, against a blank Expo app with the same
// dependencies (exported in the same temporary folder by the same tools, served by the same
// local server), each page in a fresh browser context (nothing cached) on the phone profile:
// the CPU 4× slower, 150 ms added to every request, 1.6 Mbps down, as Chromium's DevTools
// protocol emulates them. Rounds interleave the blank app and the app's starts.
//
// - bytes: everything the server sends for the requests a cold signed-out start at "/" makes
//   in its first 6 s, compressed as sent (headers too), with no input: fetches made at idle
//   count, the service worker's too;
// - "New Account" / "Old Account": a person tapping where the button will be from the first
//   byte on, until the screen it opens shows its fields (never a spinner or a plain card);
// - signed-in wallet: a start with a stored sign-in at "/wallet" until the first program row;
//   its baseline is the blank app's first text plus the one round trip of the wallet answer;
// - program: the same start with a person tapping the first program card from the first byte
//   on, until the program screen shows (same baseline);
// - returning: a signed-in page opened once, then reloaded at "/wallet" with its caches and
//   service worker: its longest task until 3 s after the rows, against the blank app's own
//   longest task on a reload;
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
        const found = sign.text ? text.includes(sign.text) : sign.path ? location.pathname.startsWith(sign.path) && document.querySelector(sign.selector) : document.querySelector(sign.selector);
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
  // A screen with its fields (never the plain card or a spinner while its code comes).
  signUpFields: { path: '/sign-up', selector: 'input' },
  loginFields: { path: '/login', selector: 'input' },
  program: { path: '/wallet/program/', selector: '[data-testid="program-logo"]' },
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

/** Where a control is on the phone's screen (the same on every start). */
async function controlAt(
  browser: Browser,
  url: string,
  find: (page: Page) => ReturnType<Page['getByRole']>,
  storageState?: SignIn,
): Promise<Point> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const box = await find(page).first().boundingBox();
    if (!box) throw new Error(`no box for the control at ${url}`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await context.close();
  }
}

/**
 * A cold start at `url`, with a person tapping where the control will be from the first byte
 * on, every 50 ms once the page has taken the previous tap: when the screen the tap opens is
 * drawn with its controls (`opened`), and when the control first showed (`shown`).
 */
async function tappedAsEarlyAsPossible(
  browser: Browser,
  url: string,
  at: Point,
  shown: keyof typeof SIGNS,
  opened: keyof typeof SIGNS,
  storageState?: SignIn,
): Promise<{ shown: number; opened: number }> {
  const p = await phonePage(browser, storageState);
  try {
    const cdp = await p.context.newCDPSession(p.page);
    await p.page.goto(url, { waitUntil: 'commit' });
    // Watched beside the taps, so no tap waits for the look.
    let openedAt: number | undefined;
    const done = whenSeen(p.page, opened).then((t) => (openedAt = t));
    done.catch(() => undefined);
    while (openedAt === undefined) {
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
    return { shown: await whenSeen(p.page, shown), opened: await done };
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

/** The longest-task observer counts tasks over 50 ms; a start without one counts as 50 ms. */
const LONG_TASK_FLOOR_MS = 50;

/**
 * A person who comes back: the page opened once (its caches and service worker filled), then
 * reloaded at the same address; the longest main-thread task from the reload until 3 s after
 * `sign` (the rows, or the blank app's text).
 */
async function returningLongest(
  browser: Browser,
  url: string,
  sign: keyof typeof SIGNS,
  storageState?: SignIn,
): Promise<number> {
  const p = await phonePage(browser, storageState);
  try {
    await p.page.goto(url);
    await whenSeen(p.page, sign);
    // The shell is kept once the worker is in charge; then the caches are what a return meets.
    await p.page.evaluate(() =>
      'serviceWorker' in navigator
        ? Promise.race([
            navigator.serviceWorker.ready,
            new Promise((resolve) => setTimeout(resolve, 5000)),
          ])
        : undefined,
    );
    await p.page.waitForTimeout(1000);
    await p.page.reload({ waitUntil: 'commit' });
    await whenSeen(p.page, sign);
    await p.page.waitForTimeout(3000);
    const longest = await p.page.evaluate(
      () => (window as unknown as { __longest: number }).__longest,
    );
    return Math.max(longest, LONG_TASK_FLOOR_MS);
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

/** How each row was shown to fail: what it read with a deliberate slowdown, or as built. */
const SHOWN_TO_FAIL = {
  bytes: 'misses as built: the frame, its navigation library and both text tables come first',
  signUp: "misses as built: the first download is 3× the blank app's",
  login: "misses as built: the first download is 3× the blank app's",
  wallet:
    'misses as built (the rows wait for the frame); 2.37× with a 120 ms busy loop as the wallet mounts',
  program: '2.91× (from 2.79×) with the program screen fetched only at the tap',
  returning: '4.14× (from 1.94×) with a 120 ms busy loop as the wallet mounts',
};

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
      const walletUrl = `${appServer.origin}/wallet`;
      const state = await signIn(browser, appServer.origin);
      const bigState = await signIn(browser, bigServer.origin);
      const oldAccount = await controlAt(browser, appUrl, (page) =>
        page.getByRole('button', { name: 'Old Account' }),
      );
      const newAccount = await controlAt(browser, appUrl, (page) =>
        page.getByRole('button', { name: 'New Account' }),
      );
      // The wallet's first card, a program the demo account follows: a tap opens it.
      const firstCard = await controlAt(
        browser,
        walletUrl,
        (page) => page.getByRole('button', { name: /Vantrelo Rewards/ }),
        state,
      );
      const signUp = () =>
        tappedAsEarlyAsPossible(browser, appUrl, newAccount, 'welcome', 'signUpFields');
      const login = () =>
        tappedAsEarlyAsPossible(browser, appUrl, oldAccount, 'welcome', 'loginFields');
      const program = () =>
        tappedAsEarlyAsPossible(browser, walletUrl, firstCard, 'row', 'program', state);
      // One of each to warm the servers and the browser.
      await blankStart(browser, blankServer);
      await signUp();
      await signedInWallet(browser, appServer.origin, state);

      const r = {
        blankText: [] as number[],
        blankBytes: [] as number[],
        appBytes: [] as number[],
        welcomeShown: [] as number[],
        signUp: [] as number[],
        login: [] as number[],
        programRows: [] as number[],
        program: [] as number[],
        wallet: [] as number[],
        blankLongest: [] as number[],
        returningLongest: [] as number[],
        longest: [] as number[],
        bytesRatio: [] as number[],
        signUpRatio: [] as number[],
        loginRatio: [] as number[],
        programRatio: [] as number[],
        walletRatio: [] as number[],
        returningRatio: [] as number[],
      };
      for (let i = 0; i < ROUNDS; i++) {
        const blankRun = await blankStart(browser, blankServer);
        const out = await signedOutBytes(browser, appServer);
        const up = await signUp();
        const inn = await login();
        const wallet = await signedInWallet(browser, appServer.origin, state);
        const opened = await program();
        const blankBack = await returningLongest(browser, `${blankServer.origin}/`, 'blankText');
        const back = await returningLongest(browser, walletUrl, 'row', state);
        const big = await bigWallet(browser, bigServer.origin, bigState);
        r.blankText.push(blankRun.text);
        r.blankBytes.push(blankRun.bytes);
        r.appBytes.push(out.bytes);
        r.welcomeShown.push(out.shown);
        r.signUp.push(up.opened);
        r.login.push(inn.opened);
        r.programRows.push(opened.shown);
        r.program.push(opened.opened);
        r.wallet.push(wallet);
        r.blankLongest.push(blankBack);
        r.returningLongest.push(back);
        r.longest.push(big.longest);
        r.bytesRatio.push(out.bytes / blankRun.bytes);
        r.signUpRatio.push(up.opened / blankRun.text);
        r.loginRatio.push(inn.opened / blankRun.text);
        r.programRatio.push(opened.opened / (blankRun.text + PHONE.latencyMs));
        r.walletRatio.push(wallet / (blankRun.text + PHONE.latencyMs));
        r.returningRatio.push(back / blankBack);
      }
      console.log(
        `phone profile, medians of ${ROUNDS}: blank app's text ${ms(r.blankText)}; welcome shown ${ms(r.welcomeShown)}; create-account fields ${ms(r.signUp)}; login fields ${ms(r.login)}; signed-in wallet rows ${ms(r.wallet)}; program opened from the rows (${ms(r.programRows)}) ${ms(r.program)}; returning: longest task ${ms(r.returningLongest)} (blank app ${ms(r.blankLongest)}); ${BIG_WALLET} programs: longest task ${ms(r.longest)}`,
      );
      console.log(
        `first ${BYTES_WINDOW_MS / 1000} s of a cold signed-out start: ${kb(median(r.appBytes))}; blank app ${kb(median(r.blankBytes))}`,
      );
      addGoal({
        name: `bytes a cold signed-out start receives in its first ${BYTES_WINDOW_MS / 1000} s, idle fetches included, vs the blank Expo app (phone profile)`,
        kind: 'max',
        limit: 2,
        ratio: r.bytesRatio,
        note: `${kb(median(r.appBytes))} vs ${kb(median(r.blankBytes))}; ${SHOWN_TO_FAIL.bytes}`,
      });
      addGoal({
        name: `signed out: "New Account" tapped as early as possible → create-account screen with its fields vs the blank app's first text (phone profile)`,
        kind: 'max',
        limit: 1.6,
        ratio: r.signUpRatio,
        note: `${ms(r.signUp)} vs ${ms(r.blankText)}; ${SHOWN_TO_FAIL.signUp}`,
      });
      addGoal({
        name: `signed out: "Old Account" tapped as early as possible → login fields vs the blank app's first text (phone profile)`,
        kind: 'max',
        limit: 1.6,
        ratio: r.loginRatio,
        note: `${ms(r.login)} vs ${ms(r.blankText)}; ${SHOWN_TO_FAIL.login}`,
      });
      addGoal({
        name: "signed-in wallet rows vs the blank app's first text + one round trip (phone profile)",
        kind: 'max',
        limit: 1.5,
        ratio: r.walletRatio,
        note: `${ms(r.wallet)} vs ${ms(r.blankText)} + ${PHONE.latencyMs} ms; ${SHOWN_TO_FAIL.wallet}`,
      });
      addGoal({
        name: "signed-in cold start: a program card tapped as early as possible → program screen vs the blank app's first text + one round trip (phone profile)",
        kind: 'max',
        limit: 1.6,
        ratio: r.programRatio,
        note: `${ms(r.program)} vs ${ms(r.blankText)} + ${PHONE.latencyMs} ms; ${SHOWN_TO_FAIL.program}`,
      });
      addGoal({
        name: "returning signed-in person (caches warm, reload at /wallet): longest task until 3 s after the rows vs the blank app's own longest start task (phone profile)",
        kind: 'max',
        limit: 1,
        ratio: r.returningRatio,
        note: `${ms(r.returningLongest)} vs ${ms(r.blankLongest)} (a task under ${LONG_TASK_FLOOR_MS} ms counts as ${LONG_TASK_FLOOR_MS}); ${SHOWN_TO_FAIL.returning}`,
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
