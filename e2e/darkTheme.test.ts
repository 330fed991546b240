// The dark scheme in Chromium: with the system set to dark, the welcome, login, wallet,
// program and coupon screens (and the popups between them) draw in the dark palette, every
// text reads at the contrast axe asks for, and the coupon's code stays black on white.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import { newPage, pageErrors, type Stack, startStack } from './harness';
import { logIn, seen, wheelAndClick } from './person';

const AROMA = 'Aroma Club';

/** axe's colour-contrast rule over what the window shows: no violation of any weight. */
async function contrastHolds(page: Page, where: string): Promise<void> {
  // Popups fade in: colours are measured once they stand.
  await page.waitForTimeout(300);
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const nodes = results.violations.flatMap((v) =>
    v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
  );
  assert.deepEqual(nodes, [], `colour contrast on ${where}`);
  // axe leaves a few undecided (the map's List toggle drawn over the map, the title bar's
  // heading under the card's edge during the slide); more than that means text it cannot read.
  const unsure = results.incomplete.flatMap((v) =>
    v.nodes.map(
      (n) => `${n.html.slice(0, 120)} (${n.any.map((a) => JSON.stringify(a.data)).join(' ')})`,
    ),
  );
  if (process.env.AXE_REPORT) process.stderr.write(`${where}: undecided ${unsure.join(', ')}\n`);
  assert.ok(unsure.length < 5, `colour contrast undecided on ${where}: ${unsure.join(', ')}`);
}

/** The colour a shown element is painted in, as the browser computes it. */
function backgroundOf(target: Locator): Promise<string> {
  return target.evaluate((el) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const colour = getComputedStyle(e).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return getComputedStyle(document.body).backgroundColor;
  });
}

function luminance(rgb: string): number {
  const [r, g, b] = (rgb.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
    const s = Number(v) / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

async function isDark(target: Locator, what: string): Promise<void> {
  const colour = await backgroundOf(target);
  assert.ok(luminance(colour) < 0.05, `${what} is drawn on ${colour}, not in the dark`);
}

function indicatorGone(page: Page): Promise<void> {
  return page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
}

describe('the dark scheme', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  for (const [size, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    it(`follows the system's dark setting from welcome to a coupon, readable throughout (${size})`, async () => {
      const page = await newPage({ colorScheme: 'dark', viewport });

      await page.goto(stack.baseUrl);
      const oldAccount = seen(page, 'button', 'Old Account');
      await oldAccount.waitFor();
      await isDark(page.getByRole('main').filter({ visible: true }).first(), 'the welcome screen');
      await contrastHolds(page, 'welcome');

      await oldAccount.click();
      await seen(page, 'heading', 'Login').waitFor();
      await isDark(seen(page, 'heading', 'Login'), 'the login screen');
      await contrastHolds(page, 'login');

      await logIn(page, stack.baseUrl);
      const card = seen(page, 'button', new RegExp(`^${AROMA}, \\d+ points, Following$`));
      await card.waitFor();
      await indicatorGone(page);
      await isDark(card, 'the wallet');
      await contrastHolds(page, 'wallet');

      await wheelAndClick(page, card);
      await seen(page, 'heading', 'Available Gifts').waitFor();
      await indicatorGone(page);
      await isDark(seen(page, 'heading', AROMA), 'the program screen');
      await contrastHolds(page, 'program');

      await wheelAndClick(page, seen(page, 'button', 'Redeem Free espresso'));
      await seen(page, 'heading', 'Are you sure?').waitFor();
      await contrastHolds(page, 'the gift popup');
      await seen(page, 'button', 'Continue').click();
      await seen(page, 'heading', 'Congratulations').waitFor();
      await contrastHolds(page, 'the success popup');
      await seen(page, 'button', 'OK').click();
      await seen(page, 'heading', 'Congratulations').waitFor({ state: 'detached' });

      await seen(page, 'button', 'Close').click();
      await card.waitFor();
      await wheelAndClick(page, seen(page, 'button', 'My coupons'));
      const row = page.getByTestId('coupon-row').filter({ visible: true }).first();
      await row.waitFor();
      await page.getByText('Updating the list…').waitFor({ state: 'detached' });
      await isDark(row, 'My coupons');
      await contrastHolds(page, 'coupon list');

      await row.click();
      await seen(page, 'heading', 'Coupon').waitFor();
      await contrastHolds(page, 'coupon');
      // The code to scan stays black on white.
      const symbol = page.getByTestId('coupon-qr').filter({ visible: true });
      assert.equal(await backgroundOf(symbol), 'rgb(255, 255, 255)');

      assert.deepEqual(pageErrors, []);
    });
  }
});
