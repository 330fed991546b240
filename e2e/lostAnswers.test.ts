// Writes whose answer is lost after the server did the work, in Chromium through the fault
// proxy against the local server with the demo account: each ends in what the server holds,
// told to the person, never in silence over a changed account.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { hexColor, logoImage } from '../server/png';
import { FaultProxy } from './faultProxy';
import { DEMO_ACCOUNT, newPage, pageErrors, smsCode, type Stack, startStack } from './harness';
import { fieldOf, logIn, seen } from './person';

/**
 * The query is part of this pattern, and PROFILE ends right after the path, so
 * `/v1/mob/me/account?delete=1` matches only DELETE and the bare path only PROFILE. Both are GETs;
 * this split lets a test arm a different fault on each and count the deletions alone.
 */
const DELETE = /^\/v1\/mob\/me\/account\?delete=1$/;
const PROFILE = /^\/v1\/mob\/me\/account\/?$/;
const COMPLETE = /^\/v1\/mob\/users\/register\/complete$/;
const LOGIN = /^\/v1\/mob\/users\/login$/;
const DEVICES = /^\/v1\/mob\/me\/devices\/?$/;
const UPLOAD = /^\/v1\/mob\/me\/upload-avatar$/;
const NOT_CONFIRMED =
  'We could not confirm whether your account was deleted. If it was, you will be told the next time the app reaches the server.';

type Trip = { stack: Stack; proxy: FaultProxy; page: Page };

/**
 * Each trip has a server and proxy of its own, so armed faults, request counts and a deleted demo
 * account never carry over to the next test.
 */
async function trip(run: (t: Trip) => Promise<void>): Promise<void> {
  const stack = await startStack();
  const proxy = await FaultProxy.start(stack.baseUrl);
  // `pageErrors` is shared by all pages of the run; remembering its length lets the check below
  // look only at what this trip added.
  const errorsBefore = pageErrors.length;
  try {
    const page = await newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
    // The picture has to be taken here, while page and servers still run. The error is thrown on,
    // so the test fails with its own cause.
    await run({ stack, proxy, page }).catch(async (e) => {
      if (process.env.SHOT) await page.screenshot({ path: process.env.SHOT });
      throw e;
    });
    // Reached only when the journey passed, so a page error never hides the failure that came
    // first.
    assert.deepEqual(pageErrors.slice(errorsBefore), []);
  } finally {
    // The proxy goes first, as it forwards to the stack.
    await proxy.stop();
    await stack.stop();
  }
}

const wallet = (page: Page) => page.getByTestId('wallet-list').filter({ visible: true });
const indicatorGone = (page: Page) =>
  page.getByTestId('progress-overlay').waitFor({ state: 'detached' });

/** The open dialog's text, closed with OK. */
async function dialogText(page: Page, title: string): Promise<string> {
  // Waiting for the title first makes sure the card read is the expected dialog. Waiting for it to
  // go afterwards keeps the caller's next tap from landing on a closing dialog.
  await seen(page, 'heading', title).waitFor();
  const text = await page.getByTestId('dialog-card').filter({ visible: true }).innerText();
  await seen(page, 'button', 'OK').tap();
  await seen(page, 'heading', title).waitFor({ state: 'detached' });
  return text;
}

function demoUserId(stack: Stack): number {
  return (
    stack.db.prepare('SELECT user_id FROM users WHERE mobile = ?').get(DEMO_ACCOUNT.mobile) as {
      user_id: number;
    }
  ).user_id;
}

/**
 * A deletion leaves the row, with its mobile number, and sets `deleted_at`; that is why the lookup
 * by number still works afterwards.
 */
function accountDeleted(stack: Stack): boolean {
  const row = stack.db
    .prepare('SELECT deleted_at FROM users WHERE mobile = ?')
    .get(DEMO_ACCOUNT.mobile) as { deleted_at: number | null };
  return row.deleted_at !== null;
}

