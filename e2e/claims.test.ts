// Claims through a misbehaving network, in Chromium against the local API server with the
// demo account (Aroma Club, 480 points): the answer lost after the server's work on a reused
// connection (which Chromium sends again by itself) and on a fresh one, a success cut off,
// a gateway's 503 after the work, Back and a reload while the answer is late, the network
// gone mid-claim, and the shipping form's claim with its answer lost. Each ends with one
// deduction on the server and the coupon, with its code as text and as a QR symbol that
// decodes, in My coupons, without a second claim from the app. Also: a plain claim's
// success popup, a double tap, My coupons offline after a reload, another device in Greek,
// and axe on the coupon list and a coupon.
//
// Run twice: as the server is, and with IDEMPOTENCY=off, a backend that ignores claim keys,
// where the app must never send an intent in doubt again.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import { SHIPPING } from '../server/test/helpers';
import { FaultProxy, headerOf } from './faultProxy';
import {
  DEMO_ACCOUNT,
  newPage,
  type PageOptions,
  pageErrors,
  type Stack,
  startStack,
  TIMEOUT_MS,
} from './harness';
import { centreOf, checkAxe, fieldOf, logIn, pathOf, seen, swipeTo, wheelTo } from './person';

const AROMA = 'Aroma Club';
const START_POINTS = 480;
const ESPRESSO = { title: 'Free espresso', points: 60, line: '-60 beans' };
const CAPPUCCINO = { title: 'Freddo cappuccino', points: 90, line: '-90 beans' };
const MUG = { title: 'Aroma ceramic mug', points: 400, line: '-400 beans' };
const CLAIM = /^\/v1\/mob\/me\/transactions\/coupon-claim$/;
const CLAIMS_LIST = /^\/v1\/mob\/me\/transactions\/coupon-claims(\?|$)/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const NOT_CONFIRMED =
  'We could not confirm your claim yet. It is kept on this device and checked again when you return; you will find it in My coupons.';
const OFFLINE_TEXT =
  'Internet connection not available. Please check your internet connection and try again.';
/** The server keeps and replays claim keys (IDEMPOTENCY=off: it ignores them). */
const KEYS = process.env.IDEMPOTENCY !== 'off';
const notFound = (points: number) =>
  `We could not confirm your claim of ${ESPRESSO.title}. You have ${points} points now; if you still want it, you may claim it again.`;
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true };
const DESKTOP = { viewport: { width: 1280, height: 800 } };

/**
 * One journey's own server (fresh demo data), proxy and page; `listAsked`, how many times
 * the server's list of claims had been asked for when My coupons was last opened.
 */
type Trip = {
  stack: Stack;
  proxy: FaultProxy;
  page: Page;
  touch: boolean;
  listAsked: number;
  /** How many claim requests the page itself made (the browser's own re-sends not counted). */
  appSends: () => number;
};

async function trip(
  options: PageOptions & { keepAlive?: boolean },
  run: (t: Trip) => Promise<void>,
): Promise<void> {
  const stack = await startStack();
  const proxy = await FaultProxy.start(stack.baseUrl, { keepAlive: options.keepAlive ?? true });
  const errorsBefore = pageErrors.length;
  try {
    const page = await newPage(options);
    let sends = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && CLAIM.test(new URL(r.url()).pathname)) sends += 1;
    });
    const t = { stack, proxy, page, touch: options.hasTouch ?? false, listAsked: 0 };
    await run({ ...t, appSends: () => sends }).catch(async (e) => {
      if (process.env.SHOT) await page.screenshot({ path: process.env.SHOT });
      throw e;
    });
    assert.deepEqual(pageErrors.slice(errorsBefore), []);
  } finally {
    await proxy.stop();
    await stack.stop();
  }
}

// ---- What the server did ------------------------------------------------------

type ClaimRow = { code: string; title: string; points: number; shipping: string | null };

