// The reader's language journey, one locale at a time (e2e/texts*.test.ts): every screen and
// popup passes axe and HTML_CodeSniffer and shows neither a raw key nor a text of the other
// language, at two phone sizes and on a desktop.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { plainLetters } from '../src/i18n/plainLetters';
import { WorldLanguage } from '../src/i18n/WorldLanguage';
import { DEMO_ACCOUNT, newPage, pageErrors, smsCode, type Stack, startStack } from './harness';
import { checkAccessibility, fieldOf, seen, swipeTo, wheelTo } from './person';

export const { en_US, el_GR } = WorldLanguage.keys;

export type Language = 'en' | 'el';

/** The table's texts by key, in one language. */
export const texts = (language: Language) => (language === 'el' ? el_GR : en_US);

export const SIZES = [
  { width: 390, height: 844 },
  { width: 375, height: 667 },
  { width: 1280, height: 800 },
];

// Keys that read differently from their English text: shown bare, they are a fault. A key
// that is its text in plain letters ("Mobile" for "Μοbile") is what a screen reader hears.
const RAW_KEYS = new Set(
  Object.entries(en_US)
    .filter(([key, text]) => key !== text && plainLetters(text) !== key)
    .map(([key]) => key),
);
// English rows whose Greek reads otherwise: in a Greek window, each is a text left in English.
const ENGLISH_ONLY = new Set(
  Object.entries(en_US)
    .filter(([key, text]) => /[a-z]{2}/i.test(text) && el_GR[key as keyof typeof el_GR] !== text)
    .map(([, text]) => text),
);
const ITALIAN = /\b(Sei sicuro|Vuoi questo|Congratulazioni|Successo)\b|ΕΠΟΜΕΝΟ/;

/** Every line the window shows and every name a screen reader reads, as exact strings. */
async function shownStrings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const line of document.body.innerText.split('\n')) out.push(line.trim());
    for (const el of document.querySelectorAll('[aria-label],[placeholder],[title]')) {
      if (el.closest('[aria-hidden="true"]')) continue;
      for (const name of ['aria-label', 'placeholder', 'title']) {
        const value = el.getAttribute(name);
        if (value) out.push(value.trim());
      }
    }
    out.push(document.title);
    return out.filter((s) => s !== '');
  });
}

/** axe and HTML_CodeSniffer, the page's language, no raw key, no text of another language. */
export async function checkScreen(page: Page, language: Language, where: string): Promise<void> {
  await checkAccessibility(page, where);
  assert.equal(await page.evaluate(() => document.documentElement.lang), language, where);
  const strings = await shownStrings(page);
  const raw = strings.filter((s) => RAW_KEYS.has(s));
  assert.deepEqual(raw, [], `${where}: raw keys`);
  const italian = strings.filter((s) => ITALIAN.test(s));
  assert.deepEqual(italian, [], `${where}: Italian`);
  if (language === 'el') {
    const english = strings.filter((s) => ENGLISH_ONLY.has(s));
    assert.deepEqual(english, [], `${where}: English in a Greek window`);
  }
}

/** Brings a control into reach as the window's person does, then presses it. */
export async function press(
  page: Page,
  role: 'button' | 'link' | 'menuitem',
  name: string | RegExp,
): Promise<void> {
  const target = seen(page, role, name).first();
  const size = page.viewportSize() ?? { width: 412, height: 860 };
  // Over the lower part of the window, away from the store map, which zooms on the wheel.
  const at = { x: Math.round(size.width / 2), y: size.height - 40 };
  if (size.width < 500) await swipeTo(page, target, { at });
  else await wheelTo(page, target, { at });
  await target.click();
}

export async function indicatorGone(page: Page): Promise<void> {
  await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
}

/** The open alert: checked, its message read, closed with its button. */
export async function alertMessage(page: Page, language: Language, where: string): Promise<string> {
  const t = texts(language);
  await seen(page, 'heading', t.Alert).waitFor();
  await checkScreen(page, language, where);
  const message = await page.getByTestId('dialog-message').filter({ visible: true }).innerText();
  await seen(page, 'button', t.OK).click();
  await seen(page, 'heading', t.Alert).waitFor({ state: 'detached' });
  return message;
}

