// Program screen journeys in Chromium against the local API server with the demo account:
// the header, points band and gifts; a gift over the balance; a direct claim and a
// shipping-form claim through to the new balance; a program without gifts; the failing
// category left out. Controls below the fold are reached by wheel scrolling, as a person would.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { SHIPPING } from '../server/test/helpers';
import { DEMO_ACCOUNT, newPage, pageErrors, type Stack, startStack } from './harness';
import { accessibleDescriptions, checkAxe, seen, swipeTo, wheelTo } from './person';

/**
 * Serves both as the start of the wallet card's name and as the program screen's heading, so
 * openProgram can find the card and then recognise the opened screen by this one string.
 */
const AROMA = 'Aroma Club';
/** Aroma Club's gifts in category order; the "Seasonal" category between them cannot be served. */
const AROMA_GIFTS = [
  'Free espresso, 60 points',
  'Freddo cappuccino, 90 points',
  'Pastry of the day, 120 points',
  'Aroma ceramic mug, 400 points',
  'Coffee beans 250 g, 300 points',
  'Travel tumbler, 650 points',
];

/**
 * The login form is found by its visible labels, so each language a journey logs in with needs its
 * four texts here.
 */
const LOGIN_TEXTS = {
  en: { oldAccount: 'Old Account', login: 'Login', mobile: 'Mobile', password: 'Password' },
  el: {
    oldAccount: 'Υπάρχων λογαριασμός',
    login: 'Σύνδεση',
    mobile: 'Κινητό',
    password: 'Κωδικός πρόσβασης',
  },
};

/**
 * Ends with the click on the login button and does not wait for the wallet. In these journeys
 * openProgram does that waiting, through the program's card.
 */
async function logIn(page: Page, baseUrl: string, texts = LOGIN_TEXTS.en): Promise<void> {
  await page.goto(baseUrl);
  await seen(page, 'button', texts.oldAccount).click();
  // The heading shows that the login form is up before its fields are filled.
  await seen(page, 'heading', texts.login).waitFor();
  // Playwright's fill refuses a locator that matches two elements, so the filter leaves out a
  // field with the same label that is in the page but not shown.
  await page
    .getByLabel(texts.mobile, { exact: true })
    .filter({ visible: true })
    .fill(DEMO_ACCOUNT.mobile);
  await page
    .getByLabel(texts.password, { exact: true })
    .filter({ visible: true })
    .fill(DEMO_ACCOUNT.password);
  await seen(page, 'button', texts.login).click();
}

/** A followed program's card; with no points given, whatever its balance. */
function programCard(page: Page, name: string, points?: number, following = 'Following') {
  // Zero counts as a given balance, because only undefined picks the pattern: "Moda Insiders" with
  // 0 looks for "Moda Insiders, 0 points, Following". The exact form spells "points" in English,
  // so a Greek journey has to leave the balance out. The name enters the pattern as it is and must
  // hold no characters special to a regular expression.
  return seen(
    page,
    'button',
    points === undefined
      ? new RegExp(`^${name}, \\d+ (points?|πόντο[ςι]), ${following}$`)
      : `${name}, ${points} points, ${following}`,
  );
}

/**
 * Passes at once when no overlay is in the page, so it proves a load has ended only after the step
 * that starts the load.
 */
async function indicatorGone(page: Page): Promise<void> {
  await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
}

/**
 * Brings a control into view with the wheel, over the lower part of the window; with a
 * finger on `touch`. (Over the map the wheel scrolls the page too: the store map journeys.)
 */
async function scrollIntoReach(page: Page, target: Locator, touch = false): Promise<void> {
  const size = page.viewportSize() ?? { width: 412, height: 860 };
  // Centred and 40 px above the lower edge: in the fallback window of 412 by 860 that is the point
  // 206, 820.
  const at = { x: Math.round(size.width / 2), y: size.height - 40 };
  if (touch) await swipeTo(page, target.first(), { at });
  else await wheelTo(page, target.first(), { at });
}