function serverSide(stack: Stack) {
  const { db } = stack;
  const { user_id: userId } = db
    .prepare('SELECT user_id FROM users WHERE mobile = ? AND deleted_at IS NULL')
    .get(DEMO_ACCOUNT.mobile) as { user_id: number };
  return {
    points: () =>
      (
        db
          .prepare(
            `SELECT m.current_points AS balance FROM memberships m
             JOIN programs p ON p.loyalty_program_id = m.loyalty_program_id
             WHERE m.user_id = ? AND p.name = ?`,
          )
          .get(userId, AROMA) as { balance: number }
      ).balance,
    claims: () =>
      db
        .prepare(
          `SELECT cc.coupon_code AS code, g.title, cc.points, cc.shipping_details AS shipping
           FROM coupon_claims cc JOIN gifts g ON g.gift_id = cc.gift_id
           WHERE cc.user_id = ? ORDER BY cc.coupon_claim_id`,
        )
        .all(userId) as ClaimRow[],
  };
}

/** One deduction, one claim row: its coupon code. */
function spentOnce(stack: Stack, gift: { title: string; points: number }): ClaimRow {
  const server = serverSide(stack);
  const claims = server.claims();
  assert.deepEqual(
    claims.map((c) => [c.title, c.points]),
    [[gift.title, gift.points]],
    'one claim row',
  );
  assert.equal(server.points(), START_POINTS - gift.points, 'points spent once');
  return claims[0];
}

/** Every claim request that reached the server carried the same fresh key. */
function oneKey(proxy: FaultProxy): string {
  const keys = proxy.requests('POST', CLAIM).map((r) => headerOf(r, 'Idempotency-Key') ?? '');
  assert.ok(keys.length > 0, 'a claim reached the server');
  assert.equal(new Set(keys).size, 1, `one key for every send: ${keys.join(' ')}`);
  assert.match(keys[0], UUID);
  return keys[0];
}

/**
 * The claim went out once from the app: its answer was lost on a connection that had carried
 * an earlier answer, and Chromium sent it again by itself, answered from the kept claim.
 */
function resentByBrowser(proxy: FaultProxy): void {
  const sends = proxy.requests('POST', CLAIM);
  assert.deepEqual(
    sends.map((r) => [r.fault, r.status]),
    [
      ['lostAfterWork', 200],
      [null, 200],
    ],
  );
  assert.equal(sends[0].reused, true, 'the lost answer was on a reused connection');
  assert.equal(sends[0].body, sends[1].body, 'the same claim sent again');
}

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + TIMEOUT_MS;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

// ---- Acting as a person -------------------------------------------------------

/**
 * Brings a control into view with the wheel (or a finger), over the lower part of the
 * window so that the program's map, which takes the wheel and drags, is not under it.
 */
async function reach(page: Page, target: Locator, touch: boolean): Promise<void> {
  const size = page.viewportSize() ?? { width: 412, height: 860 };
  const at = { x: Math.round(size.width / 2), y: size.height - 40 };
  if (touch) await swipeTo(page, target, { at });
  else await wheelTo(page, target, { at });
}