/**
 * Every screen and popup in one locale at the three window sizes, on a server of its own: each
 * locale is a journey file of its own, so that the three run side by side.
 */
export function everyScreenIn(locale: string, language: Language): void {
  describe(`every screen and popup in the reader’s language: ${locale}`, () => {
    let stack: Stack;
    before(async () => {
      stack = await startStack();
    });
    after(() => stack.stop());

    let run = 1;
    for (const size of SIZES) {
      it(`${locale} at ${size.width}×${size.height}`, async () => {
        const t = texts(language);
        const phone = size.width < 500;
        const page = await newPage({ locale, viewport: size, hasTouch: phone });
        const at = `${locale} ${size.width}×${size.height}`;

        await page.goto(stack.baseUrl);
        await seen(page, 'button', t['Old Account']).waitFor();
        assert.equal(await page.title(), t.page_title);
        await checkScreen(page, language, `welcome ${at}`);

        // Sign-up: the number, the country list, the code popup, the registration form.
        await press(page, 'button', t['New Account']);
        await seen(page, 'heading', t.Create_Account).waitFor();
        await checkScreen(page, language, `phone entry ${at}`);
        await press(page, 'button', `${t['Country code']} +30`);
        await seen(page, 'heading', t.Countries).waitFor();
        await indicatorGone(page);
        await checkScreen(page, language, `country list ${at}`);
        await press(page, 'button', t.Close);
        await seen(page, 'heading', t.Create_Account).waitFor();
        const mobile = `69${String(run).padStart(8, '0')}`;
        run += 1;
        await fieldOf(page, t.Mobile).fill(mobile);
        await seen(page, 'checkbox', t['I accept user terms']).click();
        await press(page, 'button', t.Proceed);
        const codeField = fieldOf(page, t['Enter 4 digit OTP.']);
        await codeField.waitFor();
        await checkScreen(page, language, `code popup ${at}`);
        await page.keyboard.type(await smsCode(stack.baseUrl, mobile));
        await press(page, 'button', t.Validate);
        await seen(page, 'heading', t.Finish_Account).waitFor();
        await indicatorGone(page);
        await checkScreen(page, language, `registration ${at}`);
        await page.goto(stack.baseUrl);
        await seen(page, 'button', t['Old Account']).waitFor();

        // The password reset's two screens.
        await press(page, 'button', t['Old Account']);
        await seen(page, 'heading', t.Login).waitFor();
        await press(page, 'button', t.ForgotPassword);
        await seen(page, 'heading', t.Forgot_Password).waitFor();
        await checkScreen(page, language, `forgotten password ${at}`);
        await fieldOf(page, t.Mobile).fill(DEMO_ACCOUNT.mobile);
        await press(page, 'button', t.Send);
        await seen(page, 'heading', t.Set_New_Password).waitFor();
        await indicatorGone(page);
        await checkScreen(page, language, `new password ${at}`);
        await page.goto(stack.baseUrl);
        await seen(page, 'button', t['Old Account']).waitFor();

        await press(page, 'button', t['Old Account']);
        await seen(page, 'heading', t.Login).waitFor();
        await checkScreen(page, language, `login ${at}`);
        await press(page, 'button', t.Login);
        assert.equal(await alertMessage(page, language, `login alert ${at}`), t.pcph);
        await fieldOf(page, t.Mobile).fill(DEMO_ACCOUNT.mobile);
        await fieldOf(page, t.Password).fill(DEMO_ACCOUNT.password);
        await press(page, 'button', t.Login);

        await page.getByTestId('wallet-list').waitFor();
        await indicatorGone(page);
        const points = (n: number) => `${n} ${t.points}`;
        await seen(
          page,
          'button',
          new RegExp(`^Aroma Club, \\d+ ${t.points}, ${t.Following}$`),
        ).waitFor();
        await checkScreen(page, language, `wallet ${at}`);

        // The profile menu, the deletion's question (answered no) and the picture sheet.
        await press(page, 'button', t['Profile picture']);
        await seen(page, 'menuitem', t['Delete Account']).waitFor();
        await checkScreen(page, language, `profile menu ${at}`);
        await seen(page, 'menuitem', t['Delete Account']).click();
        await seen(page, 'heading', t['Are you sure?']).waitFor();
        await checkScreen(page, language, `deletion question ${at}`);
        await seen(page, 'button', t.NO).click();
        await seen(page, 'heading', t['Are you sure?']).waitFor({ state: 'detached' });
        await press(page, 'button', t['Profile picture']);
        await seen(page, 'menuitem', t['Change Picture']).click();
        const gallery = page.getByText(t.Gallery, { exact: true });
        await gallery.waitFor();
        await checkScreen(page, language, `picture sheet ${at}`);
        // The sheet: the smallest box holding all its options.
        const options = [t['Take Photo'], t.Gallery, t.Cancel];
        const sheet = await gallery.evaluate((el, all) => {
          let box = el as HTMLElement;
          while (box.parentElement && !all.every((o) => box.innerText.includes(o))) {
            box = box.parentElement;
          }
          return box.getBoundingClientRect().width;
        }, options);
        assert.ok(sheet <= 480, `the picture sheet is ${sheet} px wide`);
        await page.getByText(t.Cancel, { exact: true }).click();
        await gallery.waitFor({ state: 'detached' });

        // A program whose terms are not accepted: its popup, then back.
        await press(page, 'button', `Lemoni Friends, ${points(90)}, ${t['Not Following']}`);
        await seen(page, 'heading', t['Terms of use']).waitFor();
        await checkScreen(page, language, `terms popup ${at}`);
        const link = seen(page, 'link', t['user terms']);
        const linkBox = await link.boundingBox();
        assert.ok(linkBox && linkBox.height >= 24, `the terms link is ${linkBox?.height} px high`);
        await link.click();
        await seen(page, 'heading', 'Lemoni Friends').waitFor();
        await checkScreen(page, language, `terms document ${at}`);
        await press(page, 'button', t.Back);
        await seen(page, 'heading', t['Terms of use']).waitFor();
        await press(page, 'button', t.CANCEL);
        await seen(page, 'heading', t['Terms of use']).waitFor({ state: 'detached' });

        // A program, a gift's details and the shipping form.
        await press(page, 'button', new RegExp(`^Aroma Club, \\d+ ${t.points}, ${t.Following}$`));
        await seen(page, 'heading', 'Aroma Club').waitFor();
        await indicatorGone(page);
        await checkScreen(page, language, `program ${at}`);
        await press(page, 'button', `${t.Redeem} Aroma ceramic mug`);
        await seen(page, 'heading', t.GiftDetails).waitFor();
        await checkScreen(page, language, `gift details ${at}`);
        await page.getByTestId('gift-detail-popup').getByRole('button', { name: t.Redeem }).click();
        await seen(page, 'heading', t.GiftRedeem).waitFor();
        await checkScreen(page, language, `shipping form ${at}`);
        const form = await page.getByTestId('gift-redeem-form').boundingBox();
        assert.ok(form && form.width <= 480, `the shipping form is ${form?.width} px wide`);
        // Enter in a field sends the form: the first check answers.
        const city = fieldOf(page, t['City/Town*']).filter({ visible: true });
        await city.fill('Athens');
        await city.press('Enter');
        assert.equal(
          await alertMessage(page, language, `shipping form alert ${at}`),
          t.provide_postal_code,
        );
        // A direct claim: the question, then the coupon (twice in all: each costs points the
        // ceramic mug's details need).
        if (!phone && locale !== 'el') {
          await page.keyboard.press('Escape');
          await seen(page, 'heading', t.GiftRedeem).waitFor({ state: 'detached' });
          await page.keyboard.press('Escape');
          await seen(page, 'heading', t.GiftDetails).waitFor({ state: 'detached' });
          await press(page, 'button', `${t.Redeem} Free espresso`);
          await seen(page, 'heading', t['Are you sure?']).waitFor();
          await checkScreen(page, language, `claim question ${at}`);
          await seen(page, 'button', t.Continue).click();
          await seen(page, 'heading', t.Congratulations).waitFor();
          await checkScreen(page, language, `coupon ${at}`);
          await seen(page, 'button', t.OK).click();
          await seen(page, 'heading', t.Congratulations).waitFor({ state: 'detached' });
          await indicatorGone(page);
        }
        assert.deepEqual(pageErrors, []);
        await page.context().close();
      });
    }
  });
}
