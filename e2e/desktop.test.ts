// A desktop window (1280×800) driven by the keyboard alone: every screen keeps a
// centred column of phone width, popups stay centred, Tab moves through the
// controls, Enter submits, focus stays inside an open popup and comes back to the
// control that opened it, Escape closes what the back action closes. In English
// and in Greek.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT, newPage, pageErrors, smsCode, type Stack, startStack } from './harness';
import { checkAxe, fieldOf, focusedName, pathOf, seen } from './person';

/**
 * Serves both as the viewport each page opens with and as the source of the expected centre, 640
 * across and 400 down, so a new size moves the assertions with it. The axe labels below spell
 * 1280×800 out as text and do not follow.
 */
const DESKTOP = { width: 1280, height: 800 };
const COLUMN_MAX = 480;

/** The visible main region's box: at most a phone's width, centred in the window. */
async function assertCentredColumn(page: Page, what: string): Promise<void> {
  // The filter drops main regions that are in the document but hidden; among several visible ones
  // the last in document order is measured.
  const main = page.getByRole('main').filter({ visible: true }).last();
  const box = await main.boundingBox();
  // boundingBox gives null for an element that is not visible, so this check must come before any
  // arithmetic on the box.
  assert.ok(box, `${what}: no main region`);
  assert.ok(box.width <= COLUMN_MAX, `${what}: column ${box.width}px wide`);
  const centre = box.x + box.width / 2;
  // Two pixels of slack absorb rounding: a 480px column at x=400 centres on 640 and passes, while
  // one at x=403 centres on 643 and fails.
  assert.ok(Math.abs(centre - DESKTOP.width / 2) <= 2, `${what}: column centred at ${centre}`);
}

/**
 * Unlike the column check, this tests both axes. The box is read once, without retrying, so
 * callers first wait for the popup's heading.
 */
async function assertCentredDialog(page: Page, what: string): Promise<void> {
  const box = await page.getByRole('dialog').filter({ visible: true }).last().boundingBox();
  assert.ok(box, `${what}: no dialog`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  assert.ok(Math.abs(x - DESKTOP.width / 2) <= 2, `${what}: dialog centred at x=${x}`);
  assert.ok(Math.abs(y - DESKTOP.height / 2) <= 2, `${what}: dialog centred at y=${y}`);
}

/** Presses Tab until the named control has the focus; fails when it never gets it. */
async function tabTo(page: Page, name: string | RegExp, limit = 25): Promise<void> {
  for (let i = 0; i < limit; i++) {
    // Tab is pressed before the first look, so a control that already has the focus counts only
    // once the focus has come round to it again.
    await page.keyboard.press('Tab');
    const focused = await focusedName(page);
    // A string must equal the whole name, while a pattern may match part of it unless anchored.
    // Patterns should not carry the g flag, because test() would then remember its position
    // between presses.
    if (typeof name === 'string' ? focused === name : name.test(focused)) return;
  }
  throw new Error(`Tab never reached "${name}"`);
}

/** The names Tab visits from the focused control, `count` presses on. */
async function tabRound(page: Page, count: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    // The name is recorded after the press, so the starting control appears only if Tab returns to
    // it; repeats are kept, which lets callers recognise a wrap.
    names.push(await focusedName(page));
  }
  return names;
}

