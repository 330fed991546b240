import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  downloadsOf,
  fetchesOf,
  LATER_SCREENS_FILE,
  scriptPreloads,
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

  it('opens the app and shows the welcome screen', async () => {
    const page = await newPage({ locale: 'en-US' });
    await page.goto(stack.baseUrl);
    const oldAccount = page.getByRole('button', { name: 'Old Account' });
    const newAccount = page.getByRole('button', { name: 'New Account' });
    await oldAccount.waitFor({ state: 'visible' });
    await newAccount.waitFor({ state: 'visible' });
    await checkAxe(page, 'welcome');
    // Nobody is signed in: the page asks for no screen code, neither in its head nor later,
    // until a person reaches for a button; then the app's loader fetches the later screens.
    assert.deepEqual(await scriptPreloads(page), []);
    await page.waitForTimeout(500);
    assert.deepEqual(await fetchesOf(page, LATER_SCREENS_FILE), []);
    await oldAccount.hover();
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => e.name.includes('/laterScreens-')),
    );
    assert.deepEqual(await fetchesOf(page, LATER_SCREENS_FILE), ['script']);
    // Every start asks for the splash logo with the page: its bytes come once, with the
    // preload (the image view may read that copy from the cache, which is no download).
    assert.deepEqual(await downloadsOf(page, SPLASH_LOGO_FILE), ['link']);
    assert.deepEqual(pageErrors, []);
  });

  // The page draws the welcome screen before the frame's file has arrived; the frame then
  // draws it beneath and takes over. Holding that file back makes the moment visible.
  async function holdFrameFile(page: Page): Promise<() => void> {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/laterScreens-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    return release;
  }

  it('hands the welcome screen drawn ahead over to the frame: same look, focus, history, one info request', async () => {
    const page = await newPage({ locale: 'en-US', viewport: { width: 1280, height: 800 } });
    const infoRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/app-provider/info')) infoRequests.push(r.url());
    });
    const release = await holdFrameFile(page);
    await page.goto(stack.baseUrl, { waitUntil: 'commit' });
    const oldAccount = page.getByRole('button', { name: 'Old Account' });
    await oldAccount.waitFor({ state: 'visible' });
    await page.keyboard.press('Tab');
    assert.equal(await focusedName(page), 'Old Account');
    const before = await page.screenshot();
    const historyBefore = await page.evaluate(() => history.length);
    assert.equal(infoRequests.length, 1, 'only the start-up request while the frame is held');

    // The welcome screen's own refresh is the frame's: it says the frame has taken over.
    const refresh = page.waitForRequest((r) => r.url().includes('/app-provider/info'));
    release();
    await refresh;
    await page.waitForFunction(() => document.querySelectorAll('[role="main"]').length === 1);
    assert.equal(await focusedName(page), 'Old Account');
    assert.ok((await page.screenshot()).equals(before), 'the hand-over changed the look');
    assert.equal(await page.evaluate(() => history.length), historyBefore);
    assert.equal(pathOf(page), '/');
    assert.equal(infoRequests.length, 2);
    await checkAxe(page, 'welcome after the hand-over');
    assert.deepEqual(pageErrors, []);
  });

  it('opens the screen of a welcome button pressed before the frame is up, and Back returns', async () => {
    const page = await newPage({ locale: 'en-US' });
    const release = await holdFrameFile(page);
    await page.goto(stack.baseUrl, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Old Account' }).waitFor({ state: 'visible' });
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    // The press is taken at once: the indicator shows until its screen's code is there.
    const indicator = page.getByRole('progressbar', { name: 'Loading...' });
    await indicator.waitFor({ state: 'visible' });
    release();
    await page.getByRole('button', { name: 'Login' }).waitFor({ state: 'visible' });
    await indicator.waitFor({ state: 'hidden' });
    assert.equal(pathOf(page), '/login');
    await page.goBack();
    await page.getByRole('button', { name: 'New Account' }).waitFor({ state: 'visible' });
    assert.equal(pathOf(page), '/');
    assert.deepEqual(pageErrors, []);
  });

  it('keeps a press begun on the welcome screen drawn ahead when the frame arrives mid-press', async () => {
    const page = await newPage({ locale: 'en-US', viewport: { width: 1280, height: 800 } });
    const release = await holdFrameFile(page);
    await page.goto(stack.baseUrl, { waitUntil: 'commit' });
    const newAccount = page.getByRole('button', { name: 'New Account' });
    await newAccount.waitFor({ state: 'visible' });
    const box = await newAccount.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The frame arrives and draws beneath while the button is held down.
    const refresh = page.waitForRequest((r) => r.url().includes('/app-provider/info'));
    release();
    await refresh;
    await page.waitForTimeout(500);
    await page.mouse.up();
    await seen(page, 'heading', 'Create Account').waitFor();
    await page.getByRole('progressbar', { name: 'Loading...' }).waitFor({ state: 'hidden' });
    assert.equal(pathOf(page), '/sign-up');
    await page.goBack();
    await seen(page, 'button', 'New Account').waitFor();
    assert.deepEqual(pageErrors, []);
  });

  it('speaks Greek on a Greek browser and tells the server so', async () => {
    const page = await newPage({ locale: 'el-GR' });
    const locales: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/v1/mob/')) locales.push(request.headers()['x-locale'] ?? '');
    });
    await page.goto(stack.baseUrl);
    await page.getByRole('button', { name: 'Υπάρχων λογαριασμός' }).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Νέος λογαριασμός' }).waitFor({ state: 'visible' });
    await page.getByText('Καλώς ορίσατε στο πορτοφόλι').waitFor({ state: 'visible' });
    assert.ok(locales.length >= 1);
    assert.ok(
      locales.every((l) => l === 'el'),
      `X-Locale sent: ${locales.join(', ')}`,
    );
  });
});