/** Opens a followed program from the wallet and waits for its gift load. */
async function openProgram(
  page: Page,
  name: string,
  points?: number,
  following?: string,
): Promise<void> {
  const card = () => programCard(page, name, points, following);
  await card().waitFor();
  // The wallet's own load has to be over first, so that the second wait below stands for the
  // program's gifts.
  await indicatorGone(page);
  await scrollIntoReach(page, card());
  await card().click();
  await seen(page, 'heading', name).waitFor();
  await indicatorGone(page);
}

/** The gift cards as a screen reader reads them, in list order. */
async function giftLabels(page: Page): Promise<string[]> {
  const labels = await page
    .getByTestId('program-list')
    .locator('[aria-label]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  // Other named elements in the list are dropped by their ending: "Free espresso, 60 points"
  // stays, "Redeem Free espresso" goes. The pattern is English, so in a Greek window the result
  // would be empty.
  return labels.filter((l) => /, \d+ points?$/.test(l));
}

async function bandText(page: Page): Promise<string> {
  return (
    await page.getByTestId('program-points-band').filter({ visible: true }).innerText()
  ).trim();
}

/** The open alert's message, closed with OK. */
async function alertText(page: Page): Promise<string> {
  // The heading is awaited before the message is read, and its removal after OK. Without the
  // second wait, a following call could read the alert that is just closing.
  await seen(page, 'heading', 'Alert').waitFor();
  const text = await page.getByTestId('dialog-message').filter({ visible: true }).innerText();
  await seen(page, 'button', 'OK').click();
  await seen(page, 'heading', 'Alert').waitFor({ state: 'detached' });
  return text;
}

/**
 * Takes the gift's bare name, without its points. What opens next differs by gift and balance (an
 * alert, a question or a details popup), so the caller waits for it.
 */
async function redeem(page: Page, gift: string, touch = false): Promise<void> {
  const button = seen(page, 'button', `Redeem ${gift}`);
  await scrollIntoReach(page, button, touch);
  await button.click();
}

// The journeys share one server and one demo account, and they run in order. The second one spends
// 460 of Aroma Club's 480 points, so the later ones open that program without naming a balance. A
// new journey that needs 480 points has to come before the claims.
describe('program journeys', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  it('shows the header, points band and gifts; the failing category is left out; a gift over the balance is refused', async () => {
    const page = await newPage();
    await logIn(page, stack.baseUrl);
    await openProgram(page, AROMA, 480);

    assert.equal(await bandText(page), '480 points');
    await seen(page, 'heading', 'Available Gifts').waitFor();
    await checkAxe(page, 'program screen');
    // A logo that is not rendered has a null box; the optional reads then give undefined, and the
    // comparison fails with both values shown instead of throwing.
    const logo = await page.getByTestId('program-logo').filter({ visible: true }).boundingBox();
    assert.deepEqual([logo?.width, logo?.height], [40, 40]);
    // Compares count, wording and order together. The order is that of the categories, not of the
    // price: the 400-point mug stands before the 300-point beans.
    assert.deepEqual(await giftLabels(page), AROMA_GIFTS);
    // Every gift is reached by scrolling; the seasonal one never appears.
    for (const gift of AROMA_GIFTS) {
      await scrollIntoReach(page, page.getByLabel(gift, { exact: true }));
    }
    // count() does not wait, so a zero means something only because the whole list has been loaded
    // and read by now.
    assert.equal(await page.getByText('Iced latte').count(), 0);

    // Only the tumbler is beyond 480 points: its row says by how much, before any tap.
    assert.deepEqual(await page.getByText(/more points? needed$/).allInnerTexts(), [
      '170 more points needed',
    ]);
    // A screen reader says it with the button, as the phones' readers say the hint.
    assert.deepEqual(await accessibleDescriptions(page, 'Redeem Travel tumbler'), [
      '170 more points needed',
    ]);
    // At 60 points the espresso is within the balance, so its button has an empty description. The
    // array still has one entry, which shows that the button itself was found.
    assert.deepEqual(await accessibleDescriptions(page, 'Redeem Free espresso'), ['']);
    await redeem(page, 'Travel tumbler');
    // The tumbler costs 650 points against 480, so the press leads to an alert and not to the
    // claim question.
    assert.equal(await alertText(page), "You don't have enough points to get this voucher.");
    // Read at the end, so that a page error raised in an earlier step of the journey fails it too.
    assert.deepEqual(pageErrors, []);
  });

  it('claims a direct gift and then a shipping-form gift; the balance follows on the screen and in the wallet', async () => {
    const page = await newPage();
    await logIn(page, stack.baseUrl);
    await openProgram(page, AROMA, 480);

    // The direct claim.
    await redeem(page, 'Free espresso');
    await seen(page, 'heading', 'Are you sure?').waitFor();
    await page.getByText(/^You want this gift\?/).waitFor();
    await checkAxe(page, 'claim confirmation');
    // The wait is set up before the click and awaited after it; a request sent before anyone
    // listens would be missed.
    const claim = page.waitForRequest((r) => r.url().endsWith('/me/transactions/coupon-claim'));
    await seen(page, 'button', 'Continue').click();
    // The whole body is compared as text: a direct claim sends the code alone, without shipping
    // details.
    assert.equal((await claim).postData(), '{"code":"AROMA-003-0060"}');
    await seen(page, 'heading', 'Congratulations').waitFor();
    // The name is looked up inside the popup, because the gift list behind it holds the same text.
    const popup = page.getByTestId('redeem-success-popup');
    await popup.getByText('Free espresso', { exact: true }).waitFor();
    assert.equal((await page.getByTestId('coupon-points').innerText()).trim(), '-60 beans');
    await checkAxe(page, 'redeem success popup');
    await seen(page, 'button', 'OK').click();
    // The balance is loaded again after a claim. Reading the band before that ends could still
    // give 480 instead of 480 - 60 = 420.
    await indicatorGone(page);
    assert.equal(await bandText(page), '420 points');

    // The shipping-form claim.
    await redeem(page, 'Aroma ceramic mug');
    await seen(page, 'heading', 'Gift Details').waitFor();
    await page.getByText('Hand-glazed 350 ml mug, delivered to your door.').waitFor();
    await checkAxe(page, 'gift details popup');
    // Searched within the popup, since the name "Redeem" also matches by substring the "Redeem
    // ..." buttons of the gift list.
    await page.getByTestId('gift-detail-popup').getByRole('button', { name: 'Redeem' }).click();
    await seen(page, 'heading', 'Delivery details').waitFor();
    await checkAxe(page, 'redeem form');
    const form = page.getByTestId('gift-redeem-form');
    const formRedeem = form.getByRole('button', { name: 'Redeem', exact: true });
    await scrollIntoReach(page, formRedeem);
    // Pressed before anything is typed: the postal code is the first thing asked for, and the form
    // stays open behind the alert for the steps below.
    await formRedeem.click();
    assert.equal(await alertText(page), 'You need to provide your postal code!');

    // Several values carry spaces at one or both ends, and the request made from them has to equal
    // SHIPPING. The e-mail lacks its last part on purpose: with every other field filled, it is
    // the one left to be refused.
    const typed: [string, string][] = [
      ['City/Town*', ' Athens '],
      ['PC* (postal code)', '10431 '],
      ['Name on doorbell*', ' Papadaki'],
      ['Floor*', '2'],
      ['First Name*', 'Eleni '],
      ['Last Name*', ' Papadaki'],
      ['Mobile*', '6944000000'],
      ['Email*', 'eleni@example'],
    ];
    for (const [label, text] of typed) {
      const field = form.getByLabel(label, { exact: true });
      await scrollIntoReach(page, field);
      await field.fill(text);
    }
    await scrollIntoReach(page, formRedeem);
    await formRedeem.click();
    assert.equal(await alertText(page), 'Please enter valid email id.');

    // fill replaces the old value. The other fields are not typed again, so the comparison of the
    // request below also proves that they outlived the alert.
    await form.getByLabel('Email*', { exact: true }).fill(' eleni@example.com ');
    const shipped = page.waitForRequest((r) => r.url().endsWith('/me/transactions/coupon-claim'));
    await scrollIntoReach(page, formRedeem);
    await formRedeem.click();
    // A request without a body becomes an empty object, so the comparison on the next line reports
    // the missing details instead of JSON.parse failing on null.
    const body = JSON.parse((await shipped).postData() ?? '{}') as Record<string, unknown>;
    assert.deepEqual(body.shipping_details, SHIPPING);
    await seen(page, 'heading', 'Congratulations').waitFor();
    // A count of zero means that the form and the details popup under it are gone from the page,
    // not merely hidden behind the coupon.
    assert.equal(await page.getByTestId('gift-redeem-form').count(), 0);
    assert.equal(await page.getByTestId('gift-detail-popup').count(), 0);
    assert.equal((await page.getByTestId('coupon-points').innerText()).trim(), '-400 beans');
    await seen(page, 'button', 'OK').click();
    await indicatorGone(page);
    // The second claim starts from the first one's result: 420 - 400 = 20.
    assert.equal(await bandText(page), '20 points');

    // Each gift once after both reloads.
    const labels = await giftLabels(page);
    // A set drops repeats, so the two sizes agree only when no label occurs twice; a reload that
    // appended the gifts again would double the list.
    assert.equal(new Set(labels).size, labels.length);

    await seen(page, 'button', 'Close').click();
    // The wallet must have taken over the new balance too: the card is looked up by its exact name
    // with 20 points.
    await programCard(page, AROMA, 20).waitFor();
    assert.deepEqual(pageErrors, []);
  });

  it('a followed program without categories shows "No Gifts Available"', async () => {
    const page = await newPage();
    await logIn(page, stack.baseUrl);
    await openProgram(page, 'Moda Insiders', 0);
    await page.getByText('No Gifts Available', { exact: true }).waitFor();
    await checkAxe(page, 'program without gifts');
    assert.equal(await seen(page, 'heading', 'Available Gifts').count(), 0);
    assert.equal(await bandText(page), '0 points');
  });
  it('keeps every gift name whole and clear of its button on a narrow window, zoomed, in Greek', async () => {
    // 320 px wide, and a 390 px phone at 200 % zoom (195 CSS px); "Εξαργύρωση" is the widest label.
    for (const viewport of [
      { width: 320, height: 568 },
      { width: 195, height: 422 },
    ]) {
      // Each size gets a page and a login of its own, so the layout is built at that width from
      // the start.
      const page = await newPage({ locale: 'el-GR', viewport });
      await logIn(page, stack.baseUrl, LOGIN_TEXTS.el);
      await openProgram(page, AROMA, undefined, 'Ακολουθείτε');
      await seen(page, 'heading', 'Διαθέσιμα δώρα').waitFor();
      const cards = await page
        .getByTestId('program-list')
        .getByRole('button', { name: /^Εξαργύρωση / })
        .evaluateAll((buttons) =>
          buttons.map((button) => {
            const card = button.parentElement as HTMLElement;
            // Keeps the innermost divs with text outside the button. A wrapper would repeat its
            // children's text, and its larger box could meet the button though the text does not.
            const texts = [...card.querySelectorAll('div')].filter(
              (d) => d.childElementCount === 0 && d.textContent && !button.contains(d),
            );
            const b = button.getBoundingClientRect();
            return texts.map((t) => {
              const r = t.getBoundingClientRect();
              // Clear means that the text ends left of the button, ends above it or starts below
              // it. A text ending at 120 px beside a button starting at 128 px passes.
              const apart = r.right <= b.left || r.bottom <= b.top || r.top >= b.bottom;
              // Content larger than its box has been cut off. One pixel is allowed because these
              // sizes are rounded to whole numbers.
              const whole =
                t.scrollHeight <= t.clientHeight + 1 && t.scrollWidth <= t.clientWidth + 1;
              return { text: t.textContent, apart, whole };
            });
          }),
        );
      // Also keeps the journey from passing on an empty list, where the loop below would check
      // nothing.
      assert.equal(cards.length, AROMA_GIFTS.length);
      for (const texts of cards.flat()) {
        assert.ok(texts.whole, `"${texts.text}" cut at ${viewport.width} px`);
        assert.ok(texts.apart, `"${texts.text}" under its button at ${viewport.width} px`);
      }
    }
    assert.deepEqual(pageErrors, []);
  });

  it('works at phone and desktop sizes, by keyboard alone, and keeps its place across Back and reload', async () => {
    const page = await newPage();
    await logIn(page, stack.baseUrl);
    for (const size of [
      { width: 390, height: 844 },
      { width: 375, height: 667 },
      { width: 1280, height: 800 },
    ]) {
      // The same logged-in page is resized. Closing the program at the end of each round brings
      // back the wallet, where openProgram has to start.
      await page.setViewportSize(size);
      await openProgram(page, AROMA);
      await redeem(page, 'Travel tumbler');
      assert.equal(await alertText(page), "You don't have enough points to get this voucher.");
      await seen(page, 'button', 'Close').click();
    }

    // Keyboard alone: a popup takes the focus, and Escape hands it back to its opener.
    await openProgram(page, 'Agora Plus', 1250);
    // Once round the screen with Tab: every stop is a control with a name.
    const stops: string[] = [];
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press('Tab');
      const stop = await page.evaluate(() => {
        const e = document.activeElement;
        if (!e || e === document.body) return 'page';
        const name = e.getAttribute('aria-label') || e.getAttribute('alt') || e.textContent || '';
        return `${e.getAttribute('role') ?? e.tagName.toLowerCase()}: ${name.trim()}`;
      });
      // Back at the first stop, the round is complete. The limit of 60 presses ends the loop when
      // that stop never comes up again.
      if (stops.length > 1 && stop === stops[0]) break;
      stops.push(stop);
    }
    // "button: Close" passes, while "button: " without a name fails, and so does a focused element
    // of another kind. The body, noted as "page", is allowed, as focus may leave the controls
    // between two rounds.
    const unnamed = stops.filter((s) => s !== 'page' && !/^(button|link|region): \S/.test(s));
    assert.deepEqual(unnamed, [], stops.join(' > '));
    const focusedLabel = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    const tabTo = async (label: string) => {
      // The label is checked before each press, so a control that already has the focus is not
      // tabbed past. After 80 presses the assertion below names the label that was not reached.
      for (let i = 0; i < 80 && (await focusedLabel()) !== label; i++)
        await page.keyboard.press('Tab');
      assert.equal(await focusedLabel(), label);
    };
    // One gift of each kind: the first opens the claim question, the second its details. Both are
    // left with Escape, so no points are spent.
    for (const [gift, popup] of [
      ['5 € voucher', 'Are you sure?'],
      ['Kitchen towel set', 'Gift Details'],
    ]) {
      await tabTo(`Redeem ${gift}`);
      await page.keyboard.press('Enter');
      await seen(page, 'heading', popup).waitFor();
      // One more Tab after opening: the focus has to stay within the dialog and not move on to the
      // list behind it.
      await page.keyboard.press('Tab');
      const inside = await page.evaluate(
        () => document.activeElement?.closest('[role="dialog"]') !== null,
      );
      assert.ok(inside, `focus inside "${popup}"`);
      await page.keyboard.press('Escape');
      await seen(page, 'heading', popup).waitFor({ state: 'detached' });
      assert.equal(await focusedLabel(), `Redeem ${gift}`);
    }

    // A reload comes back to the program; Back returns to the wallet.
    await page.reload();
    await seen(page, 'heading', 'Agora Plus').waitFor();
    await indicatorGone(page);
    await seen(page, 'heading', 'Available Gifts').waitFor();
    // The reload must not cost the history entry before the program, or Back would leave the app
    // instead of showing the wallet.
    await page.goBack();
    await programCard(page, 'Agora Plus', 1250).waitFor();
    assert.deepEqual(pageErrors, []);
  });
});
