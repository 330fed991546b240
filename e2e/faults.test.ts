// The app under a misbehaving server: the operations a user meets most, each against the
// faults that matter, through a proxy that breaks one request. Each case checks what the
// user sees (the server's message, or nothing), that the progress indicator is gone, that
// no page error happened and nothing was stored, and that the same action then succeeds.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { hexColor, logoImage } from '../server/png';
import { DEFAULT_APP_TOKEN } from '../server/settings';
import {
  ERROR_500_MESSAGE,
  type Fault,
  FaultProxy,
  MAINTENANCE_MESSAGE,
  SLOW_ANSWER_MS,
} from './faultProxy';
import { newPage, smsCode, type Stack, startStack, TIMEOUT_MS } from './harness';
import { seen } from './person';
import { plainLetters } from '../src/i18n/plainLetters';

const PASSWORD = 'fault-pass-1';
const CODE_FIELD = 'Enter 4 digit OTP.';
const PROBE = { method: 'HEAD', path: /^\/v1\/mob\/app-provider\/info(\?|$)/ };

/** What one case has to work with: its own proxy, page and numbers. */
type Case = {
  page: Page;
  proxy: FaultProxy;
  serverUrl: string;
  /** A signed-up account of this case alone. */
  mobile: string;
  /** A number nobody has signed up with. */
  newMobile: string;
};

type Operation = {
  name: string;
  /** The request that gets the fault. */
  method: string;
  path: RegExp;
  /** Whether the action asks the reachability probe first. */
  probes: boolean;
  /** Whether the progress indicator shows while the request runs. */
  indicator: boolean;
  needsAccount: boolean;
  /** Brings the app to where the action is one step away. */
  prepare(c: Case): Promise<void>;
  /** The user's action; `again` is the second try. */
  act(c: Case, again: boolean): Promise<void>;
  /** Waits for what the user sees when the action worked. */
  succeeded(c: Case): Promise<void>;
};

/** A field by the label it shows; a screen reader hears it in plain letters. */
function field(page: Page, label: string) {
  return page.getByLabel(plainLetters(label), { exact: true }).filter({ visible: true });
}

const wallet = (page: Page) => page.getByTestId('wallet-list').filter({ visible: true });
const programCard = (page: Page) => seen(page, 'button', 'Vantrelo Rewards, 0 points, Following');

async function logIn(c: Case): Promise<void> {
  await c.page.goto(c.proxy.url);
  await seen(c.page, 'button', 'Old Account').click();
  await seen(c.page, 'heading', 'Login').waitFor();
  await field(c.page, 'Μοbile').fill(c.mobile);
  await field(c.page, 'Password').fill(PASSWORD);
}

async function openWallet(c: Case): Promise<void> {
  await logIn(c);
  await seen(c.page, 'button', 'Login').click();
  await programCard(c.page).waitFor();
  await c.page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
}

async function startSignUp(c: Case): Promise<void> {
  await c.page.goto(c.proxy.url);
  await seen(c.page, 'button', 'New Account').click();
  await seen(c.page, 'heading', 'Create Account').waitFor();
  await field(c.page, 'Μοbile').fill(c.newMobile);
  await seen(c.page, 'checkbox', 'I accept user terms').click();
}

async function chooseMenuEntry(page: Page, entry: string): Promise<void> {
  await seen(page, 'button', 'Profile picture').click();
  await seen(page, 'menuitem', entry).click();
}

