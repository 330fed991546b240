// The installed web app: the service worker keeps the app shell, a start without a network
// shows the app (and its own offline alert) instead of the browser's error page, and a new
// build replaces the kept one.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DIST_DIR, finishWebBuild } from '../server/webBuild';
import { newPage, pageErrors, type Stack, startStack, TIMEOUT_MS } from './harness';
import { checkAxe, wheelAndClick } from './person';

const OFFLINE_TEXT =
  'Internet connection not available. Please check your internet connection and try again.';

/** Waits until the worker runs and is in charge of the page. */
async function shellInstalled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The names of the browser's caches and the paths each keeps. */
function cachedPaths(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      out[name] = requests.map((r) => new URL(r.url).pathname);
    }
    return out;
  });
}

/**
 * The page's wait, checked a frame at a time (the caches answer only in promises, which
 * waitForFunction takes for a truthy value); it fails the journey with `what` and the state
 * `seen` shows only when it outlasts any busy machine.
 */
async function inTime(
  wait: Promise<void>,
  what: string,
  seen: () => Promise<string> = async () => '',
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), 3 * TIMEOUT_MS);
  });
  try {
    if ((await Promise.race([wait, late])) === 'late') throw new Error(`${what}: ${await seen()}`);
  } finally {
    clearTimeout(timer);
  }
}

function oldAccount(page: Page) {
  return page.getByRole('button', { name: 'Old Account' });
}

describe('offline shell', () => {
  let stack: Stack;
  // A copy of the build of its own, so that a "new build" can be served to this server alone.
  const webRoot = mkdtempSync(join(tmpdir(), 'loyalty-e2e-web-'));
  before(async () => {
    stack = await startStack();
    await stack.stop();
    cpSync(DIST_DIR, webRoot, { recursive: true });
    stack = await startStack({ webRoot });
  });
  after(async () => {
    await stack.stop();
    rmSync(webRoot, { recursive: true, force: true });
  });

  it('starts without a network from the kept shell and says it is offline', async () => {
    const page = await newPage();
    await page.goto(stack.baseUrl);
    await oldAccount(page).waitFor();
    await shellInstalled(page);

    // Chromium would offer to install the app: its manifest, icons and worker pass.
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test context is a private window, where no browser installs anything.
    assert.deepEqual(
      installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
      [],
    );
    const { errors } = await cdp.send('Page.getAppManifest');
    assert.deepEqual(errors, []);
    await cdp.detach();

    // A first visit keeps what its first screen fetched, and downloads nothing for later.
    const first = Object.values(await cachedPaths(page)).flat();
    assert.ok(first.includes('/'), 'the page is kept');
    assert.ok(
      first.some((p) => /^\/_expo\/static\/js\/web\/index-/.test(p)),
      'the script is kept',
    );
    // The welcome screen's buttons' screens come once it is idle; nothing for the others.
    assert.deepEqual(
      first.filter((p) => /\/(DashboardScreen|LoyaltyDetailScreen|mapView)-/.test(p)),
      [],
      'screens nobody is on the way to are not fetched for the shell',
    );
    await inTime(
      page.evaluate(async () => {
        for (;;) {
          for (const name of await caches.keys()) {
            const requests = await (await caches.open(name)).keys();
            if (requests.some((r) => r.url.includes('/LoginScreen-'))) return;
          }
          await new Promise((frame) => requestAnimationFrame(frame));
        }
      }),
      "the login screen's file was not kept",
    );
    const apiCalls: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/v1/')) apiCalls.push(r.url());
    });

    await page.context().setOffline(true);
    await page.reload();
    await page.getByText(OFFLINE_TEXT, { exact: true }).waitFor();
    await page.getByRole('heading', { name: 'Alert' }).waitFor();
    assert.equal(await page.evaluate(() => document.title), 'Loyalty Wallet');
    await checkAxe(page, 'offline start, no-connection alert');
    await wheelAndClick(page, page.getByRole('button', { name: 'OK' }));
    await page.getByText(OFFLINE_TEXT, { exact: true }).waitFor({ state: 'detached' });

    // Nothing the API said was kept, and back online the app starts as usual.
    const after = Object.values(await cachedPaths(page)).flat();
    assert.deepEqual(
      after.filter((p) => !p.startsWith('/_expo/') && !p.startsWith('/assets/') && p !== '/'),
      after.filter((p) => /^\/(favicon\.ico|manifest\.webmanifest|icons\/)/.test(p)),
    );
    await page.context().setOffline(false);
    await page.reload();
    await oldAccount(page).waitFor();
    assert.ok(apiCalls.length >= 1, 'the API is asked over the network');
    assert.deepEqual(pageErrors, []);
  });

  it('takes a new build when one is served and drops the old shell', async () => {
    const page = await newPage();
    await page.goto(stack.baseUrl);
    await oldAccount(page).waitFor();
    await shellInstalled(page);
    // A screen's file fetched in this build's time, for the next build's shell to keep.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => e.name.includes('/LoginScreen-')),
    );
    const [first] = Object.keys(await cachedPaths(page));

    // A new build: another page, so another worker.
    const index = join(webRoot, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('<head>', '<head><meta name="build" content="next">'),
    );
    await finishWebBuild(webRoot);

    await page.reload();
    // The browser looks for a new worker at each start; it installs beside the page, takes
    // over and drops the old shell (which the old worker must not make again meanwhile).
    await inTime(
      page.evaluate(async (old) => {
        for (;;) {
          const names = await caches.keys();
          if (names.length === 1 && names[0] !== old) return;
          await new Promise((frame) => requestAnimationFrame(frame));
        }
      }, first),
      'the shell was not replaced',
      async () => Object.keys(await cachedPaths(page)).join(', '),
    );
    await page.context().setOffline(true);
    await page.reload();
    await page.getByText(OFFLINE_TEXT, { exact: true }).waitFor();
    assert.equal(
      await page.evaluate(() =>
        document.querySelector('meta[name="build"]')?.getAttribute('content'),
      ),
      'next',
    );
    await page.context().setOffline(false);
  });
});
