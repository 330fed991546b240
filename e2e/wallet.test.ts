// Wallet journeys in Chromium against the local API server with the demo account:
// the programs, total and badge; the search; a program's terms popup and document;
// a new profile picture through the browser's file chooser; logout; account deletion.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { hexColor, logoImage } from '../server/png';
import {
  downloadsOf,
  fetchesOf,
  scriptPreloads,
  newPage,
  pageErrors,
  screenFile,
  SPLASH_LOGO_FILE,
  type Stack,
  WALLET_FILE,
  startStack,
} from './harness';
import { checkAxe, logIn, seen } from './person';

// The demo account's programs with their points and follow state, in wallet order.
const SEEDED = [
  ['Vantrelo Rewards', '150 points', 'Following'],
  ['Aroma Club', '480 points', 'Following'],
  ['Agora Plus', '1250 points', 'Following'],
  ['Lemoni Friends', '90 points', 'Not Following'],
];
/**
 * The sum of the four rows above: 150 + 480 + 1250 + 90 = 1970. Lemoni Friends counts although it
 * is not followed, so a change to any seeded points must be made here too.
 */
const SEEDED_TOTAL = '1970';

/** A program card as a screen reader reads it. */
function card(page: Page, name: string, points: string, follow: string) {
  // The accessible name holds all three parts, for example "Aroma Club, 480 points, Following". A
  // card whose follow state changes therefore gets a new name, and waiting for that name is how a
  // test sees the change.
  return seen(page, 'button', `${name}, ${points}, ${follow}`);
}

/**
 * Returns the program names in the order the list draws them. Labels of another shape, or buttons
 * without a label, are dropped; "Agora Plus, 1250 points, Following" is cut to "Agora Plus". It
 * reads the list once and does not wait, so callers first wait for a card or for the list to
 * change.
 */
async function programNames(page: Page): Promise<string[]> {
  const labels = await page
    .getByTestId('wallet-list')
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  return labels
    .filter((l) => /, \d+ points?, /.test(l))
    .map((l) => l.replace(/, \d+ points?, .*$/, ''));
}

/**
 * Logs in and returns once the first seeded card stands and the progress overlay has left the DOM,
 * so each journey begins on a settled wallet. It cannot serve for a login that should be refused,
 * because no card would ever come.
 */
async function openWallet(page: Page, baseUrl: string): Promise<void> {
  await logIn(page, baseUrl);
  await card(page, ...(SEEDED[0] as [string, string, string])).waitFor();
  await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
}

/** The open dialog's text, closed with OK. */
async function dialogText(page: Page, title: string): Promise<string> {
  await seen(page, 'heading', title).waitFor();
  await checkAxe(page, `dialog "${title}"`);
  // The text has to be read before OK is pressed, since that closes the card. Waiting afterwards
  // for the heading to detach keeps the next step from meeting the old dialog.
  const text = await page.getByTestId('dialog-card').filter({ visible: true }).innerText();
  await seen(page, 'button', 'OK').click();
  await seen(page, 'heading', title).waitFor({ state: 'detached' });
  return text;
}

/**
 * Opens the profile menu and presses one entry. It returns right after the press, so the caller
 * waits for whatever that entry leads to.
 */
async function chooseMenuEntry(page: Page, entry: string): Promise<void> {
  await seen(page, 'button', 'Profile picture').click();
  await seen(page, 'menuitem', entry).waitFor();
  // The menu's modal layer names itself a dialog once it is the top one.
  await page.getByRole('dialog', { name: 'Profile picture' }).waitFor();
  await checkAxe(page, 'profile menu');
  await seen(page, 'menuitem', entry).click();
}