/** Brings a control into view and presses it where it shows. */
async function press(page: Page, target: Locator, touch: boolean): Promise<void> {
  await reach(page, target, touch);
  const { x, y } = await centreOf(target);
  if (touch) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

function indicatorGone(page: Page): Promise<void> {
  return page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
}

function aromaCard(page: Page, points?: number): Locator {
  return seen(
    page,
    'button',
    points === undefined
      ? new RegExp(`^${AROMA}, \\d+ points, Following$`)
      : `${AROMA}, ${points} points, Following`,
  );
}

async function signIn(t: Trip): Promise<void> {
  await logIn(t.page, t.proxy.url);
  await aromaCard(t.page, START_POINTS).waitFor();
  await indicatorGone(t.page);
}

/**
 * Opens Aroma Club from the wallet (showing `points` when told) and waits for its gifts,
 * unless a popup is expected over them.
 */
async function openAroma(t: Trip, points?: number, gifts = true): Promise<void> {
  await indicatorGone(t.page);
  await press(t.page, aromaCard(t.page, points), t.touch);
  if (!gifts) return;
  await seen(t.page, 'heading', AROMA).waitFor();
  await seen(t.page, 'heading', 'Available Gifts').waitFor();
  await indicatorGone(t.page);
}

async function closeProgram(t: Trip): Promise<void> {
  await press(t.page, seen(t.page, 'button', 'Close'), t.touch);
  await aromaCard(t.page).waitFor();
}

async function bandText(page: Page): Promise<string> {
  return (
    await page.getByTestId('program-points-band').filter({ visible: true }).innerText()
  ).trim();
}

async function waitForBand(page: Page, points: number): Promise<void> {
  const deadline = Date.now() + TIMEOUT_MS;
  while ((await bandText(page)) !== `${points} points`) {
    if (Date.now() > deadline) throw new Error(`the band never showed ${points} points`);
    await page.waitForTimeout(100);
  }
}

/** "Redeem" on the espresso and "Continue" in its confirmation. */
async function claimEspresso(t: Trip): Promise<void> {
  await press(t.page, seen(t.page, 'button', `Redeem ${ESPRESSO.title}`), t.touch);
  await seen(t.page, 'heading', 'Are you sure?').waitFor();
  await press(t.page, seen(t.page, 'button', 'Continue'), t.touch);
}

/** The mug's gift details, its form filled in, up to the form's "Redeem" (not pressed). */
async function fillMugForm(t: Trip): Promise<Locator> {
  await press(t.page, seen(t.page, 'button', `Redeem ${MUG.title}`), t.touch);
  await seen(t.page, 'heading', 'Gift Details').waitFor();
  await press(
    t.page,
    t.page.getByTestId('gift-detail-popup').getByRole('button', { name: 'Redeem' }),
    t.touch,
  );
  await seen(t.page, 'heading', 'Delivery details').waitFor();
  const form = t.page.getByTestId('gift-redeem-form');
  const typed: [string, string][] = [
    ['City/Town*', 'Athens'],
    ['PC* (postal code)', '10431'],
    ['Name on doorbell*', 'Papadaki'],
    ['Floor*', '2'],
    ['First Name*', 'Eleni'],
    ['Last Name*', 'Papadaki'],
    ['Mobile*', '6944000000'],
    ['Email*', 'eleni@example.com'],
  ];
  for (const [label, text] of typed) {
    const field = form.getByLabel(label, { exact: true });
    await press(t.page, field, t.touch);
    // The recipient's fields open filled from the profile: typed over.
    await t.page.keyboard.press('ControlOrMeta+A');
    await t.page.keyboard.type(text);
  }
  return form.getByRole('button', { name: 'Redeem', exact: true });
}

/** The success popup, closed with OK; the band then shows the server's points. */
async function congratulated(t: Trip, gift: { title: string; line: string }): Promise<void> {
  await seen(t.page, 'heading', 'Congratulations').waitFor();
  const popup = t.page.getByTestId('redeem-success-popup');
  await popup.getByText(gift.title, { exact: true }).waitFor();
  assert.equal((await t.page.getByTestId('coupon-points').innerText()).trim(), gift.line);
  await press(t.page, seen(t.page, 'button', 'OK'), t.touch);
  await seen(t.page, 'heading', 'Congratulations').waitFor({ state: 'detached' });
}

/** The open alert's message, closed with OK. */
async function alertText(t: Trip): Promise<string> {
  await seen(t.page, 'heading', 'Alert').waitFor();
  const text = await t.page.getByTestId('dialog-message').filter({ visible: true }).innerText();
  await press(t.page, seen(t.page, 'button', 'OK'), t.touch);
  await seen(t.page, 'heading', 'Alert').waitFor({ state: 'detached' });
  return text;
}

/** The titles of the messages open now: alerts and the success popup. */
async function messagesShown(page: Page): Promise<string[]> {
  const titles: string[] = [];
  for (const title of ['Alert', 'Congratulations']) {
    const open = await seen(page, 'heading', title).count();
    for (let i = 0; i < open; i++) titles.push(title);
  }
  return titles;
}

/** The program screen says the claim is being confirmed while its answer is unknown. */
async function confirmingShown(page: Page, gift: string): Promise<void> {
  await page
    .getByTestId('pending-claims')
    .filter({ visible: true })
    .getByText(`Confirming your claim of ${gift}…`, { exact: true })
    .waitFor();
}

function couponRows(page: Page): Locator {
  return page.getByTestId('coupon-row').filter({ visible: true });
}

/** My coupons from the wallet's top card. */
async function openMyCoupons(t: Trip, name = 'My coupons'): Promise<void> {
  t.listAsked = t.proxy.count('GET', CLAIMS_LIST);
  await press(t.page, seen(t.page, 'button', name), t.touch);
  await seen(t.page, 'heading', name).waitFor();
}

/** What a QR symbol on the page says, read from its pixels by a decoder of its own. */
async function qrTextOf(symbol: Locator): Promise<string | null> {
  const png = await symbol.screenshot();
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const decoded = jsQR(new Uint8ClampedArray(data), info.width, info.height);
  return decoded?.data ?? null;
}

/**
 * The coupon's one row in My coupons (open now) and its screen: the code as text and as a
 * QR symbol large enough for a till that decodes to the same code.
 */
async function couponShown(
  t: Trip,
  gift: { title: string; line: string },
  claim: ClaimRow,
  status: RegExp,
  online = true,
): Promise<void> {
  const row = couponRows(t.page);
  await row.filter({ hasText: gift.title }).first().waitFor();
  // Once the server's list has been merged in (when there is a network), still one row.
  if (online) {
    const asked = t.listAsked;
    await until(
      () => t.proxy.requests('GET', CLAIMS_LIST).some((r, i) => i >= asked && r.status === 200),
      "the server's list of claims",
    );
  }
  await t.page.getByText('Updating the list…').waitFor({ state: 'detached' });
  const labels = await row.evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));
  assert.equal(labels.length, 1, labels.join(' | '));
  assert.match(labels[0] ?? '', new RegExp(`^${gift.title}, ${AROMA}, ${gift.line}, `));
  assert.match(labels[0] ?? '', status);
  await press(t.page, row, t.touch);
  await seen(t.page, 'heading', 'Coupon').waitFor();
  const code = t.page.getByTestId('coupon-code').filter({ visible: true });
  await reach(t.page, code, t.touch);
  assert.equal((await code.innerText()).trim(), claim.code);
  const symbol = t.page.getByTestId('coupon-qr').filter({ visible: true });
  await reach(t.page, symbol, t.touch);
  const box = await symbol.boundingBox();
  assert.ok(box && box.width >= 200 && box.height >= 200, `QR symbol ${JSON.stringify(box)}`);
  assert.equal(await qrTextOf(symbol), claim.code);
}