/** The app's own entries of the browser storage. */
function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('pref:') || k.startsWith('secret:')),
  );
}

/** Signed in, with a claim book on the device (read at the reload), the wallet shown. */
async function signedInWithBook(t: Trip): Promise<void> {
  await logIn(t.page, t.proxy.url);
  await wallet(t.page).waitFor();
  // The book is encoded twice: this string becomes the `v` of the stored `{ t: 'text', v }` entry.
  // The key ends in the user id, so it has to be the demo account's own.
  const book = JSON.stringify({ version: 1, pending: [], coupons: [] });
  await t.page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [`pref:claims.${demoUserId(t.stack)}`, JSON.stringify({ t: 'text', v: book })],
  );
  await t.page.reload();
  await wallet(t.page).waitFor();
  // The progress overlay must be gone before the caller starts tapping.
  await indicatorGone(t.page);
}

async function askToDelete(page: Page): Promise<void> {
  await seen(page, 'button', 'Profile picture').tap();
  await seen(page, 'menuitem', 'Delete Account').tap();
  await seen(page, 'heading', 'Are you sure?').waitFor();
  await seen(page, 'button', 'YES').tap();
}

describe('account deletion whose answer is lost', () => {
  it('the account is gone: told as a deletion, the welcome screen, nothing of it left', async () => {
    await trip(async (t) => {
      await signedInWithBook(t);
      // Without this check the empty list at the end would prove nothing: the book must exist
      // before the deletion can remove it.
      assert.ok((await storedKeys(t.page)).some((k) => k.startsWith('pref:claims.')));
      t.proxy.arm({ method: 'GET', path: DELETE, fault: 'lostAfterWork' });
      await askToDelete(t.page);

      assert.match(await dialogText(t.page, 'Delete Account!'), /Account will be deleted/);
      await seen(t.page, 'button', 'Old Account').waitFor();
      assert.ok(accountDeleted(t.stack));
      assert.equal(t.proxy.count('GET', DELETE), 1, 'the deletion is not sent again');
      // Only keys that belong to the account count; other `pref:` entries may stay.
      assert.deepEqual(
        (await storedKeys(t.page)).filter((k) => /claims|deletion|secret:|useId/.test(k)),
        [],
      );
    });
  });

  it('no telling at once: the person is told; after a reload the refused token is the deletion', async () => {
    await trip(async (t) => {
      await signedInWithBook(t);
      t.proxy.arm({ method: 'GET', path: DELETE, fault: 'lostAfterWork' });
      // The second fault cuts off the profile request too, so the app cannot learn the outcome and
      // has to say so instead of reporting a deletion.
      t.proxy.arm({ method: 'GET', path: PROFILE, fault: 'reset' });
      await askToDelete(t.page);

      // The first 40 characters, up to "your accoun", hold no character special to a regular
      // expression, so they can be used unescaped.
      assert.match(await dialogText(t.page, 'Alert'), new RegExp(NOT_CONFIRMED.slice(0, 40)));
      await wallet(t.page).waitFor();
      // The wallet is still shown although the server has already deleted the account; the reload
      // has to settle this difference.
      assert.ok(accountDeleted(t.stack));

      await t.page.reload();
      assert.match(await dialogText(t.page, 'Delete Account!'), /Account will be deleted/);
      await seen(t.page, 'button', 'Old Account').waitFor();
      assert.deepEqual(
        (await storedKeys(t.page)).filter((k) => /claims|deletion|secret:|useId/.test(k)),
        [],
      );
    });
  });
});

const field = fieldOf;

