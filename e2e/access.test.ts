// Journeys of a person on the keyboard alone: the login screen's two text buttons open
// their screens from Enter and Space, the picture sheet is a dialog that Escape, Back and
// Cancel close with the focus back on the picture, the registration's birth date holds
// nothing until chosen, and the forgotten-password field keeps off the window's edges.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { AxeBuilder } from '@axe-core/playwright';

import { WorldLanguage } from '../src/i18n/WorldLanguage';
import { DEMO_ACCOUNT, newPage, pageErrors, smsCode, type Stack, startStack } from './harness';
import {
  accessibleDescriptions,
  checkHtmlcs,
  fieldOf,
  focusedName,
  logIn,
  seen,
  wheelTo,
} from './person';

const CODE_FIELD = 'Enter 4 digit OTP.';
const AXE_SOURCE = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

/** Presses Tab until the control named `name` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, name: string, limit = 40): Promise<void> {
  // Tab is pressed before the focus is read, so a control that already has the focus counts only
  // once Tab comes round to it again. The limit ends the search on a screen where the control is
  // missing or cannot be focused: with 6, the sixth press is the last one checked.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if ((await focusedName(page)) === name) return;
  }
  assert.fail(`Tab never reached "${name}"`);
}

/**
 * Gets from the start page to the login screen without the mouse. It returns only once the heading
 * is there, so a caller's next Tab starts from the login screen and not from the one being left.
 */
async function openLogin(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await tabTo(page, 'Old Account');
  await page.keyboard.press('Enter');
  await seen(page, 'heading', 'Login').waitFor();
}