const OPERATIONS: Operation[] = [
  {
    name: 'start-up info',
    method: 'GET',
    path: /^\/v1\/mob\/app-provider\/info(\?|$)/,
    probes: false,
    indicator: false,
    needsAccount: false,
    prepare: async () => undefined,
    act: async (c, again) => {
      if (again) await c.page.reload();
      else await c.page.goto(c.proxy.url);
    },
    succeeded: (c) => seen(c.page, 'button', 'Old Account').waitFor(),
  },
  {
    name: 'login',
    method: 'POST',
    path: /^\/v1\/mob\/users\/login$/,
    probes: false,
    indicator: true,
    needsAccount: true,
    prepare: logIn,
    act: (c) => seen(c.page, 'button', 'Login').click(),
    succeeded: (c) => programCard(c.page).waitFor(),
  },
  {
    name: 'sign-up start',
    method: 'POST',
    path: /^\/v1\/mob\/users\/register\/init$/,
    probes: true,
    indicator: true,
    needsAccount: false,
    prepare: startSignUp,
    act: (c) => seen(c.page, 'button', 'Proceed').click(),
    succeeded: (c) => field(c.page, CODE_FIELD).waitFor(),
  },
  {
    name: 'SMS code',
    method: 'POST',
    path: /^\/v1\/mob\/users\/mobile\/verification$/,
    probes: true,
    indicator: true,
    needsAccount: false,
    prepare: async (c) => {
      await startSignUp(c);
      await seen(c.page, 'button', 'Proceed').click();
      await field(c.page, CODE_FIELD).fill(await smsCode(c.serverUrl, c.newMobile));
    },
    act: (c) => seen(c.page, 'button', 'Validate').click(),
    succeeded: (c) => seen(c.page, 'heading', 'Finish Account').waitFor(),
  },
  {
    name: 'wallet load',
    method: 'GET',
    path: /^\/v1\/mob\/me\/loyalty-programs(\?|$)/,
    probes: true,
    indicator: true,
    needsAccount: true,
    prepare: openWallet,
    // A restart opens the wallet straight away and loads it.
    act: async (c) => {
      await c.page.reload();
      await wallet(c.page).waitFor();
    },
    succeeded: (c) => programCard(c.page).waitFor(),
  },
  {
    name: 'terms acceptance',
    method: 'PUT',
    path: /^\/v1\/mob\/me\/loyalty-programs\/\d+\/terms$/,
    probes: false,
    indicator: true,
    needsAccount: true,
    prepare: async (c) => {
      await openWallet(c);
      await seen(c.page, 'button', 'Aroma Club, 0 points, Not Following').click();
      await seen(c.page, 'heading', 'Terms of use').waitFor();
      await seen(c.page, 'checkbox', 'I accept user terms of Aroma Club').click();
    },
    act: (c) => seen(c.page, 'button', 'PROCEED').click(),
    succeeded: (c) => seen(c.page, 'heading', 'Aroma Club').waitFor(),
  },
  {
    name: 'avatar upload',
    method: 'POST',
    path: /^\/v1\/mob\/me\/upload-avatar$/,
    probes: false,
    indicator: true,
    needsAccount: true,
    prepare: openWallet,
    act: async (c) => {
      await chooseMenuEntry(c.page, 'Change Picture');
      const chooser = c.page.waitForEvent('filechooser');
      await c.page.getByText('Gallery', { exact: true }).click();
      await (
        await chooser
      ).setFiles({
        name: 'me.png',
        mimeType: 'image/png',
        buffer: logoImage('FP', hexColor('#3366CC')),
      });
    },
    succeeded: async (c) => {
      assert.match(await dialogText(c.page, 'success'), /Profile image successfully updated\./);
    },
  },
  {
    name: 'deletion',
    method: 'GET',
    path: /^\/v1\/mob\/me\/account\?delete=1/,
    probes: false,
    indicator: true,
    needsAccount: true,
    prepare: openWallet,
    act: async (c) => {
      await chooseMenuEntry(c.page, 'Delete Account');
      await seen(c.page, 'heading', 'Are you sure?').waitFor();
      await seen(c.page, 'button', 'YES').click();
    },
    succeeded: async (c) => {
      assert.match(await dialogText(c.page, 'Delete Account!'), /Account will be deleted/);
      await seen(c.page, 'button', 'Old Account').waitFor();
    },
  },
];

/** What the user is shown for each fault: the alert's message, or nothing (null). */
const FAULTS: [Fault, string | null][] = [
  ['reset', null],
  ['html200', null],
  ['truncated', null],
  ['error500', ERROR_500_MESSAGE],
  ['maintenance503', MAINTENANCE_MESSAGE],
  ['slow', null],
];

/** The open dialog's text, closed with OK. */
async function dialogText(page: Page, title: string): Promise<string> {
  await seen(page, 'heading', title).waitFor();
  const text = await page.getByTestId('dialog-card').filter({ visible: true }).innerText();
  await seen(page, 'button', 'OK').click();
  await seen(page, 'heading', title).waitFor({ state: 'detached' });
  return text;
}