describe('wallet journeys', () => {
  let stack: Stack;
  // One server serves all the journeys, so what a test changes on the account stays for the next.
  // The order matters: the first expects Lemoni Friends unfollowed, the second follows it, and the
  // last deletes the account.
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  it('shows the seeded programs, the total and the badge; the search narrows and clears', async () => {
    const page = await newPage();
    await openWallet(page, stack.baseUrl);
    for (const [name, points, follow] of SEEDED) await card(page, name, points, follow).waitFor();
    // Kept whole for the comparison after the search is cleared; only the first four names are
    // held against the seed.
    const names = await programNames(page);
    assert.deepEqual(
      names.slice(0, 4),
      SEEDED.map(([name]) => name),
    );
    await page.getByLabel(`${SEEDED_TOTAL} total points`).waitFor();
    const badge = page.getByTestId('points-change');
    assert.equal(await badge.innerText(), '100%');
    assert.equal(await badge.getAttribute('aria-label'), 'Total points rose by 100%');

    const search = page.getByLabel('Search Program', { exact: true });
    await search.pressSequentially('aROMa');
    // Typing does not wait for the list to be filtered, and programNames reads just once, so the
    // narrowing is awaited here. The selector also matches labels ending in "Not Following", which
    // makes it count cards of both states.
    await page.waitForFunction(
      () => document.querySelectorAll('[aria-label$="Following"]').length < 4,
    );
    assert.deepEqual(await programNames(page), ['Aroma Club']);
    await seen(page, 'button', 'Clear search').click();
    await card(page, 'Lemoni Friends', '90 points', 'Not Following').waitFor();
    assert.deepEqual(await programNames(page), names);
    assert.equal(await search.inputValue(), '');
    assert.deepEqual(pageErrors, []);
  });

  it('opens a program through its terms: the alert, the document, then "Following"', async () => {
    const page = await newPage();
    await openWallet(page, stack.baseUrl);
    await card(page, 'Lemoni Friends', '90 points', 'Not Following').click();
    await seen(page, 'heading', 'Terms of use').waitFor();
    await checkAxe(page, 'terms popup');
    // Locators look their element up again at each use, so these two still work after the document
    // screen has been opened and left.
    const terms = seen(page, 'checkbox', 'I accept user terms of Lemoni Friends');
    const marketing = seen(page, 'checkbox', 'I accept direct marketing from terms');
    assert.equal(await terms.getAttribute('aria-checked'), 'false');
    assert.equal(await marketing.getAttribute('aria-checked'), 'true');

    await seen(page, 'button', 'PROCEED').click();
    assert.match(
      await dialogText(page, 'Alert'),
      /You need to accept terms and conditions of Lemoni Friends to continue\./,
    );

    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick answer.
    const pdf = page.waitForResponse((r) => r.url().endsWith('/terms/tos_vantrelo_gr.pdf'));
    await seen(page, 'link', 'user terms').click();
    const answer = await pdf;
    assert.equal(answer.status(), 200);
    assert.match(answer.headers()['content-type'] ?? '', /application\/pdf/);
    await seen(page, 'heading', 'Lemoni Friends').waitFor();
    await checkAxe(page, 'terms document');
    const frame = page.locator('iframe').filter({ visible: true });
    assert.match((await frame.getAttribute('src')) ?? '', /\/terms\/tos_vantrelo_gr\.pdf$/);
    await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
    await seen(page, 'button', 'Back').click();

    await seen(page, 'heading', 'Terms of use').waitFor();
    // Opening the document and going back must leave both boxes as they were: terms unticked,
    // marketing ticked.
    assert.equal(await terms.getAttribute('aria-checked'), 'false');
    assert.equal(await marketing.getAttribute('aria-checked'), 'true');
    await terms.click();
    // The method and the path's ending together single out the request that saves the answer; the
    // document's address also contains "/terms/" but ends in the file name.
    const accepted = page.waitForRequest((r) => r.method() === 'PUT' && /\/terms$/.test(r.url()));
    await seen(page, 'button', 'PROCEED').click();
    // Compared as text, so the order of the keys matters as well as their values.
    assert.equal((await accepted).postData(), '{"tos":true,"marketing":true}');

    await seen(page, 'heading', 'Lemoni Friends').waitFor();
    await seen(page, 'button', 'Close').click();
    await card(page, 'Lemoni Friends', '90 points', 'Following').waitFor();
    assert.deepEqual(pageErrors, []);
  });

  it('changes the picture through the browser’s file chooser', async () => {
    const page = await newPage();
    await openWallet(page, stack.baseUrl);
    await chooseMenuEntry(page, 'Change Picture');
    await page.getByText('Change Image', { exact: true }).waitFor();
    // The sheet slides and fades in; its colours are measured once it stands.
    await page.waitForTimeout(800);
    await checkAxe(page, 'change picture sheet');

    // Playwright hands over the chooser as an event, so the wait has to be in place before Gallery
    // is pressed. The upload's wait below likewise starts before the file is set.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Gallery', { exact: true }).click();
    const upload = page.waitForResponse((r) => r.url().endsWith('/v1/mob/me/upload-avatar'));
    await (
      await chooser
    ).setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: logoImage('MP', hexColor('#3366CC')),
    });
    const answer = await upload;
    assert.equal(answer.status(), 200);
    const body = (await answer.json()) as { data: { avatar: string } };
    assert.match(body.data.avatar, /\/media\/avatars\//);
    assert.match(await dialogText(page, 'success'), /Profile image successfully updated\./);
    assert.deepEqual(pageErrors, []);
  });

  it('restarts signed in on the wallet, whose rows work the moment they show; logs out, and a restart stays out', async () => {
    const page = await newPage();
    await openWallet(page, stack.baseUrl);
    // A second browser context starts from a copy of the first one's cookies and local storage. It
    // is signed in without a login, while the first page stays open for the logout further down.
    const signedIn = await newPage({
      storageState: await page.context().storageState(),
      viewport: { width: 390, height: 844 },
    });
    // The wallet's file held back: its rows wait for it, however early the answers are in.
    let release = () => {};
    // A promise runs its executor at once, so release already holds the real resolve function when
    // this line is done.
    const held = new Promise<void>((resolve) => (release = resolve));
    await signedIn.route(WALLET_FILE, async (route) => {
      await held;
      await route.continue();
    });
    const probes: string[] = [];
    const walletRequests: string[] = [];
    // Both listeners are attached before the navigation, so the counts checked later include the
    // requests of the start itself.
    signedIn.on('request', (r) => {
      if (r.method() === 'HEAD') probes.push(new URL(r.url()).pathname);
      if (r.url().includes('/v1/mob/me/loyalty-programs')) walletRequests.push(r.url());
    });
    const walletAnswer = signedIn.waitForResponse((r) =>
      r.url().includes('/v1/mob/me/loyalty-programs'),
    );
    // "commit" returns as soon as the navigation is under way. Waiting for the load event instead
    // could hang, because the held file is released only further down.
    await signedIn.goto(`${stack.baseUrl}/wallet`, { waitUntil: 'commit' });
    await walletAnswer;
    // count() reads at once without retrying. With the answer in and the file still held, zero
    // shows that the rows wait for the code and not for the data.
    assert.equal(await signedIn.getByTestId('wallet-list').count(), 0);
    release();
    // The index is zero-based, so this waits for the fourth follow button, meaning all the seeded
    // rows are drawn.
    await signedIn
      .getByTestId('follow-button')
      .nth(SEEDED.length - 1)
      .waitFor();
    const list = signedIn.getByTestId('wallet-list');
    // The follow state is left out: an earlier journey has followed Lemoni Friends on this same
    // server.
    for (const [name, points] of SEEDED) {
      await list.getByText(name, { exact: true }).waitFor();
      await list.getByText(points, { exact: true }).first().waitFor();
    }
    // One copy of the wallet, its heading focused.
    assert.equal(await signedIn.getByTestId('wallet-list').count(), 1);
    await seen(signedIn, 'heading', 'My wallet').waitFor({ state: 'attached' });
    // One wallet request, and no probe: the start's info answer showed the server answers.
    assert.equal(walletRequests.length, 1);
    assert.deepEqual(probes, []);
    // The wallet's file comes with the page head's preload; once the rows are drawn, the
    // program screen's file follows.
    assert.equal((await scriptPreloads(signedIn)).length, 1);
    assert.deepEqual(await fetchesOf(signedIn, WALLET_FILE), ['link']);
    await signedIn.waitForFunction(
      (f) => performance.getEntriesByType('resource').some((e) => new RegExp(f).test(e.name)),
      screenFile('LoyaltyDetailScreen').source,
    );
    // The logo's bytes come once, with the page head's preload; the image view may read it
    // again from the cache, which downloads nothing.
    assert.deepEqual(await downloadsOf(signedIn, SPLASH_LOGO_FILE), ['link']);
    await card(signedIn, ...(SEEDED[0] as [string, string, string])).click();
    await signedIn.waitForURL(/\/wallet\/program\/\d+$/);
    await checkAxe(signedIn, 'program opened after a signed-in start');

    await chooseMenuEntry(page, 'Logout');
    await seen(page, 'button', 'Old Account').waitFor();
    // The reload shows that the logout also cleared what a restart would sign in with, and did not
    // merely change the screen.
    await page.reload();
    await seen(page, 'button', 'Old Account').waitFor();
    assert.equal(await page.getByTestId('wallet-list').count(), 0);
    assert.deepEqual(await scriptPreloads(page), []);
    assert.deepEqual(pageErrors, []);
  });

  it("restarts signed in at the coupons with the wallet's file preloaded", async () => {
    const page = await newPage();
    await openWallet(page, stack.baseUrl);
    const signedIn = await newPage({ storageState: await page.context().storageState() });
    await signedIn.goto(`${stack.baseUrl}/wallet/coupons`);
    await seen(signedIn, 'heading', 'My coupons').waitFor();
    // The wallet's file is preloaded for an address below /wallet too, not just for the wallet
    // itself.
    assert.equal((await scriptPreloads(signedIn)).length, 1);
    assert.deepEqual(pageErrors, []);
  });

  it('deletes the account after "YES", ending on the welcome screen; it can no longer log in', async () => {
    const page = await newPage();
    await openWallet(page, stack.baseUrl);
    await chooseMenuEntry(page, 'Delete Account');
    await seen(page, 'heading', 'Are you sure?').waitFor();
    await seen(page, 'button', 'YES').click();
    assert.match(await dialogText(page, 'Delete Account!'), /Account will be deleted in 15 days\./);
    await seen(page, 'button', 'Old Account').waitFor();

    // logIn is called directly because the refusal must show as an alert, with no wallet behind
    // it.
    await logIn(page, stack.baseUrl);
    const refusal = await dialogText(page, 'Alert');
    assert.doesNotMatch(refusal, /^\s*$/);
    assert.equal(await page.getByTestId('wallet-list').count(), 0);
  });
});
