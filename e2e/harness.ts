// Browser-journey harness: the web build and the API on one free loopback port with fresh
// demo data, driven in the Chromium found on PATH (never a downloaded browser).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { buildServer } from '../server/app';
import type { Db } from '../server/db';
import { LOOPBACK_DEVELOPMENT_LIMITS } from '../server/security';
import { DEFAULT_APP_TOKEN, DEFAULT_DEMO_PASSWORD } from '../server/settings';
import { DIST_DIR, ensureWebBuild } from '../server/webBuild';

export const DEMO_ACCOUNT = { mobile: '6900000000', password: DEFAULT_DEMO_PASSWORD };
/** Generous: the machine is shared and the first page load compiles a large bundle. */
export const TIMEOUT_MS = 30_000;

/** `db`: the server's database, for a journey to read what the server did. */
export type Stack = { baseUrl: string; db: Db; stop: () => Promise<void> };

/** Set when the web build was made for this run before any journey file started. */
export const WEB_BUILD_READY = 'E2E_WEB_BUILD_READY';
let buildOnce: Promise<unknown> | null = null;
let browser: Promise<Browser> | null = null;
const contexts = new Set<BrowserContext>();
/** Errors thrown in pages, for a journey to show when it fails. */
export const pageErrors: string[] = [];

/** Debian's Chromium, or the one CHROMIUM_PATH names. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // Not this name.
    }
  }
  throw new Error('Chromium not found on PATH (apt-get install chromium, or set CHROMIUM_PATH)');
}

/**
 * Starts the server with the current web build on a free loopback port and fresh data;
 * `webRoot` serves another copy of the build instead.
 */
export async function startStack(options: { webRoot?: string } = {}): Promise<Stack> {
  // Files run side by side are started with the build made once beforehand (e2e/prepare.ts).
  buildOnce ??= process.env[WEB_BUILD_READY] ? Promise.resolve() : ensureWebBuild({ quiet: true });
  await buildOnce;
  const dataDir = mkdtempSync(join(tmpdir(), 'loyalty-e2e-'));
  const { app, ctx } = await buildServer({
    appToken: process.env.APP_TOKEN || DEFAULT_APP_TOKEN,
    dataDir,
    devMode: true,
    webRoot: options.webRoot ?? DIST_DIR,
    publicUrl: null,
    reset: false,
    demoPassword: DEFAULT_DEMO_PASSWORD,
    now: () => Date.now(),
    log: () => {},
    // The journeys sign up and log in again and again from this one address.
    security: LOOPBACK_DEVELOPMENT_LIMITS,
    // IDEMPOTENCY=off: a backend that ignores claim keys.
    idempotency: process.env.IDEMPOTENCY !== 'off',
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('server has no address');
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    db: ctx.db,
    stop: async () => {
      await closeBrowser();
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type PageOptions = {
  /** e.g. 'el-GR' */
  locale?: string;
  viewport?: { width: number; height: number };
  /** A touch screen instead of a mouse, as on a phone. */
  hasTouch?: boolean;
  /** The device's position, with the permission to read it granted. */
  geolocation?: { latitude: number; longitude: number };
  /** Cookies and local storage to start with, e.g. another page's sign-in. */
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>;
  /** The system's light or dark setting, as prefers-color-scheme reports it. */
  colorScheme?: 'light' | 'dark';
};

/**
 * A page in a fresh browser context (its own storage and caches) with the given locale, window,
 * position and stored data.
 */
export async function newPage(options: PageOptions = {}): Promise<Page> {
  browser ??= chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await (
    await browser
  ).newContext({
    locale: options.locale ?? 'en-US',
    viewport: options.viewport ?? { width: 412, height: 860 },
    hasTouch: options.hasTouch ?? false,
    isMobile: options.hasTouch ?? false,
    colorScheme: options.colorScheme ?? 'light',
    ...(options.storageState ? { storageState: options.storageState } : {}),
    ...(options.geolocation
      ? { geolocation: options.geolocation, permissions: ['geolocation'] }
      : {}),
  });
  contexts.add(context);
  context.setDefaultTimeout(TIMEOUT_MS);
  context.setDefaultNavigationTimeout(TIMEOUT_MS);
  const page = await context.newPage();
  page.on('pageerror', (e) => pageErrors.push(`${e.name}: ${e.message}`));
  return page;
}

export async function closeBrowser(): Promise<void> {
  for (const context of contexts) await context.close().catch(() => undefined);
  contexts.clear();
  if (browser) {
    const b = browser;
    browser = null;
    await (await b).close().catch(() => undefined);
  }
}

/** The web build's file of a screen: each screen is fetched as a file of its own. */
export const screenFile = (name: string): RegExp => new RegExp(`/${name}-[0-9a-f]+\\.js$`);
/** The web build's file of the wallet, the first screen of a signed-in start. */
export const WALLET_FILE = screenFile('DashboardScreen');
export const LOGIN_FILE = screenFile('LoginScreen');
export const PHONE_ENTRY_FILE = screenFile('EnterPhoneNumberScreen');
/** The web build's copy of the logo, the splash's picture. */
export const SPLASH_LOGO_FILE = /\/vantreloLogoNew\.[0-9a-f]+\.png$/;

/**
 * How the page fetched a file so far, one entry per download: 'link' for the page head's
 * preload, 'script' or 'img' for the app asking for it. (A file the browser still holds in
 * memory from an earlier page keeps the entry of its first download.)
 */
/** The initiators of the file's fetches that brought bytes over the network (not a cache). */
export function downloadsOf(page: Page, file: RegExp): Promise<string[]> {
  return page.evaluate(
    (pattern) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new RegExp(pattern).test(e.name))
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => e.transferSize > 0)
        .map((e) => e.initiatorType),
    file.source,
  );
}

export function fetchesOf(page: Page, file: RegExp): Promise<string[]> {
  return page.evaluate(
    (pattern) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new RegExp(pattern).test(e.name))
        .map((e) => (e as PerformanceResourceTiming).initiatorType),
    file.source,
  );
}

/** The page head's preloads of a script file (the wallet's unless told). */
export function scriptPreloads(page: Page, file: RegExp = WALLET_FILE): Promise<string[]> {
  return page
    .locator('link[rel="preload"][as="script"]')
    .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href))
    .then((hrefs) => hrefs.filter((href) => file.test(href)));
}

/**
 * The newest SMS code the server "sent" to the number, from its development outbox.
 * Waits for one to arrive; `other` waits for a code other than an earlier one.
 */
export async function smsCode(baseUrl: string, mobile: string, other?: string): Promise<string> {
  const deadline = Date.now() + TIMEOUT_MS;
  for (;;) {
    const res = await fetch(`${baseUrl}/dev/sms-outbox?mobile=${encodeURIComponent(mobile)}`, {
      headers: {
        Accept: 'application/json',
        'X-App-Token': process.env.APP_TOKEN || DEFAULT_APP_TOKEN,
      },
    });
    if (res.status === 200) {
      const { code } = (await res.json()) as { code: string };
      if (code !== other) return code;
    }
    if (Date.now() > deadline) throw new Error(`no SMS code for ${mobile}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}