/** One deduction on the server, and the coupon in My coupons once the program is closed. */
async function keptOnce(
  t: Trip,
  gift: { title: string; points: number; line: string },
  status: RegExp,
): Promise<void> {
  const claim = spentOnce(t.stack, gift);
  await closeProgram(t);
  await openMyCoupons(t);
  await couponShown(t, gift, claim, status);
}

/** A claim of the espresso whose answer the person never saw: recovered on one reopen. */
async function recoveredOnReopen(t: Trip): Promise<void> {
  await confirmingShown(t.page, ESPRESSO.title);
  await closeProgram(t);
  await openAroma(t, undefined, false);
  await congratulated(t, ESPRESSO);
  await seen(t.page, 'heading', 'Available Gifts').waitFor();
  await waitForBand(t.page, START_POINTS - ESPRESSO.points);
  assert.equal(await t.page.getByTestId('pending-claims').filter({ visible: true }).count(), 0);
}

const CLAIMED_ON = /, Claimed on \d{1,2} \w{3} \d{4}$/;

describe('claims through a misbehaving network', () => {
  it('a claim without a fault shows the success popup first; a double tap sends one claim; My coupons opens offline after a reload; another device shows it in Greek', async () => {
    await trip({ ...PHONE }, async (t) => {
      await signIn(t);
      await openMyCoupons(t);
      await t.page.getByTestId('coupons-empty').getByText('No coupons yet').waitFor();
      await press(t.page, seen(t.page, 'button', 'Back'), t.touch);
      await openAroma(t, START_POINTS);

      // Two quick taps on Continue: the popup has gone after the first.
      await press(t.page, seen(t.page, 'button', `Redeem ${ESPRESSO.title}`), t.touch);
      await seen(t.page, 'heading', 'Are you sure?').waitFor();
      const { x, y } = await centreOf(seen(t.page, 'button', 'Continue'));
      await t.page.touchscreen.tap(x, y);
      await t.page.touchscreen.tap(x, y);
      await congratulated(t, ESPRESSO);
      await waitForBand(t.page, START_POINTS - ESPRESSO.points);
      assert.equal(t.proxy.count('POST', CLAIM), 1);
      const claim = spentOnce(t.stack, ESPRESSO);
      oneKey(t.proxy);

      await closeProgram(t);
      await aromaCard(t.page, START_POINTS - ESPRESSO.points).waitFor();
      await openMyCoupons(t);
      await checkAxe(t.page, 'coupon list');
      await couponShown(t, ESPRESSO, claim, CLAIMED_ON);
      await checkAxe(t.page, 'coupon');
      assert.equal(pathOf(t.page).startsWith('/wallet/coupons/'), true, pathOf(t.page));

      // Reception gone at the till: the list and the code come from the device.
      await t.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await t.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await t.page.context().setOffline(true);
      await t.page.reload();
      // The wallet beneath says it cannot load; the list over it is the device's.
      assert.equal(await alertText(t), OFFLINE_TEXT);
      await seen(t.page, 'heading', 'My coupons').waitFor();
      await couponShown(t, ESPRESSO, claim, CLAIMED_ON, false);
      await t.page.context().setOffline(false);

      // Another device, in Greek, on a desktop: the server's list brings the coupon.
      const greek = await newPage({ locale: 'el-GR', ...DESKTOP });
      const g: Trip = { ...t, page: greek, touch: false };
      await greek.goto(t.proxy.url);
      await seen(greek, 'button', 'Υπάρχων λογαριασμός').click();
      await seen(greek, 'heading', 'Σύνδεση').waitFor();
      await fieldOf(greek, 'Κινητό').fill(DEMO_ACCOUNT.mobile);
      await fieldOf(greek, 'Κωδικός πρόσβασης').fill(DEMO_ACCOUNT.password);
      await seen(greek, 'button', 'Σύνδεση').click();
      await openMyCoupons(g, 'Τα κουπόνια μου');
      const row = couponRows(greek);
      await row.first().waitFor();
      assert.match(
        (await row.getAttribute('aria-label')) ?? '',
        new RegExp(
          `^${ESPRESSO.title}, ${AROMA}, -60 κόκκοι, Εξαργυρώθηκε στις \\d{1,2} \\S+ \\d{4}$`,
        ),
      );
      await checkAxe(greek, 'coupon list in Greek');
      await press(greek, row, false);
      await seen(greek, 'heading', 'Κουπόνι').waitFor();
      await greek.getByText('Δείξτε αυτόν τον κωδικό στο ταμείο', { exact: true }).waitFor();
      await greek.getByText('Κωδικός κουπονιού', { exact: true }).waitFor();
      assert.equal(
        (await greek.getByTestId('coupon-code').filter({ visible: true }).innerText()).trim(),
        claim.code,
      );
      await seen(greek, 'img', 'Κωδικός QR του κουπονιού').waitFor();
      await checkAxe(greek, 'coupon in Greek');
      spentOnce(t.stack, ESPRESSO);
    });
  });

  it(`an answer lost after the server's work on a reused connection: Chromium sends the claim again with its key, ${KEYS ? 'the server spends once' : 'which a server without keys takes as a second claim'}`, async () => {
    await trip({ ...DESKTOP }, async (t) => {
      await signIn(t);
      await openAroma(t, START_POINTS);
      t.proxy.arm({ method: 'POST', path: CLAIM, fault: 'lostAfterWork' });
      await claimEspresso(t);
      // The browser's own second send, unseen by the app, gets the first claim's answer.
      await congratulated(t, ESPRESSO);
      resentByBrowser(t.proxy);
      oneKey(t.proxy);
      assert.equal(t.appSends(), 1, 'one send from the app');
      if (!KEYS) {
        // A backend that ignores keys takes the browser's own re-send as a second claim:
        // nothing the page does reaches that re-send.
        assert.equal(serverSide(t.stack).claims().length, 2);
        return;
      }
      await waitForBand(t.page, START_POINTS - ESPRESSO.points);
      await keptOnce(t, ESPRESSO, CLAIMED_ON);
    });
  });

  it("an answer lost after the server's work on a fresh connection: the claim is kept, and one reopen of the program finds its coupon in the server's list", async () => {
    await trip({ keepAlive: false }, async (t) => {
      await signIn(t);
      await openAroma(t, START_POINTS);
      t.proxy.arm({ method: 'POST', path: CLAIM, fault: 'lostAfterWork' });
      await claimEspresso(t);
      assert.equal(await alertText(t), NOT_CONFIRMED);
      assert.equal(t.proxy.count('POST', CLAIM), 1, 'nothing sent again on a fresh connection');
      await recoveredOnReopen(t);
      // Not known yet to keep keys: looked for, never sent again.
      assert.equal(t.proxy.count('POST', CLAIM), 1);
      oneKey(t.proxy);
      const claim = spentOnce(t.stack, ESPRESSO);
      await closeProgram(t);
      await aromaCard(t.page, START_POINTS - ESPRESSO.points).waitFor();
      await openMyCoupons(t);
      await couponShown(t, ESPRESSO, claim, CLAIMED_ON);
    });
  });

  it('a success answer cut off: the program says the claim is being confirmed, and one reopen shows its coupon', async () => {
    await trip({ ...PHONE }, async (t) => {
      await signIn(t);
      await openAroma(t, START_POINTS);
      t.proxy.arm({ method: 'POST', path: CLAIM, fault: 'truncatedAfterWork' });
      await claimEspresso(t);
      assert.equal(await alertText(t), NOT_CONFIRMED);
      await waitForBand(t.page, START_POINTS - ESPRESSO.points);
      await recoveredOnReopen(t);
      assert.equal(t.proxy.count('POST', CLAIM), 1);
      oneKey(t.proxy);
      await keptOnce(t, ESPRESSO, CLAIMED_ON);
    });
  });

  it('Back during a slow claim: the late answer still keeps the coupon, the wallet shows the points left, and the program its coupon on return', async () => {
    await trip({}, async (t) => {
      await signIn(t);
      await openAroma(t, START_POINTS);
      t.proxy.arm({ method: 'POST', path: CLAIM, fault: 'heldAfterWork' });
      await claimEspresso(t);
      await t.proxy.answerHeld();
      await t.page.goBack();
      await aromaCard(t.page).waitFor();
      t.proxy.releaseHeld();
      await indicatorGone(t.page);
      await aromaCard(t.page, START_POINTS - ESPRESSO.points).waitFor();
      // Back at the program: the claim that ended meanwhile shows its coupon.
      await openAroma(t, START_POINTS - ESPRESSO.points, false);
      await congratulated(t, ESPRESSO);
      await seen(t.page, 'heading', 'Available Gifts').waitFor();
      await indicatorGone(t.page);
      assert.equal(await t.page.getByTestId('pending-claims').filter({ visible: true }).count(), 0);
      await closeProgram(t);
      assert.equal(t.proxy.count('POST', CLAIM), 1);
      const claim = spentOnce(t.stack, ESPRESSO);
      await openMyCoupons(t);
      await couponShown(t, ESPRESSO, claim, CLAIMED_ON);
    });
  });

  it("a reload of the page mid-claim: the next start finds the kept claim in the server's list and keeps its coupon", async () => {
    await trip({ ...PHONE }, async (t) => {
      await signIn(t);
      await openAroma(t, START_POINTS);
      t.proxy.arm({ method: 'POST', path: CLAIM, fault: 'heldAfterWork' });
      await claimEspresso(t);
      await t.proxy.answerHeld();
      await t.page.reload();
      t.proxy.releaseHeld();
      // The reload comes back to the program, where the kept claim is confirmed.
      await seen(t.page, 'heading', AROMA).waitFor();
      await indicatorGone(t.page);
      await waitForBand(t.page, START_POINTS - ESPRESSO.points);
      await t.page
        .getByTestId('pending-claims')
        .filter({ visible: true })
        .waitFor({ state: 'detached' });
      assert.equal(t.proxy.count('POST', CLAIM), 1);
      oneKey(t.proxy);
      await keptOnce(t, ESPRESSO, CLAIMED_ON);
    });
  });

  it('offline mid-claim: the claim is kept, and once online one reopen of the program shows its coupon', async () => {
    await trip({}, async (t) => {
      await signIn(t);
      await openAroma(t, START_POINTS);
      t.proxy.arm({ method: 'POST', path: CLAIM, fault: 'heldAfterWork' });
      await claimEspresso(t);
      await t.proxy.answerHeld();
      await t.page.context().setOffline(true);
      t.proxy.networkDown();
      // One message: no success popup and no offline alert beside it.
      await seen(t.page, 'heading', 'Alert').waitFor();
      assert.deepEqual(await messagesShown(t.page), ['Alert']);
      assert.equal(await alertText(t), NOT_CONFIRMED);
      await confirmingShown(t.page, ESPRESSO.title);
      // Checked again while still offline: nothing is lost, the claim stays in doubt.
      await press(t.page, seen(t.page, 'button', 'Check now'), t.touch);
      await t.page.waitForTimeout(300);
      await confirmingShown(t.page, ESPRESSO.title);
      assert.deepEqual(await messagesShown(t.page), []);
      assert.equal(t.proxy.count('POST', CLAIM), 1);
      await t.page.context().setOffline(false);
      t.proxy.networkUp();
      await recoveredOnReopen(t);
      oneKey(t.proxy);
      await keptOnce(t, ESPRESSO, CLAIMED_ON);
    });
  });

  it(`the shipping form's claim with its answer lost on a reused connection: ${KEYS ? 'one deduction, the form closes on the success popup, the coupon says it is being delivered' : "the browser's own re-send is refused for lack of points"}`, async () => {
    await trip({ ...DESKTOP }, async (t) => {
      await signIn(t);
      await openAroma(t, START_POINTS);
      const redeem = await fillMugForm(t);
      t.proxy.arm({ method: 'POST', path: CLAIM, fault: 'lostAfterWork' });
      // A double click on the form's Redeem.
      await reach(t.page, redeem, false);
      const { x, y } = await centreOf(redeem);
      await t.page.mouse.dblclick(x, y);
      if (!KEYS) {
        // The browser's own re-send is a second claim there; the points no longer reach.
        assert.equal(await alertText(t), "You don't have enough points to get this voucher.");
        assert.equal(t.appSends(), 1, 'one send from the app');
        assert.equal(serverSide(t.stack).claims().length, 1);
        return;
      }
      await congratulated(t, MUG);
      assert.equal(await t.page.getByTestId('gift-redeem-form').count(), 0);
      resentByBrowser(t.proxy);
      oneKey(t.proxy);
      assert.equal(t.appSends(), 1, 'one send from the app');
      await waitForBand(t.page, START_POINTS - MUG.points);
      const claim = spentOnce(t.stack, MUG);
      assert.deepEqual(JSON.parse(claim.shipping ?? 'null'), SHIPPING);
      await closeProgram(t);
      await openMyCoupons(t);
      await couponShown(t, MUG, claim, /, Being delivered, Papadaki 2 Athens 10431$/);
      await t.page
        .getByText(SHIPPING.recipient_address.address, { exact: true })
        .filter({ visible: true })
        .waitFor();
    });
  });

  it('a claim lost before the server, looked for at the next start: the person is told with the points, and claims again by their own tap', async () => {
    await trip({ keepAlive: false }, async (t) => {
      await signIn(t);
      await openAroma(t, START_POINTS);
      t.proxy.arm({ method: 'POST', path: CLAIM, fault: 'reset' });
      await claimEspresso(t);
      assert.equal(await alertText(t), NOT_CONFIRMED);
      assert.equal(serverSide(t.stack).points(), START_POINTS, 'nothing spent yet');
      await t.page.reload();
      assert.equal(await alertText(t), notFound(START_POINTS));
      await seen(t.page, 'heading', 'Available Gifts').waitFor();
      await indicatorGone(t.page);
      assert.equal(t.appSends(), 1, 'never sent again by the app');
      assert.equal(await t.page.getByTestId('pending-claims').filter({ visible: true }).count(), 0);
      await claimEspresso(t);
      await congratulated(t, ESPRESSO);
      assert.equal(t.appSends(), 2);
      const keys = t.proxy.requests('POST', CLAIM).map((r) => headerOf(r, 'Idempotency-Key'));
      assert.equal(keys.length, 1, 'the lost one never reached the server');
      await waitForBand(t.page, START_POINTS - ESPRESSO.points);
      await keptOnce(t, ESPRESSO, CLAIMED_ON);
    });
  });

  it(`a claim in doubt after one that went through: ${KEYS ? 'sent again with its key, as the server named its keys kept' : 'looked for, as the server never named its keys'}`, async () => {
    await trip({ keepAlive: false }, async (t) => {
      await signIn(t);
      await openAroma(t, START_POINTS);
      await claimEspresso(t);
      await congratulated(t, ESPRESSO);
      await waitForBand(t.page, START_POINTS - ESPRESSO.points);
      t.proxy.arm({ method: 'POST', path: CLAIM, fault: 'reset' });
      await claimEspresso(t);
      assert.equal(await alertText(t), NOT_CONFIRMED);
      await closeProgram(t);
      await openAroma(t, undefined, false);
      if (KEYS) {
        await congratulated(t, ESPRESSO);
        await waitForBand(t.page, START_POINTS - 2 * ESPRESSO.points);
        const keys = t.proxy.requests('POST', CLAIM).map((r) => headerOf(r, 'Idempotency-Key'));
        assert.equal(keys.length, 2);
        assert.notEqual(keys[0], keys[1]);
        assert.equal(t.appSends(), 3, 'the kept intent sent again once');
        assert.equal(serverSide(t.stack).points(), START_POINTS - 2 * ESPRESSO.points);
      } else {
        assert.equal(await alertText(t), notFound(START_POINTS - ESPRESSO.points));
        assert.equal(t.appSends(), 2, 'never sent again by the app');
        assert.equal(serverSide(t.stack).points(), START_POINTS - ESPRESSO.points);
      }
    });
  });

  it("a gateway's 503 after the server's work: not taken as a refusal; Redeem again finds the claim and sends nothing", async () => {
    await trip({ keepAlive: false }, async (t) => {
      await signIn(t);
      await openAroma(t, START_POINTS);
      t.proxy.arm({ method: 'POST', path: CLAIM, fault: 'gateway503AfterWork' });
      await claimEspresso(t);
      assert.equal(await alertText(t), NOT_CONFIRMED);
      await confirmingShown(t.page, ESPRESSO.title);
      await claimEspresso(t);
      await congratulated(t, ESPRESSO);
      assert.equal(t.appSends(), 1, 'the second Redeem sent nothing');
      await waitForBand(t.page, START_POINTS - ESPRESSO.points);
      await keptOnce(t, ESPRESSO, CLAIMED_ON);
    });
  });

  it('two tabs of one browser share the book: a claim in one while the other waits for its answer keeps both coupons', async () => {
    await trip({ ...DESKTOP }, async (t) => {
      await signIn(t);
      const other = await t.page.context().newPage();
      const b: Trip = { ...t, page: other };
      await other.goto(t.proxy.url);
      await aromaCard(other, START_POINTS).waitFor();
      await indicatorGone(other);

      await openAroma(t, START_POINTS);
      t.proxy.arm({ method: 'POST', path: CLAIM, fault: 'heldAfterWork' });
      await claimEspresso(t);
      await t.proxy.answerHeld();

      // The other tab neither sends nor looks for the claim on its way; it claims its own.
      await openAroma(b, START_POINTS);
      await press(other, seen(other, 'button', `Redeem ${CAPPUCCINO.title}`), false);
      await seen(other, 'heading', 'Are you sure?').waitFor();
      await press(other, seen(other, 'button', 'Continue'), false);
      await congratulated(b, CAPPUCCINO);
      t.proxy.releaseHeld();
      await congratulated(t, ESPRESSO);

      assert.equal(t.proxy.count('POST', CLAIM), 2);
      const titles = serverSide(t.stack)
        .claims()
        .map((c) => c.title);
      assert.deepEqual(titles.sort(), [CAPPUCCINO.title, ESPRESSO.title].sort());
      const book = await other.evaluate(() => {
        const key = Object.keys(localStorage).find((k) => /^pref:claims\.\d+$/.test(k));
        const stored = key ? (JSON.parse(localStorage.getItem(key) ?? '{}') as { v?: string }) : {};
        return JSON.parse(stored.v ?? '{}') as {
          pending?: unknown[];
          coupons?: { record: { title: string } }[];
        };
      });
      assert.deepEqual(book.pending, []);
      assert.deepEqual(
        (book.coupons ?? []).map((c) => c.record.title).sort(),
        [CAPPUCCINO.title, ESPRESSO.title].sort(),
      );
      await other.close();
    });
  });
});
