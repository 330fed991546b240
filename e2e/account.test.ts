// Account journeys in Chromium against the local API server: sign-up with the
// code from the SMS outbox, restart into the wallet, login, password reset,
// and the Greek texts of the first account screens.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT, newPage, pageErrors, smsCode, type Stack, startStack } from './harness';
import { checkAxe } from './person';
import { plainLetters } from '../src/i18n/plainLetters';

/**
 * Drives account screens through a real browser page against one local server stack, started once
 * and shared by the journeys below. Each journey opens its own page, finds fields by visible
 * label, and goes through the small helpers for login and alerts. Server state carries over
 * between journeys: the reset changes the demo account's password for good, so the journey that
 * logs in with the original password has to run before it.
 */
const CODE_FIELD = 'Enter 4 digit OTP.';

/** A field by its label; the screens beneath keep theirs in the page, hidden. */
/** A field by the label it shows; a screen reader hears it in plain letters. */
function field(page: Page, label: string) {
  // Playwright locators are strict, so a hidden field with the same label on a screen beneath
  // would make fill() fail; the visible filter leaves the one on top.
  return page.getByLabel(plainLetters(label), { exact: true }).filter({ visible: true });
}

/** The wallet: its list once built, or the screen that stands in for it. */
function wallet(page: Page) {
  // waitFor() is strict here too: it expects one of the two alternatives on the page, not both at
  // once.
  return page.getByTestId('wallet-list').or(page.getByText('DashboardScreen', { exact: true }));
}

async function openLogin(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Old Account' }).click();
  await page.getByRole('heading', { name: 'Login' }).waitFor();
}

