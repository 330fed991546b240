/*
 * Drives the welcome screen in a real browser against one server started for the whole suite. Each
 * test opens its own page, and the browser's locale sets the language of the texts it looks for.
 * Request listeners and held-back files are set up before the page is opened, so that nothing sent
 * during the start is missed. The tests then check which code files are fetched, that keyboard and
 * mouse presses work during the start, and which language the server is told.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  downloadsOf,
  fetchesOf,
  LOGIN_FILE,
  PHONE_ENTRY_FILE,
  scriptPreloads,
  WALLET_FILE,
  newPage,
  pageErrors,
  SPLASH_LOGO_FILE,
  type Stack,
  startStack,
} from './harness';
import { checkAxe, focusedName, pathOf, seen } from './person';

describe('first start', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  it("opens the app and shows the welcome screen; once it is idle, the code of its two buttons' screens comes", async () => {
    const page = await newPage({ locale: 'en-US' });
    await page.goto(stack.baseUrl);
    const oldAccount = page.getByRole('button', { name: 'Old Account' });
    const newAccount = page.getByRole('button', { name: 'New Account' });
    await oldAccount.waitFor({ state: 'visible' });
    await newAccount.waitFor({ state: 'visible' });
    await checkAxe(page, 'welcome');
    // Nobody is signed in: the page asks for no screen's code in its head; the welcome
    // screen fetches its buttons' screens and nothing else.
    assert.deepEqual(await scriptPreloads(page), []);
    // The fetches are read once below, so both files must have arrived first. Checking the
    // wallet's file only after this point also gives an unwanted fetch the time to show up.
    await page.waitForFunction(
      (files) =>
        files.every((f) =>
          performance.getEntriesByType('resource').some((e) => new RegExp(f).test(e.name)),
        ),
      [LOGIN_FILE.source, PHONE_ENTRY_FILE.source],
    );
    assert.deepEqual(await fetchesOf(page, LOGIN_FILE), ['script']);
    assert.deepEqual(await fetchesOf(page, WALLET_FILE), []);
    // Every start asks for the splash logo with the page: its bytes come once, with the
    // preload (the image view may read that copy from the cache, which is no download).
    assert.deepEqual(await downloadsOf(page, SPLASH_LOGO_FILE), ['link']);
    assert.deepEqual(pageErrors, []);
  });

  // The screen's code held back: a press still opens it, with the plain card until it is in.
  async function holdFile(page: Page, file: RegExp): Promise<() => void> {
    // Returns the function that lets the file through. The caller awaits holdFile before
    // navigating, so that the route is in place in time, and must call the result later or the
    // request stays pending.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(file, async (route) => {
      await held;
      await route.continue();
    });
    return release;
  }

  it("answers a press the moment it shows, before its screen's code is in; Back returns with the focus", async () => {
    const page = await newPage({ locale: 'en-US', viewport: { width: 1280, height: 800 } });
    const infoRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/app-provider/info')) infoRequests.push(r.url());
    });
    const release = await holdFile(page, LOGIN_FILE);
    await page.goto(stack.baseUrl, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Old Account' }).waitFor({ state: 'visible' });
    // One copy of the screen: one main region, one refresh beside the start's request.
    assert.equal(await page.locator('[role="main"]').count(), 1);
    // One Tab from the fresh page must reach Old Account, which makes it the first stop for the
    // keyboard.
    await page.keyboard.press('Tab');
    assert.equal(await focusedName(page), 'Old Account');
    await page.keyboard.press('Enter');
    // The address changes while the login file is still held, so the press was answered without
    // the code. Releasing it earlier would prove nothing.
    await page.waitForURL(/\/login$/);
    release();
    await page.getByRole('button', { name: 'Login' }).waitFor({ state: 'visible' });
    assert.equal(pathOf(page), '/login');
    await page.goBack();
    await page.getByRole('button', { name: 'New Account' }).waitFor({ state: 'visible' });
    assert.equal(pathOf(page), '/');
    // Counted after going back: the start's request and one refresh make two, and returning to the
    // welcome screen has added no third.
    assert.equal(infoRequests.length, 2);
    assert.deepEqual(pageErrors, []);
  });

  it('opens the create-account screen from a press held down while the page starts', async () => {
    const page = await newPage({ locale: 'en-US', viewport: { width: 1280, height: 800 } });
    await page.goto(stack.baseUrl, { waitUntil: 'commit' });
    const newAccount = page.getByRole('button', { name: 'New Account' });
    await newAccount.waitFor({ state: 'visible' });
    // The box is null when the button is not visible, hence the assert. The raw mouse events go to
    // its centre, so a box at x 100 and 200 wide is pressed at x 200, without the readiness checks
    // that a locator's click would make first.
    const box = await newAccount.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.up();
    await seen(page, 'heading', 'Create Account').waitFor();
    assert.equal(pathOf(page), '/sign-up');
    await page.goBack();
    await seen(page, 'button', 'New Account').waitFor();
    assert.deepEqual(pageErrors, []);
  });

  it('speaks Greek on a Greek browser and tells the server so', async () => {
    const page = await newPage({ locale: 'el-GR' });
    const locales: string[] = [];
    page.on('request', (request) => {
      // A request without the header is recorded as an empty string, so it fails the check below
      // instead of being passed over.
      if (request.url().includes('/v1/mob/')) locales.push(request.headers()['x-locale'] ?? '');
    });
    await page.goto(stack.baseUrl);
    await page.getByRole('button', { name: 'Υπάρχων λογαριασμός' }).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Νέος λογαριασμός' }).waitFor({ state: 'visible' });
    await page.getByText('Καλώς ορίσατε στο πορτοφόλι').waitFor({ state: 'visible' });
    // every() is true for an empty list, so at least one request must have been seen. The
    // browser's "el-GR" has to reach the server as plain "el".
    assert.ok(locales.length >= 1);
    assert.ok(
      locales.every((l) => l === 'el'),
      `X-Locale sent: ${locales.join(', ')}`,
    );
  });
});
