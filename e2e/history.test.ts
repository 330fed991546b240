// The browser's address bar, Back, Forward and reload: each screen has its own
// path, Back and Forward move through the app's own history, Back closes a popup,
// a reload keeps a signed-in user where they were and restarts a half-done flow
// at its first step, and unknown or signed-in paths lead to the start screen.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT, newPage, pageErrors, smsCode, type Stack, startStack } from './harness';
import { checkAxe, fieldOf, pathOf, seen } from './person';

const wallet = (page: Page) => page.getByTestId('wallet-list');

/**
 * Waits for the address instead of reading it once, for paths the app rewrites after the screen
 * has been drawn. Only the pathname is compared, and the wait fails after the navigation timeout
 * that newPage sets.
 */
async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path);
}

/**
 * Opens the login path directly and submits with Enter, then returns only when the wallet list
 * shows and the progress overlay is gone, so a caller can click a program at once. Needs a
 * signed-out page.
 */
async function logIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/login`);
  // The label begins with Greek letters that look like Latin ones. fieldOf matches the label
  // exactly, so retyping it on a Latin keyboard finds no field.
  await fieldOf(page, 'Μοbile').fill(DEMO_ACCOUNT.mobile);
  await fieldOf(page, 'Password').fill(DEMO_ACCOUNT.password);
  await fieldOf(page, 'Password').press('Enter');
  await wallet(page).waitFor();
  await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
}

/** The account requests a page sends from now on (the info request aside). */
function accountRequests(page: Page): string[] {
  // The caller gets this same array and the listener goes on filling it, so it must be compared
  // after the action under test, not copied before it.
  const seenRequests: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/v1/mob/') && !path.endsWith('/app-provider/info')) {
      seenRequests.push(`${r.method()} ${path}`);
    }
  });
  return seenRequests;
}

describe('browser history', () => {
  let stack: Stack;
  before(async () => {
    // All the tests share one server and its data; what keeps them apart is that newPage gives
    // each page its own storage, so every page starts signed out unless it is handed a stored
    // state.
    stack = await startStack();
  });
  after(() => stack.stop());

  it('Back from the login returns to the welcome screen, Forward goes to it again, a reload stays', async () => {
    const page = await newPage();
    await page.goto(stack.baseUrl);
    await seen(page, 'button', 'Old Account').click();
    await seen(page, 'heading', 'Login').waitFor();
    assert.equal(pathOf(page), '/login');
    await page.goBack();
    await seen(page, 'button', 'Old Account').waitFor();
    assert.equal(pathOf(page), '/');
    await page.goForward();
    await seen(page, 'heading', 'Login').waitFor();
    // A reload drops whatever the scripts held in memory, so the back arrow pressed below has to
    // find its way without it.
    await page.reload();
    await seen(page, 'heading', 'Login').waitFor();
    // The back arrow still leads to the welcome screen after the reload.
    await seen(page, 'button', 'Back').click();
    await seen(page, 'button', 'Old Account').waitFor();
    assert.equal(pathOf(page), '/');
  });

  it('Back closes the alert over the login, and the login stays', async () => {
    const page = await newPage();
    await page.goto(`${stack.baseUrl}/login`);
    // Both fields are still empty, and that is what raises the alert.
    await seen(page, 'button', 'Login').click();
    await seen(page, 'heading', 'Alert').waitFor();
    await page.goBack();
    await seen(page, 'heading', 'Alert').waitFor({ state: 'detached' });
    await seen(page, 'heading', 'Login').waitFor();
    assert.equal(pathOf(page), '/login');
  });

  it('a reload in the middle of sign-up starts it again at the phone number, sending nothing', async () => {
    // smsCode looks codes up by number, so a number of this test's own keeps other codes out of
    // its way.
    const mobile = '6955500021';
    const page = await newPage();
    await page.goto(`${stack.baseUrl}/sign-up`);
    await fieldOf(page, 'Μοbile').fill(mobile);
    await seen(page, 'checkbox', 'I accept user terms').click();
    await seen(page, 'button', 'Proceed').click();
    await fieldOf(page, 'Enter 4 digit OTP.').fill(await smsCode(stack.baseUrl, mobile));
    await seen(page, 'button', 'Validate').click();
    await seen(page, 'heading', 'Finish Account').waitFor();
    await fieldOf(page, 'First name').fill('Half-typed');
    assert.equal(pathOf(page), '/sign-up/finish');

    // Attached only now, so that the requests of the sign-up so far are not counted, and before
    // the reload, so that its first ones are.
    const sent = accountRequests(page);
    await page.reload();
    await seen(page, 'heading', 'Create Account').waitFor();
    // The reload starts from /sign-up/finish and the app moves the address back itself, hence a
    // wait and not an immediate check.
    await waitForPath(page, '/sign-up');
    assert.equal(await fieldOf(page, 'Μοbile').inputValue(), '');
    assert.equal(await page.getByText('Half-typed').count(), 0);
    assert.deepEqual(sent, []);
    // Its back arrow leads to the welcome screen.
    await seen(page, 'button', 'Back').click();
    await seen(page, 'button', 'Old Account').waitFor();
  });

  it('a reload during password reset starts it again at the number', async () => {
    const page = await newPage();
    await page.goto(`${stack.baseUrl}/password/forgot`);
    await fieldOf(page, 'Μοbile').fill(DEMO_ACCOUNT.mobile);
    await fieldOf(page, 'Μοbile').press('Enter');
    await seen(page, 'heading', 'Set New Password').waitFor();
    assert.equal(pathOf(page), '/password/new');
    const sent = accountRequests(page);
    await page.reload();
    await seen(page, 'heading', 'Forgot Password').waitFor();
    await waitForPath(page, '/password/forgot');
    assert.equal(await fieldOf(page, 'Μοbile').inputValue(), '');
    assert.deepEqual(sent, []);
    await seen(page, 'button', 'Back').click();
    await seen(page, 'heading', 'Login').waitFor();
  });

  it('a new browser opened straight at a later screen draws it, signed out and signed in', async () => {
    // These screens' code starts only when they are first drawn.
    const signedOut: [string, string][] = [
      ['/login', 'Login'],
      ['/sign-up', 'Create Account'],
      ['/password/forgot', 'Forgot Password'],
    ];
    for (const [path, heading] of signedOut) {
      // A fresh context for each path: in a page used before, the code of these screens could
      // already be loaded.
      const page = await newPage();
      await page.goto(`${stack.baseUrl}${path}`);
      await seen(page, 'heading', heading).waitFor();
      assert.equal(pathOf(page), path);
    }
    const page = await newPage();
    await logIn(page, stack.baseUrl);
    // The point total may vary, but the state may not: "Aroma Club, 1 point, Following" and "Aroma
    // Club, 120 points, Following" match, while "Aroma Club, 120 points, Not Following" does not.
    await seen(page, 'button', /^Aroma Club, \d+ points?, Following$/).click();
    await seen(page, 'heading', 'Aroma Club').waitFor();
    const programPath = pathOf(page);
    // Carries the sign-in over as cookies and local storage, without the first page's history or
    // caches.
    const signedIn = await newPage({ storageState: await page.context().storageState() });
    await signedIn.goto(`${stack.baseUrl}${programPath}`);
    await seen(signedIn, 'heading', 'Aroma Club').waitFor();
    assert.equal(pathOf(signedIn), programPath);
    // This context has never visited the wallet, so Back can reach it only if the app itself puts
    // the wallet beneath a program opened directly.
    await signedIn.goBack();
    await wallet(signedIn).waitFor();
    // The list is shared by every page of the run and is not emptied between tests, so an error
    // from an earlier test in this file fails here too.
    assert.deepEqual(pageErrors, []);
  });

  it('signed out, a signed-in path and an unknown path open the welcome screen', async () => {
    const page = await newPage();
    for (const path of ['/wallet', '/wallet/program/2', '/no/such/page', '/sign-up/nothing']) {
      await page.goto(`${stack.baseUrl}${path}`);
      await seen(page, 'button', 'Old Account').waitFor();
      await waitForPath(page, '/');
    }
  });

  it('Back from a program returns to the wallet; a reload on the program or the wallet stays', async () => {
    const page = await newPage();
    await logIn(page, stack.baseUrl);
    assert.equal(pathOf(page), '/wallet');
    // A locator is looked up afresh at each use, so this one still works after the reloads and
    // navigations below.
    const aroma = seen(page, 'button', /^Aroma Club, \d+ points?, Following$/);
    await aroma.click();
    await seen(page, 'heading', 'Aroma Club').waitFor();
    assert.match(pathOf(page), /^\/wallet\/program\/\d+$/);
    const programPath = pathOf(page);
    await checkAxe(page, 'program screen');

    await page.goBack();
    await aroma.waitFor();
    assert.equal(pathOf(page), '/wallet');
    await page.goForward();
    await seen(page, 'heading', 'Aroma Club').waitFor();

    await page.reload();
    await seen(page, 'heading', 'Aroma Club').waitFor();
    assert.equal(pathOf(page), programPath);
    await page.goBack();
    await aroma.waitFor();
    assert.equal(pathOf(page), '/wallet');

    await page.reload();
    await aroma.waitFor();
    assert.equal(pathOf(page), '/wallet');
    // Signed in, the start paths lead to the wallet.
    await page.goto(`${stack.baseUrl}/login`);
    await aroma.waitFor();
    await waitForPath(page, '/wallet');
    // A program the wallet does not hold leaves the wallet showing.
    await page.goto(`${stack.baseUrl}/wallet/program/999999`);
    await aroma.waitFor();
    // pathOf reads the address at once, so loading has to be over before the check.
    await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
    assert.equal(pathOf(page), '/wallet');
    assert.deepEqual(pageErrors, []);
  });

  it('Back closes the terms popup and keeps the wallet', async () => {
    const page = await newPage();
    await logIn(page, stack.baseUrl);
    // For a program not yet followed, the click brings up the terms over the wallet and the path
    // stays /wallet, so the popup's closing shows in the heading, not in the address.
    await seen(page, 'button', /^Kinisi Drive, \d+ points?, Not Following$/).click();
    await seen(page, 'heading', 'Terms of use').waitFor();
    assert.equal(pathOf(page), '/wallet');
    await page.goBack();
    await seen(page, 'heading', 'Terms of use').waitFor({ state: 'detached' });
    await wallet(page).waitFor();
    assert.equal(pathOf(page), '/wallet');
    // Forward does not bring back a popup nobody waits for.
    await page.goForward();
    // An absence cannot be waited for, and count() answers immediately, so a popup that did return
    // gets half a second to appear.
    await page.waitForTimeout(500);
    assert.equal(await seen(page, 'heading', 'Terms of use').count(), 0);
  });
});