async function logIn(page: Page, mobile: string, password: string): Promise<void> {
  // fill() replaces what the field holds, so this can be called again on the same screen after a
  // refused login.
  await field(page, 'Μοbile').fill(mobile);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** The alert's message, closed with OK. */
async function alertText(page: Page, title = 'Alert', ok = 'OK'): Promise<string> {
  // Title and button name are parameters because the Greek journey meets the same dialog under
  // translated names.
  await page.getByRole('heading', { name: title }).waitFor();
  await checkAxe(page, 'alert');
  // Read before OK is pressed, while the card is still there. This is the whole card's text, so
  // callers match a part of it rather than compare it whole.
  const text = await page.getByTestId('dialog-card').innerText();
  await page.getByRole('button', { name: ok }).click();
  return text;
}

describe('account journeys', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  it('signs up a new number and lands in the wallet, which a restart opens directly', async () => {
    const mobile = '6912345678';
    const page = await newPage();
    await page.goto(stack.baseUrl);
    await page.getByRole('button', { name: 'New Account' }).click();
    await page.getByRole('heading', { name: 'Create Account' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Country code' }).innerText(), '+30');

    await field(page, 'Μοbile').fill(mobile);
    await page.getByRole('button', { name: 'Proceed' }).click();
    // The first Proceed is pressed with the terms unticked. Reading the alert also closes it,
    // which frees the checkbox and button beneath.
    assert.match(await alertText(page), /You have to accept the terms of usage before proceeding/);
    await page.getByRole('checkbox', { name: 'I accept user terms' }).click();
    await page.getByRole('button', { name: 'Proceed' }).click();

    const code = await smsCode(stack.baseUrl, mobile);
    await field(page, CODE_FIELD).fill(code);
    await page.getByRole('button', { name: 'Validate' }).click();

    await page.getByRole('heading', { name: 'Finish Account' }).waitFor();
    // The number typed on the first screen must arrive here unchanged.
    assert.equal(await field(page, 'Phone').inputValue(), mobile);
    await field(page, 'First name').fill('Eleni');
    await field(page, 'Last name').fill('Nikolaou');
    // The label starts with a Greek capital epsilon, written as an escape because it looks just
    // like a Latin E. The address is typed with blanks around it, and registration must still go
    // through.
    await field(page, '\u0395mail').fill(' eleni@example.gr ');
    await field(page, 'Birth Date').fill('1990-05-20');
    await page.getByText('May-20-1990').waitFor();
    await page.getByRole('button', { name: 'Gender' }).click();
    await page.getByRole('menuitem', { name: 'Female' }).click();
    await field(page, 'Enter new password').fill('first-pass');
    await field(page, 'Confirm Password').fill('first-pass');
    await page.getByRole('button', { name: 'Register' }).click();

    await wallet(page).waitFor();
    await page.reload();
    await wallet(page).waitFor();
    // count() does not wait, so it means something only after the wallet has appeared following
    // the reload.
    assert.equal(await page.getByRole('button', { name: 'Old Account' }).count(), 0);
    assert.deepEqual(pageErrors, []);
  });

  it('logs in with the demo account', async () => {
    const page = await newPage();
    await openLogin(page, stack.baseUrl);
    await logIn(page, DEMO_ACCOUNT.mobile, 'not-the-password');
    // Any non-empty message passes; the wording is not pinned.
    assert.doesNotMatch(await alertText(page), /^$/);
    await logIn(page, ` ${DEMO_ACCOUNT.mobile} `, DEMO_ACCOUNT.password);
    await wallet(page).waitFor();
  });

  it('resets the demo password with an outbox code and logs in with the new one', async () => {
    const page = await newPage();
    await openLogin(page, stack.baseUrl);
    await page.getByRole('button', { name: 'Forgot Password' }).click();
    await page.getByRole('heading', { name: 'Forgot Password' }).waitFor();
    await checkAxe(page, 'forgot password');
    await field(page, 'Μοbile').fill(DEMO_ACCOUNT.mobile);
    await page.getByRole('button', { name: 'Send' }).click();

    await page.getByRole('heading', { name: 'Set New Password' }).waitFor();
    await checkAxe(page, 'set new password');
    const code = await smsCode(stack.baseUrl, DEMO_ACCOUNT.mobile);
    // Three of the four digits, so 1234 would go in as 123. The form must stay open after the
    // refusal, since the full code is typed into it next.
    await field(page, CODE_FIELD).fill(code.slice(0, 3));
    await page.getByRole('button', { name: 'Change Password' }).click();
    assert.match(await alertText(page), /Enter 4 digit OTP\./);

    await field(page, CODE_FIELD).fill(code);
    // Both password fields answer to this label here, unlike at sign-up, so they are told apart by
    // page order.
    const [password, confirmation] = await field(page, 'Enter new password').all();
    // Blanks go around the first entry only. The change must still count as matching, and the
    // later login uses the password without them.
    await password.fill('  renewed-pass ');
    await confirmation.fill('renewed-pass');
    await page.getByRole('button', { name: 'Change Password' }).click();
    await page.getByRole('heading', { name: 'Success' }).waitFor();
    await checkAxe(page, 'password changed dialog');
    await page.getByRole('button', { name: 'OK' }).click();

    await page.getByRole('heading', { name: 'Login' }).waitFor();
    // The old password must now be refused before the new one is tried.
    await logIn(page, DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password);
    assert.doesNotMatch(await alertText(page), /^$/);
    await logIn(page, DEMO_ACCOUNT.mobile, 'renewed-pass');
    await wallet(page).waitFor();
  });

  it('shows the login and phone-entry screens in Greek for a Greek browser', async () => {
    const page = await newPage({ locale: 'el-GR' });
    await page.goto(stack.baseUrl);
    await page.getByRole('button', { name: 'Υπάρχων λογαριασμός' }).click();
    await page.getByRole('heading', { name: 'Σύνδεση' }).waitFor();
    await checkAxe(page, 'login (el)');
    await field(page, 'Κινητό').waitFor();
    await field(page, 'Κωδικός πρόσβασης').waitFor();
    await page.getByRole('button', { name: 'Ξεχάσατε τον κωδικό;' }).waitFor();
    // Pressed with both fields empty; the message expected is the one about the phone number.
    await page.getByRole('button', { name: 'Σύνδεση' }).click();
    assert.match(
      await alertText(page, 'Ειδοποίηση', 'Εντάξει'),
      /Παρακαλώ συμπληρώστε τo τηλέφωνό σας\./,
    );

    await page.getByRole('button', { name: 'Δεν έχετε λογαριασμό; Εγγραφείτε' }).click();
    await page.getByRole('heading', { name: 'Δημιουργία λογαριασμού' }).waitFor();
    await checkAxe(page, 'phone entry (el)');
    await field(page, 'Κινητό').waitFor();
    await page.getByRole('checkbox', { name: 'Αποδέχομαι τους όρους χρήσης' }).waitFor();
    await page.getByRole('button', { name: 'Συνέχεια' }).waitFor();
  });
});