describe('on a desktop, with the keyboard alone', () => {
  let stack: Stack;
  // One stack serves all the tests here, while each test opens a page of its own.
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  it('logs in with Tab and Enter; dialogs hold and hand back the focus; columns stay phone-wide', async () => {
    const page = await newPage({ viewport: DESKTOP });
    await page.goto(stack.baseUrl);
    await seen(page, 'button', 'Old Account').waitFor();
    await assertCentredColumn(page, 'welcome');
    const button = await seen(page, 'button', 'Old Account').boundingBox();
    assert.ok(button && button.width <= COLUMN_MAX, 'the buttons keep a phone width');
    await tabTo(page, 'Old Account');
    await page.keyboard.press('Enter');
    await seen(page, 'heading', 'Login').waitFor();
    await assertCentredColumn(page, 'login');

    // Enter in an empty form submits it: the alert takes the focus and keeps it.
    // Shown as "Μοbile" (Greek letters), heard as "Mobile".
    await tabTo(page, 'Mobile');
    await page.keyboard.press('Enter');
    await seen(page, 'heading', 'Alert').waitFor();
    await assertCentredDialog(page, 'alert');
    await checkAxe(page, 'alert over the login (1280×800)');
    // No Tab was pressed since the alert opened, so this shows that the alert itself moved the
    // focus to its button.
    assert.equal(await focusedName(page), 'OK');
    // With OK as the only stop, three presses yield the same name three times; focus escaping to
    // the form behind would put another name in the list.
    assert.deepEqual(await tabRound(page, 3), ['OK', 'OK', 'OK']);
    await page.keyboard.press('Escape');
    // focusedName is read straight afterwards, so the alert must be gone before the returned focus
    // is checked.
    await seen(page, 'heading', 'Alert').waitFor({ state: 'detached' });
    assert.equal(await focusedName(page), 'Mobile', 'focus is back in the field');

    // The keys go to whatever has the focus, so this relies on the field having just got it back.
    await page.keyboard.type(DEMO_ACCOUNT.mobile);
    await tabTo(page, 'Password');
    await page.keyboard.type(DEMO_ACCOUNT.password);
    await tabTo(page, 'Show password');
    await page.keyboard.press('Enter');
    assert.equal(await fieldOf(page, 'Password').getAttribute('type'), 'text');
    await tabTo(page, 'Login');
    await page.keyboard.press('Enter');
    await page.getByTestId('wallet-list').waitFor();
    await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
    await assertCentredColumn(page, 'wallet');
    await checkAxe(page, 'wallet (1280×800)');

    // A program's terms popup: focus inside, Tab wraps, Escape closes, focus back on the card.
    const card = /^Lemoni Friends, \d+ points?, (Not )?Following$/;
    await tabTo(page, card);
    // The pattern leaves the points and the following state open, so the exact name is kept here
    // to prove later that focus returned to this very card.
    const opener = await focusedName(page);
    await page.keyboard.press('Enter');
    await seen(page, 'heading', 'Terms of use').waitFor();
    await assertCentredDialog(page, 'terms popup');
    await checkAxe(page, 'terms popup (1280×800)');
    // Five kinds of name are allowed below, so eight presses are enough to go past the end when
    // each is a single stop.
    const round = await tabRound(page, 8);
    assert.ok(
      round.every(
        (n) => ['Close', 'CANCEL', 'PROCEED', 'user terms'].includes(n) || /I accept/.test(n),
      ),
      `Tab stays inside the popup: ${round.join(' | ')}`,
    );
    assert.ok(round.includes('Close') && round.includes('PROCEED'), 'Tab wraps around');
    // Space ticks the terms box; Escape then closes without a result.
    await tabTo(page, 'I accept user terms of Lemoni Friends');
    const box = seen(page, 'checkbox', 'I accept user terms of Lemoni Friends');
    // The starting state is read rather than assumed: if it is "false", Space makes it "true" and
    // Enter must bring it back to "false". Inside this test the name hides the imported before
    // hook.
    const before = await box.getAttribute('aria-checked');
    await page.keyboard.press('Space');
    assert.notEqual(await box.getAttribute('aria-checked'), before);
    await page.keyboard.press('Enter');
    assert.equal(await box.getAttribute('aria-checked'), before);
    await page.keyboard.press('Escape');
    await seen(page, 'heading', 'Terms of use').waitFor({ state: 'detached' });
    assert.equal(await focusedName(page), opener);
    // Closing with Escape must not count as accepting: the page is still the wallet.
    assert.equal(pathOf(page), '/wallet');
    assert.deepEqual(pageErrors, []);
  });

  it('chooses the gender from its menu with the arrow keys', async () => {
    const page = await newPage({ viewport: DESKTOP });
    await page.goto(`${stack.baseUrl}/sign-up`);
    await seen(page, 'heading', 'Create Account').waitFor();
    await assertCentredColumn(page, 'phone entry');
    const mobile = '6955500031';
    // The first two letters of this label are Greek, so retyping it in Latin letters gives a
    // different string.
    await fieldOf(page, 'Μοbile').fill(mobile);
    await tabTo(page, 'I accept user terms');
    await page.keyboard.press('Space');
    // press() focuses the field first, so Enter comes from there although the focus was on the
    // terms box.
    await fieldOf(page, 'Μοbile').press('Enter');
    // The code is requested only after the number has been submitted, and for that same number.
    await fieldOf(page, 'Enter 4 digit OTP.').fill(await smsCode(stack.baseUrl, mobile));
    await fieldOf(page, 'Enter 4 digit OTP.').press('Enter');
    await seen(page, 'heading', 'Finish Account').waitFor();
    await assertCentredColumn(page, 'registration');

    await tabTo(page, 'Gender');
    const selector = page.getByTestId('gender-selector').filter({ visible: true });
    assert.equal(await selector.getAttribute('aria-expanded'), 'false');
    assert.equal(await selector.getAttribute('aria-haspopup'), 'menu');
    // From the closed selector one ArrowDown both opens the menu and lands on its first item; the
    // next press moves on to Female.
    await page.keyboard.press('ArrowDown');
    assert.equal(await selector.getAttribute('aria-expanded'), 'true');
    assert.equal(await focusedName(page), 'Male');
    await checkAxe(page, 'gender menu (1280×800)');
    await page.keyboard.press('ArrowDown');
    assert.equal(await focusedName(page), 'Female');
    await page.keyboard.press('Escape');
    // count() does not wait, so the menu has to be closed already. The selector's unchanged name
    // then shows that Escape chose nothing.
    assert.equal(await seen(page, 'menuitem', 'Female').count(), 0);
    assert.equal(await focusedName(page), 'Gender');
    await page.keyboard.press('Enter');
    await page.keyboard.press('End');
    assert.equal(await focusedName(page), 'Other');
    await page.keyboard.press('Enter');
    // The choice becomes part of the selector's name, so an exact search for "Gender" would no
    // longer find it.
    assert.equal(await focusedName(page), 'Gender: Other');
    assert.equal(await selector.getAttribute('aria-expanded'), 'false');
  });

  it('does the same in Greek', async () => {
    const page = await newPage({ viewport: DESKTOP, locale: 'el-GR' });
    await page.goto(stack.baseUrl);
    await seen(page, 'button', 'Υπάρχων λογαριασμός').waitFor();
    await assertCentredColumn(page, 'welcome (el)');
    await checkAxe(page, 'welcome (el)');
    await tabTo(page, 'Υπάρχων λογαριασμός');
    await page.keyboard.press('Enter');
    await seen(page, 'heading', 'Σύνδεση').waitFor();
    await checkAxe(page, 'login (el)');
    await tabTo(page, 'Κινητό');
    await page.keyboard.type(DEMO_ACCOUNT.mobile);
    await tabTo(page, 'Κωδικός πρόσβασης');
    await page.keyboard.type(DEMO_ACCOUNT.password);
    // Here Enter is pressed in the password field itself, without going to the login button as the
    // English run does.
    await page.keyboard.press('Enter');
    await page.getByTestId('wallet-list').waitFor();
    await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
    await checkAxe(page, 'wallet (el)');
    await page.getByLabel('Αναζήτηση προγράμματος', { exact: true }).fill('zzz');
    // Waiting for the no-match message makes axe measure the empty result and not the list before
    // filtering.
    await page.getByText('Κανένα πρόγραμμα δεν ταιριάζει', { exact: true }).waitFor();
    await checkAxe(page, 'wallet with an empty search (el)');
    assert.deepEqual(pageErrors, []);
  });
});