describe("sign-up's last answer lost", () => {
  it('the account was made: signed in with what was entered, on to the wallet', async () => {
    await trip(async (t) => {
      const mobile = '6912345670';
      const { page } = t;
      await page.goto(t.proxy.url);
      await seen(page, 'button', 'New Account').tap();
      await field(page, 'Μοbile').fill(mobile);
      await seen(page, 'checkbox', 'I accept user terms').tap();
      await seen(page, 'button', 'Proceed').tap();
      // The code exists only after Proceed. It is fetched from the server directly, so the proxy
      // sees no request the app did not make.
      await field(page, 'Enter 4 digit OTP.').fill(await smsCode(t.stack.baseUrl, mobile));
      await seen(page, 'button', 'Validate').tap();

      await seen(page, 'heading', 'Finish Account').waitFor();
      await field(page, 'First name').fill('Eleni');
      await field(page, 'Last name').fill('Nikolaou');
      await field(page, '\u0395mail').fill('eleni@example.gr');
      await field(page, 'Birth Date').fill('1990-05-20');
      // The typed date is shown in another form, 1990-05-20 as May-20-1990; seeing it means the
      // field took the value.
      await page.getByText('May-20-1990').waitFor();
      await seen(page, 'button', 'Gender').tap();
      await seen(page, 'menuitem', 'Female').tap();
      await field(page, 'Enter new password').fill('first-pass');
      await field(page, 'Confirm Password').fill('first-pass');
      t.proxy.arm({ method: 'POST', path: COMPLETE, fault: 'lostAfterWork' });
      await seen(page, 'button', 'Register').tap();

      await wallet(page).waitFor();
      assert.equal(t.proxy.count('POST', COMPLETE), 1, 'the last step is not sent again');
      // One login with the number and password just entered stands in for the lost answer.
      assert.equal(t.proxy.count('POST', LOGIN), 1);
      // `count()` does not wait, so it is asked only once the wallet stands.
      assert.equal(await seen(page, 'heading', 'Alert').count(), 0);
      await page.reload();
      await wallet(page).waitFor();
    });
  });
});

describe('the device registration of a login, its answer lost', () => {
  it('signed in: the wallet opens, and a reload keeps it', async () => {
    await trip(async (t) => {
      // Armed before the login, because the registration is sent as part of it.
      t.proxy.arm({ method: 'POST', path: DEVICES, fault: 'lostAfterWork' });
      await logIn(t.page, t.proxy.url);
      await wallet(t.page).waitFor();
      assert.equal(t.proxy.count('POST', DEVICES), 1);
      // Proves the fault really struck; otherwise an ordinary login would pass as well.
      assert.ok(t.proxy.allApplied());
      await t.page.reload();
      await wallet(t.page).waitFor();
    });
  });
});

describe('a picture upload, its answer lost', () => {
  it('the server took it: told so once the profile is checked', async () => {
    await trip(async (t) => {
      await logIn(t.page, t.proxy.url);
      await wallet(t.page).waitFor();
      await indicatorGone(t.page);
      t.proxy.arm({ method: 'POST', path: UPLOAD, fault: 'lostAfterWork' });
      await seen(t.page, 'button', 'Profile picture').tap();
      await seen(t.page, 'menuitem', 'Change Picture').tap();
      // Listening starts before the tap and is not awaited yet: the chooser opens during the tap,
      // and a later listener would miss it.
      const chooser = t.page.waitForEvent('filechooser');
      await t.page.getByText('Gallery', { exact: true }).tap();
      await (
        await chooser
      ).setFiles({
        name: 'me.png',
        mimeType: 'image/png',
        buffer: logoImage('LA', hexColor('#3366CC')),
      });

      assert.match(await dialogText(t.page, 'success'), /Profile image successfully updated\./);
      assert.equal(t.proxy.count('POST', UPLOAD), 1, 'the picture is not sent again');
      const { avatar_path: avatar } = t.stack.db
        .prepare('SELECT avatar_path FROM users WHERE mobile = ?')
        .get(DEMO_ACCOUNT.mobile) as { avatar_path: string };
      // A missing path fails here too, so the success message is backed by a picture the server
      // stored.
      assert.match(avatar, /^\/media\/avatars\//);
    });
  });
});