describe('keyboard and dialog journeys', () => {
  // One stack serves all the tests here. It is still unset while the loops below register their
  // tests, so it may be read inside a test's body but not in the loop around it.
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  // Each key is paired with one window size, which gives two tests and not four: Enter is tried on
  // the wide layout, Space on the narrow one.
  for (const [key, viewport] of [
    ['Enter', { width: 1280, height: 800 }],
    ['Space', { width: 390, height: 844 }],
  ] as const) {
    it(`opens the login screen's text buttons with ${key}, ${viewport.width} px`, async () => {
      const page = await newPage({ viewport });
      await openLogin(page, stack.baseUrl);
      // The hint shows "Μοbile" as fixed (Greek letters); a screen reader hears "Mobile".
      const mobile = page.getByRole('textbox', { name: 'Mobile', exact: true });
      // The expected text starts with a Greek capital Mu and a Greek omicron. Retyped in Latin
      // letters it looks the same here but no longer matches; the same goes for the field names
      // given to `fieldOf` below.
      assert.equal(await mobile.filter({ visible: true }).getAttribute('placeholder'), 'Μοbile');
      await tabTo(page, 'Forgot Password');
      await page.keyboard.press(key);
      await seen(page, 'heading', 'Forgot Password').waitFor();
      // Back must bring the login screen again before the next `tabTo`, or its first presses would
      // land on the screen that is going away.
      await page.goBack();
      await seen(page, 'heading', 'Login').waitFor();
      await tabTo(page, "Don't Have an Account? Sign Up");
      await page.keyboard.press(key);
      await seen(page, 'heading', 'Create Account').waitFor();
      // The terms to read before ticking the box.
      await tabTo(page, 'Read the user terms');
      await page.keyboard.press(key);
      const terms = page.locator('iframe').filter({ visible: true });
      await terms.waitFor();
      // Any language's file passes as long as its name is in small letters and underscores, such
      // as /terms/tos_en.pdf. A frame without a `src` becomes an empty text and fails the match.
      assert.match((await terms.getAttribute('src')) ?? '', /\/terms\/tos_[a-z_]+\.pdf$/);
      // `count()` reads the page at once without waiting, so it depends on the wait for the frame
      // above. Role queries skip hidden elements: zero means the registration form under the terms
      // is out of a screen reader's reach, even if it is still mounted.
      assert.equal(await page.getByRole('checkbox', { name: 'I accept user terms' }).count(), 0);
      assert.deepEqual(pageErrors, []);
    });
  }

  it('closes the picture sheet with Escape, Back and Cancel, the focus back on the picture', async () => {
    const page = await newPage({ viewport: { width: 390, height: 844 } });
    await logIn(page, stack.baseUrl);
    await page.getByTestId('wallet-list').waitFor();
    // The picture gets the focus before the menu is opened, which gives `closed` a known control
    // to expect the focus back on. Enter does the rest, so the sheet is opened without a click.
    const openSheet = async () => {
      await seen(page, 'button', 'Profile picture').focus();
      await page.keyboard.press('Enter');
      await seen(page, 'menuitem', 'Change Picture').focus();
      await page.keyboard.press('Enter');
      await seen(page, 'dialog', 'Change Image').waitFor();
      await seen(page, 'button', 'Take Photo').waitFor();
    };
    // The focus may come back a moment after the dialog has left the page, so the two are waited
    // for one after the other. `how` tells in a failure which of the three ways of closing was
    // being tried.
    const closed = async (how: string) => {
      await seen(page, 'dialog', 'Change Image').waitFor({ state: 'detached' });
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Profile picture',
      );
      assert.equal(await focusedName(page), 'Profile picture', how);
    };
    // Taken before the sheet opens, to be compared after Back: the sheet has to use up that one
    // step of history, and the wallet's address must stay.
    const path = new URL(page.url()).pathname;

    await openSheet();
    await page.keyboard.press('Escape');
    await closed('Escape');

    await openSheet();
    await page.goBack();
    await closed('Back');
    // Still in the app, on the wallet.
    assert.equal(new URL(page.url()).pathname, path);
    await seen(page, 'button', 'My coupons').waitFor();

    await openSheet();
    // The focus stays inside the sheet: Tab from its last action comes round to its first.
    await tabTo(page, 'Cancel', 6);
    await page.keyboard.press('Enter');
    await closed('Cancel');
    assert.deepEqual(pageErrors, []);
  });

  it('leaves the birth date empty until one is chosen, and keeps the reset field off the edges', async () => {
    const mobile = '6912300077';
    const page = await newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(stack.baseUrl);
    await seen(page, 'button', 'New Account').click();
    await fieldOf(page, 'Μοbile').fill(mobile);
    await page.getByRole('checkbox', { name: 'I accept user terms' }).click();
    await seen(page, 'button', 'Proceed').click();
    // The code is looked up by mobile number, so this has to be the number typed above, and it is
    // asked for only after Proceed.
    await fieldOf(page, CODE_FIELD).fill(await smsCode(stack.baseUrl, mobile));
    await seen(page, 'button', 'Validate').click();
    await seen(page, 'heading', 'Finish Account').waitFor();
    const birth = fieldOf(page, 'Birth Date');
    // A date already in the field would pass for the person's own choice if they went on without
    // touching it.
    assert.equal(await birth.inputValue(), '');
    // The calendar offers days up to 18 years back.
    const max = await birth.getAttribute('max');
    assert.match(max ?? '', /^\d{4}-\d\d-\d\d$/);
    await birth.fill('1990-05-20');
    // The same date has two forms: the page shows May-20-1990, while the input keeps 1990-05-20,
    // the form a date input takes and gives back.
    await page.getByText('May-20-1990').waitFor();
    assert.equal(await birth.inputValue(), '1990-05-20');

    await page.goto(`${stack.baseUrl}/password/forgot`);
    await seen(page, 'heading', 'Forgot Password').waitFor();
    // The drawn box around the field, as wide as the Send button under it.
    const field = fieldOf(page, 'Μοbile');
    // The input itself may have no border, so this climbs to the nearest ancestor with a top
    // border and measures that. If none has one, the climb ends at null and the input is measured
    // instead.
    const box = (await field.evaluate((el) => {
      let node: Element | null = el;
      while (node && getComputedStyle(node).borderTopWidth === '0px') node = node.parentElement;
      const r = (node ?? el).getBoundingClientRect();
      return { x: r.x, width: r.width };
    }))!;
    const send = (await seen(page, 'button', 'Send').boundingBox())!;
    assert.ok(box.x >= 24, `the field starts ${box.x} px from the left edge`);
    // 390 is the width of the window opened above and has to change with it. A box that starts at
    // 24 and is 342 wide ends at 366, which leaves exactly 24 and passes.
    assert.ok(390 - (box.x + box.width) >= 24, `the field ends ${box.x + box.width} px in`);
    assert.ok(Math.abs(box.x - send.x) <= 2, `field at ${box.x}, Send at ${send.x}`);
    assert.deepEqual(pageErrors, []);
  });

  // axe's check that a control's name starts with what it shows is off by default. The
  // project's own axe-core: the driver's older copy joins two blocks' words into one.
  async function namesMatch(page: Page, where: string): Promise<void> {
    // axe judges the page as it stands at that moment, so a transition still running would change
    // the colours and sizes it reads.
    await page.waitForTimeout(300);
    const results = await new AxeBuilder({ page, axeSource: AXE_SOURCE })
      .options({
        rules: {
          'label-content-name-mismatch': { enabled: true },
          'target-size': { enabled: true },
        },
      })
      .analyze();
    // Findings of lower impact are left out. Each remaining element becomes a text of the rule's
    // id and the start of its HTML, so comparing with an empty list prints the offenders in the
    // failure.
    const bad = results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 140)}`));
    assert.deepEqual(bad, [], `axe on ${where}`);
    await checkHtmlcs(page, where);
  }

  for (const [language, scheme] of [
    ['en', 'light'],
    ['el', 'dark'],
  ] as const) {
    it(`names every control by what it shows, ${language} in the ${scheme} theme`, async () => {
      // The screen is searched by the texts of the language under test, taken from the app's own
      // table, so a changed translation needs no change here. Program names such as Aroma Club are
      // expected unchanged in both languages.
      const t = language === 'el' ? WorldLanguage.keys.el_GR : WorldLanguage.keys.en_US;
      const page = await newPage({
        viewport: { width: 390, height: 844 },
        locale: language === 'el' ? 'el-GR' : 'en-US',
        colorScheme: scheme,
      });
      await page.goto(stack.baseUrl);
      await seen(page, 'button', t['Old Account']).click();
      await seen(page, 'heading', t.Login).waitFor();
      await fieldOf(page, t.Mobile).fill(DEMO_ACCOUNT.mobile);
      await fieldOf(page, t.Password).fill(DEMO_ACCOUNT.password);
      await seen(page, 'button', t.Login).click();
      await page.getByTestId('wallet-list').waitFor();
      await seen(page, 'button', /^Aroma Club, 480/).waitFor();
      await namesMatch(page, `wallet (${language})`);

      // The badge is read as words; the first Tab stop is a control that does something.
      const badge = page.getByTestId('points-change');
      assert.equal(await badge.getAttribute('role'), 'img');
      // The translated sentence is cut at its placeholder and a digit must follow: "Total points
      // rose by {x}" becomes a pattern that accepts "Total points rose by 30". This needs {x} to
      // be the last thing in each translation, and no characters there that mean something in a
      // pattern.
      assert.match(
        (await badge.getAttribute('aria-label')) ?? '',
        new RegExp(`^${t['Total points rose by {x}'].replace('{x}', '')}\\d`),
      );
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Tab');
      // Gives the role, or the tag name where there is no role, then the label, as in
      // "button:Profile picture". If Tab reached nothing, the body is the active element and
      // "BODY:null" fails the match below.
      const first = await page.evaluate(() => {
        const el = document.activeElement;
        return el
          ? `${el.getAttribute('role') ?? el.tagName}:${el.getAttribute('aria-label')}`
          : '';
      });
      assert.match(first, /^(button|link|searchbox|INPUT|TEXTAREA):.+/, first);

      await seen(page, 'button', t['Profile picture']).click();
      await seen(page, 'menuitem', t['Change Picture']).waitFor();
      await namesMatch(page, `profile menu (${language})`);
      await seen(page, 'menuitem', t['Change Picture']).click();
      await seen(page, 'dialog', t['Change Image']).waitFor();
      await namesMatch(page, `picture sheet (${language})`);
      await page.keyboard.press('Escape');
      // The program's card lies under the sheet and is clicked next, so the sheet has to be gone
      // first.
      await seen(page, 'dialog', t['Change Image']).waitFor({ state: 'detached' });

      await seen(page, 'button', /^Aroma Club, 480/).click();
      await seen(page, 'heading', 'Aroma Club').waitFor();
      await seen(page, 'button', t.map_show_list).click();
      // Waiting for a first store makes the check read a filled list and not an empty container.
      await page.getByTestId('store-list').getByRole('button').first().waitFor();
      await namesMatch(page, `store list (${language})`);
      assert.deepEqual(pageErrors, []);
    });
  }

  for (const scheme of ['light', 'dark'] as const) {
    it(`draws the map without tile seams, dark in the dark theme: ${scheme}`, async () => {
      const page = await newPage({
        viewport: { width: 390, height: 844 },
        colorScheme: scheme,
        geolocation: { latitude: 37.9838, longitude: 23.7275 },
      });
      await logIn(page, stack.baseUrl);
      await seen(page, 'button', /^Aroma Club, 480/).click();
      await seen(page, 'heading', 'Aroma Club').waitFor();
      const map = page.getByTestId('map-view');
      // The stores are in (the camera's fit to them has begun), every tile in view has loaded
      // and faded in, and the camera has stopped.
      await page.locator('[data-testid="map-view"] .leaflet-marker-icon').first().waitFor();
      // `every` is true for an empty list, so without the length check this would pass before the
      // first tile was added.
      await page.waitForFunction(() => {
        const tiles = [...document.querySelectorAll('[data-testid="map-view"] img.leaflet-tile')];
        return (
          tiles.length > 0 &&
          tiles.every(
            (t) =>
              t.classList.contains('leaflet-tile-loaded') && getComputedStyle(t).opacity === '1',
          )
        );
      });
      await page.waitForFunction(
        () => !document.querySelector('.leaflet-zoom-anim, .leaflet-pan-anim'),
      );
      const { data, info } = await sharp(await map.screenshot())
        .raw()
        .toBuffer({ resolveWithObject: true });
      // Pixels lie row after row, `channels` bytes each: in a picture 390 wide with 3 channels,
      // pixel (2, 1) starts at byte (390 + 2) * 3 = 1176. The three weights add up to 1, so the
      // result stays between 0 and 255.
      const luma = (x: number, y: number) => {
        const i = (y * info.width + x) * info.channels;
        return 0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2];
      };
      // Sorts in place, which is harmless to the callers because each passes a new array. A median
      // ignores markers and labels that cover less than half of a line, while a seam running its
      // whole length sets the value.
      const medianOf = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1];
      const columns = Array.from({ length: info.width }, (_, x) =>
        medianOf(Array.from({ length: info.height }, (_, y) => luma(x, y))),
      );
      const rows = Array.from({ length: info.height }, (_, y) =>
        medianOf(Array.from({ length: info.width }, (_, x) => luma(x, y))),
      );
      // A seam: a thin line of one brightness between two bands of another.
      const seams = (line: number[]) =>
        line.flatMap((v, i) =>
          i >= 4 &&
          i < line.length - 4 &&
          Math.abs(v - line[i - 4]) > 4 &&
          Math.abs(v - line[i + 4]) > 4
            ? [i]
            : [],
        );
      // A position is reported when it differs by more than 4 from the values four places before
      // and after it. One column of 230 among columns of 200 differs by 30 on both sides and is
      // found; a plain step from 200 to 230 differs on one side only and passes.
      assert.deepEqual(seams(columns), [], 'columns of a seam');
      assert.deepEqual(seams(rows), [], 'rows of a seam');
      const median = (x: number) => columns[x];
      // The median of the column halfway across stands for the whole map. A middling value such as
      // 120 fails in both themes, since dark needs less than 80 and light more than 180.
      const middle = median(info.width >> 1);
      if (scheme === 'dark') assert.ok(middle < 80, `the dark map is ${middle} bright`);
      else assert.ok(middle > 180, `the light map is ${middle} bright`);
      assert.deepEqual(pageErrors, []);
    });
  }

  it('says which gift a claim is for, shows a gift out of reach, and fills the delivery form', async () => {
    const page = await newPage({ viewport: { width: 1280, height: 800 } });
    await logIn(page, stack.baseUrl);
    await seen(page, 'button', /^Aroma Club, 480/).click();
    await seen(page, 'heading', 'Aroma Club').waitFor();
    // The mouse position for every `wheelTo` in this test: the middle of the 1280 wide window, 40
    // pixels above its bottom. It goes with the viewport above.
    const below = { at: { x: 640, y: 760 } };

    // Out of reach: the button says so to a screen reader and looks it; a tap still explains.
    const tumbler = seen(page, 'button', 'Redeem Travel tumbler');
    await wheelTo(page, tumbler, below);
    // `evaluate` runs this in the browser, so it may use only its argument and the page's globals,
    // nothing from the test around it.
    const looks = (el: Element) => {
      const s = getComputedStyle(el);
      return `${s.backgroundColor} ${s.borderTopWidth}`;
    };
    const espresso = seen(page, 'button', 'Redeem Free espresso');
    // The espresso is within reach and serves as the comparison. Only a difference is asked for,
    // not certain colours, so the theme can change without breaking this.
    assert.notEqual(await tumbler.evaluate(looks), await espresso.evaluate(looks));
    assert.deepEqual(await accessibleDescriptions(page, 'Redeem Travel tumbler'), [
      '170 more points needed',
    ]);
    // Playwright's click waits for an enabled element, so a button with the `disabled` attribute
    // would time out here and never show the alert.
    await tumbler.click();
    await seen(page, 'heading', 'Alert').waitFor();
    await seen(page, 'button', 'OK').click();

    // The confirmation: the question, then the gift and its price.
    await wheelTo(page, espresso, below);
    await espresso.click();
    await seen(page, 'heading', 'Are you sure?').waitFor();
    // `\s+` accepts the line break between the question and the gift, and `\S+` any one word as
    // the unit, so "Free espresso, 60 points" passes.
    assert.match(
      await page.getByTestId('dialog-message').innerText(),
      /^You want this gift\?\s+Free espresso, 60 \S+$/,
    );
    await seen(page, 'button', 'cancel').click();

    // The delivery form opens with the signed-in person's name, mobile and e-mail.
    const mug = seen(page, 'button', 'Redeem Aroma ceramic mug');
    await wheelTo(page, mug, below);
    await mug.click();
    // Looked up inside the popup because a name given as text matches any part of a name: on the
    // whole page "Redeem" would also match "Redeem Free espresso" and the other gifts' buttons.
    await page.getByTestId('gift-detail-popup').getByRole('button', { name: 'Redeem' }).click();
    const form = page.getByTestId('gift-redeem-form');
    await seen(page, 'heading', 'Delivery details').waitFor();
    // `inputValue` does not wait for a value to arrive, so the person's details must already be in
    // the fields when they are read. The empty postal code in the list below is expected too: that
    // field is left to the person.
    const value = (label: string) => form.getByLabel(label, { exact: true }).inputValue();
    assert.deepEqual(
      [
        await value('First Name*'),
        await value('Last Name*'),
        await value('Mobile*'),
        await value('Email*'),
        await value('PC* (postal code)'),
      ],
      ['Maria', 'Papadopoulou', DEMO_ACCOUNT.mobile, 'maria@example.com', ''],
    );
    assert.deepEqual(pageErrors, []);
  });
});