/** The app's own entries of the browser storage (preferences and the secret). */
function stored(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.entries(localStorage).filter(
        ([k]) => k.startsWith('pref:') || k.startsWith('secret:'),
      ),
    ),
  );
}

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + TIMEOUT_MS;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Signs a number up through the API, as a user of an earlier day did. */
async function signUp(serverUrl: string, mobile: string): Promise<void> {
  const post = async (path: string, body: unknown) => {
    const res = await fetch(serverUrl + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-App-Token': DEFAULT_APP_TOKEN },
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as {
      error: boolean;
      data?: { user?: { user_registration_identifier?: string } };
    };
    if (json.error) throw new Error(`${path} refused the sign-up of ${mobile}`);
    return json;
  };
  const started = await post('/v1/mob/users/register/init', {
    mobile,
    country_id: '1',
    tos: true,
    marketing: false,
  });
  const id = started.data?.user?.user_registration_identifier ?? '';
  await post('/v1/mob/users/mobile/verification', {
    user_registration_identifier: id,
    mobile_verification_code: await smsCode(serverUrl, mobile),
  });
  await post('/v1/mob/users/register/complete', {
    full_name: 'Fault Case',
    user_registration_identifier: id,
    gender: 'female',
    password: PASSWORD,
    email: 'fault.case@example.gr',
    password_confirmation: PASSWORD,
    marketing: false,
    birthday: '1990-05-20',
  });
}

describe('the app under a misbehaving server', { concurrency: 4 }, () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  let serial = 0;
  for (const op of OPERATIONS) {
    for (const [fault, message] of FAULTS) {
      it(`${op.name} × ${fault}`, { timeout: 120_000 }, async () => {
        serial += 1;
        const number = String(serial).padStart(4, '0');
        const proxy = await FaultProxy.start(stack.baseUrl);
        const page = await newPage();
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
        const c: Case = {
          page,
          proxy,
          serverUrl: stack.baseUrl,
          mobile: `691000${number}`,
          newMobile: `692000${number}`,
        };
        try {
          if (op.needsAccount) await signUp(stack.baseUrl, c.mobile);
          await op.prepare(c);
          const before = op.name === 'start-up info' ? {} : await stored(page);

          const sentBefore = proxy.count(op.method, op.path);
          proxy.arm({ method: op.method, path: op.path, fault });
          // The probe, when asked, meets the maintenance too (a reachability answer a few
          // seconds old is reused instead, and the request itself then meets it).
          if (fault === 'maintenance503' && op.probes) {
            proxy.arm({ ...PROBE, fault, optional: true });
          }
          const indicator = page.getByTestId('progress-overlay');
          await op.act(c, false);
          await until(() => proxy.allApplied(), 'the fault');

          if (fault === 'slow') {
            // The wait is not silent: the indicator shows, then the action goes through.
            if (op.indicator)
              await indicator.waitFor({ state: 'visible', timeout: SLOW_ANSWER_MS });
            await op.succeeded(c);
          } else {
            if (message !== null) {
              assert.match(
                await dialogText(page, 'Alert'),
                new RegExp(message.replace('.', '\\.')),
              );
            } else {
              await indicator.waitFor({ state: 'detached' });
              // A failure the server did not explain is only logged: nothing opens.
              await page.waitForTimeout(300);
              assert.equal(
                await page.getByTestId('dialog-card').filter({ visible: true }).count(),
                0,
              );
            }
            await indicator.waitFor({ state: 'detached' });
            assert.deepEqual(await stored(page), before, 'nothing stored by the failed action');

            await op.act(c, true);
            await op.succeeded(c);
          }
          await indicator.waitFor({ state: 'detached' });
          // One request reached the server: the faulty one never did, and nothing was resent.
          // (The welcome screen asks for the start-up info once more of its own.)
          if (op.name !== 'start-up info')
            assert.equal(proxy.count(op.method, op.path) - sentBefore, 1);
          assert.deepEqual(errors, []);
        } finally {
          await page.context().close();
          await proxy.stop();
        }
      });
    }
  }
});
