// Phone-sized windows used as a person does: the wallet swiped with a finger down
// to its last program at 390×844, the sign-up form filled at 375×667 reaching each
// field and "Register" with the mouse wheel, the page keys, and axe on every screen
// and popup on the way.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT, newPage, pageErrors, smsCode, type Stack, startStack } from './harness';
import {
  checkAxe,
  fieldOf,
  pathOf,
  seen,
  swipeAndTap,
  swipeTo,
  wheelAndClick,
  wheelAndType,
  wheelTo,
} from './person';

const PHONE = { width: 390, height: 844 };
const SMALL_PHONE = { width: 375, height: 667 };

/** Whether the element lies wholly inside the window. */
function inWindow(page: Page, testId: string): Promise<boolean> {
  // Coordinates are relative to the window, so top 0 is its upper edge. Only the vertical edges
  // are compared, and a partly cut element counts as outside.
  return page.getByTestId(testId).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return r.top >= 0 && r.bottom <= window.innerHeight;
  });
}

// The tests share one server, so each sign-up uses its own mobile number and does not meet an
// account made by the other.
describe('on a phone', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  it('swipes the wallet down to its last program; the search bar stays pinned above the list', async () => {
    const page = await newPage({ viewport: PHONE, hasTouch: true });
    await page.goto(`${stack.baseUrl}/login`);
    await seen(page, 'heading', 'Login').waitFor();
    // The label starts with the Greek letters Mu and omicron, which look Latin. Retyped in Latin
    // letters it would be a different string.
    await fieldOf(page, 'Μοbile').tap();
    await page.keyboard.type(DEMO_ACCOUNT.mobile);
    await fieldOf(page, 'Password').tap();
    await page.keyboard.type(DEMO_ACCOUNT.password);
    await page.keyboard.press('Enter');
    // The pattern picks program cards by the balance in the middle of their name, as in "Aroma
    // Club, 480 points, Following". Other buttons in the list do not count.
    const cards = page.getByTestId('wallet-list').getByRole('button', { name: /, \d+ points?, / });
    await cards.first().waitFor();
    await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
    await checkAxe(page, 'wallet (390×844)');

    const labels = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    assert.ok(labels.length >= 8, `the demo wallet shows ${labels.length} programs`);
    const lastLabel = labels[labels.length - 1] ?? '';
    const last = seen(page, 'button', lastLabel);
    // Guards the swipe below: had the last card already been in the window, reaching it would
    // prove nothing about scrolling.
    assert.equal(
      await last.evaluate((el) => el.getBoundingClientRect().top < window.innerHeight),
      false,
      'the last program starts below the window',
    );
    await swipeTo(page, last);
    // Checked after the swipe, while the list is scrolled down. A bar that scrolled with the list
    // would be above the window by now.
    assert.ok(await inWindow(page, 'wallet-search'), 'the search bar is pinned in view');
    const pinned = await page.getByTestId('wallet-search').boundingBox();
    assert.ok(pinned && pinned.y < 80, `the search bar sits at the top (y=${pinned?.y})`);

    // The program opens: through its terms popup while they are not accepted.
    await swipeAndTap(page, last);
    // The card's name ends with the follow state and starts with the program's name. "Aroma Club,
    // 480 points, Following" expects the heading "Aroma Club", while a name ending in "Not
    // Following" expects the terms popup.
    const opened = lastLabel.endsWith('Not Following')
      ? seen(page, 'heading', 'Terms of use')
      : seen(page, 'heading', lastLabel.split(', ')[0] ?? '');
    await opened.waitFor();
    await checkAxe(page, `${lastLabel} opened (390×844)`);
    await page.goBack();
    // The opened heading has to leave the page first, so that the wait for the card is about the
    // wallet after Back.
    await opened.waitFor({ state: 'detached' });
    await last.waitFor();

    // Back at the top, a search that matches nothing says so.
    await swipeTo(page, page.getByTestId('wallet-search'));
    await page.getByTestId('wallet-search').tap();
    await page.keyboard.type('zzz');
    await page.getByText('No programs match', { exact: true }).waitFor();
    await checkAxe(page, 'wallet with an empty search (390×844)');
    assert.deepEqual(pageErrors, []);
  });

  it('reaches every field and "Register" with the wheel at 375×667 and signs up', async () => {
    const mobile = '6955500011';
    const page = await newPage({ viewport: SMALL_PHONE });
    await page.goto(stack.baseUrl);
    await checkAxe(page, 'welcome (375×667)');
    await wheelAndClick(page, seen(page, 'button', 'New Account'));
    await seen(page, 'heading', 'Create Account').waitFor();
    // The path is read once, without retrying, so it comes after the wait for the new screen's
    // heading. The later path checks keep the same order.
    assert.equal(pathOf(page), '/sign-up');
    await checkAxe(page, 'phone entry');

    await wheelAndClick(page, seen(page, 'button', /^Country code \+30$/));
    await seen(page, 'heading', 'Countries').waitFor();
    const rows = page.getByRole('button', { name: / \+\d+$/ }).filter({ visible: true });
    await rows.first().waitFor();
    await checkAxe(page, 'country list');
    // The last row is brought into view just to show that the wheel can get to the end of the
    // list; no country is picked, so +30 stays.
    await wheelTo(page, rows.last());
    await wheelAndClick(page, seen(page, 'button', 'Close'));

    await wheelAndType(page, fieldOf(page, 'Μοbile'), mobile);
    await wheelAndClick(page, seen(page, 'checkbox', 'I accept user terms'));
    await wheelAndClick(page, seen(page, 'button', 'Proceed'));
    // The code is asked for after "Proceed", and by number, so it belongs to this sign-up.
    const code = await smsCode(stack.baseUrl, mobile);
    await fieldOf(page, 'Enter 4 digit OTP.').waitFor();
    await checkAxe(page, 'SMS code popup');
    await wheelAndType(page, fieldOf(page, 'Enter 4 digit OTP.'), code);
    await wheelAndClick(page, seen(page, 'button', 'Validate'));

    await seen(page, 'heading', 'Finish Account').waitFor();
    assert.equal(pathOf(page), '/sign-up/finish');
    const register = seen(page, 'button', 'Register');
    // As with the last card in the wallet, this makes sure that reaching "Register" later really
    // takes scrolling.
    assert.equal(
      await register.evaluate((el) => el.getBoundingClientRect().top < window.innerHeight),
      false,
      '"Register" starts below the window',
    );
    await checkAxe(page, 'registration');
    await wheelAndType(page, fieldOf(page, 'First name'), 'Maria');
    await wheelAndType(page, fieldOf(page, 'Last name'), 'Georgiou');
    // The escape is the Greek capital Epsilon, which looks like a Latin E. The label on the screen
    // is matched with that letter.
    await wheelAndType(page, fieldOf(page, '\u0395mail'), 'maria@example.gr');
    await wheelTo(page, fieldOf(page, 'Birth Date'));
    // The date is set whole, in the year-month-day form that a native date input takes, so the
    // order of its parts on screen does not matter.
    await fieldOf(page, 'Birth Date').fill('1988-03-14');
    await wheelAndClick(page, seen(page, 'button', 'Gender'));
    await checkAxe(page, 'gender menu');
    await wheelAndClick(page, seen(page, 'menuitem', 'Other'));
    await wheelAndType(page, fieldOf(page, 'Enter new password'), 'maria-pass');
    await wheelAndType(page, fieldOf(page, 'Confirm Password'), 'maria-pass');
    await wheelAndClick(page, seen(page, 'checkbox', 'I accept direct marketing'));
    // The locator was made before the form was scrolled and filled. It looks the button up again
    // at each use, so it still points at the current one.
    await wheelAndClick(page, register);
    await page.getByTestId('wallet-list').waitFor();
    assert.equal(pathOf(page), '/wallet');
    assert.deepEqual(pageErrors, []);
  });

  it('moves the registration form with the page keys', async () => {
    const mobile = '6955500012';
    const page = await newPage({ viewport: SMALL_PHONE });
    await page.goto(`${stack.baseUrl}/sign-up`);
    await fieldOf(page, 'Μοbile').fill(mobile);
    await seen(page, 'checkbox', 'I accept user terms').focus();
    await page.keyboard.press('Space');
    await seen(page, 'button', 'Proceed').focus();
    await page.keyboard.press('Enter');
    // The argument is awaited before fill starts: the code is fetched first, and fill then waits
    // for the popup's field to appear.
    await fieldOf(page, 'Enter 4 digit OTP.').fill(await smsCode(stack.baseUrl, mobile));
    await page.keyboard.press('Enter');
    await seen(page, 'heading', 'Finish Account').waitFor();
    const register = seen(page, 'button', 'Register');
    // Measures afresh on each call. The value is relative to the window, so it shrinks as the form
    // scrolls down towards "Register".
    const top = () => register.evaluate((el) => el.getBoundingClientRect().top);
    const before = await top();
    await page.keyboard.press('PageDown');
    // Gives a gliding scroll time to end before measuring. A reading taken halfway could break the
    // exact comparison after Home.
    await page.waitForTimeout(300);
    assert.ok((await top()) < before, 'PageDown moves the form up');
    await page.keyboard.press('End');
    await page.waitForTimeout(300);
    assert.ok((await top()) < SMALL_PHONE.height, 'End shows "Register"');
    await page.keyboard.press('Home');
    await page.waitForTimeout(300);
    // Exact equality holds because the first reading was taken before any page key was pressed.
    assert.equal(await top(), before, 'Home goes back to the top');
  });
});
