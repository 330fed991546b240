// Journeys in the reader's language (English, Greek from "el" and from "el-GR") at two phone
// sizes and on a desktop: every screen and popup passes axe and HTML_CodeSniffer and shows
// neither a raw key nor a text of the other language; the keyboard alone sees a focus ring
// on every control it reaches and none on a first load; a session the server has ended, or
// stored values no request can carry, end on the welcome screen.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEFAULT_APP_TOKEN } from '../server/settings';
import { plainLetters } from '../src/i18n/plainLetters';
import { WorldLanguage } from '../src/i18n/WorldLanguage';
import { DEMO_ACCOUNT, newPage, pageErrors, smsCode, type Stack, startStack } from './harness';
import { checkAccessibility, fieldOf, seen, swipeTo, wheelTo } from './person';

const { en_US, el_GR } = WorldLanguage.keys;

type Language = 'en' | 'el';

/** The table's texts by key, in one language. */
const texts = (language: Language) => (language === 'el' ? el_GR : en_US);

const LOCALES: [string, Language][] = [
  ['en-US', 'en'],
  ['el', 'el'],
  ['el-GR', 'el'],
];
const SIZES = [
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
async function checkScreen(page: Page, language: Language, where: string): Promise<void> {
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
async function press(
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

async function indicatorGone(page: Page): Promise<void> {
  await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
}

/** The open alert: checked, its message read, closed with its button. */
async function alertMessage(page: Page, language: Language, where: string): Promise<string> {
  const t = texts(language);
  await seen(page, 'heading', t.Alert).waitFor();
  await checkScreen(page, language, where);
  const message = await page.getByTestId('dialog-message').filter({ visible: true }).innerText();
  await seen(page, 'button', t.OK).click();
  await seen(page, 'heading', t.Alert).waitFor({ state: 'detached' });
  return message;
}

describe('every screen and popup in the reader’s language', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  let run = 1;
  for (const [locale, language] of LOCALES) {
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
  }
});

/** The ring drawn for the focused control (or the box it is drawn in), or null for none. */
function ringOfFocused(page: Page): Promise<{ name: string; ring: string | null }> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return { name: '', ring: null };
    const ringed = active.closest<HTMLElement>('[data-focus-ring="within"]') ?? active;
    const style = getComputedStyle(ringed);
    const drawn = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    return {
      name: active.getAttribute('aria-label') ?? active.innerText.trim(),
      ring: drawn ? `${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor}` : null,
    };
  });
}

describe('the keyboard alone on a desktop', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  it('sees no ring on a first load and a 2 px ring on every control it reaches', async () => {
    const page = await newPage({ viewport: SIZES[2] });
    const rings: string[] = [];
    const tabAndSee = async (count: number) => {
      for (let i = 0; i < count; i++) {
        await page.keyboard.press('Tab');
        const { name, ring } = await ringOfFocused(page);
        assert.ok(name !== '', 'focus reached a named control');
        assert.ok(ring?.startsWith('2px solid'), `"${name}" has a ring (${ring})`);
        rings.push(name);
      }
    };
    /** Tabs on, each control reached showing its ring, until `wanted` has the focus. */
    const tabUntil = async (wanted: (name: string) => boolean) => {
      for (let i = 0; i < 20; i++) {
        await tabAndSee(1);
        if (wanted(rings[rings.length - 1])) return;
      }
      throw new Error(`never reached by Tab; reached ${rings.join(', ')}`);
    };

    for (const path of ['/', '/login', '/sign-up']) {
      await page.goto(stack.baseUrl + path);
      await seen(page, 'button', en_US['Old Account'])
        .or(seen(page, 'heading', en_US.Login))
        .or(seen(page, 'heading', en_US.Create_Account))
        .first()
        .waitFor();
      await page.waitForTimeout(300);
      const first = await ringOfFocused(page);
      assert.equal(first.ring, null, `no ring on the first load of ${path} ("${first.name}")`);
    }

    // The sign-up's first step, by keyboard: the code popup takes the typed digits, and a
    // short code is answered without a request.
    await tabAndSee(4);
    await page.goto(stack.baseUrl + '/sign-up');
    await seen(page, 'heading', en_US.Create_Account).waitFor();
    await tabUntil((name) => name === plainLetters(en_US.Mobile));
    await page.keyboard.type('6955512345');
    await tabUntil((name) => name.startsWith(en_US['I accept user terms']));
    await page.keyboard.press('Space');
    await tabUntil((name) => name === en_US.Proceed);
    await page.keyboard.press('Enter');
    await seen(page, 'textbox', en_US['Enter 4 digit OTP.']).waitFor();
    await page.waitForTimeout(300);
    const inPopup = await ringOfFocused(page);
    assert.equal(inPopup.name, en_US['Enter 4 digit OTP.'], 'the code field has the focus');
    let verifications = 0;
    page.on('request', (r) => {
      if (r.url().includes('/users/mobile/verification')) verifications += 1;
    });
    await page.keyboard.type('12');
    await page.keyboard.press('Enter');
    assert.equal(await alertMessage(page, 'en', 'short code alert'), en_US['Enter 4 digit OTP.']);
    assert.equal(verifications, 0, 'a short code is not sent');
    assert.ok(rings.length > 4);
    assert.deepEqual(pageErrors, []);
  });

  it('cannot tab to the page behind a popup', async () => {
    const page = await newPage({ viewport: SIZES[2] });
    await page.goto(stack.baseUrl + '/login');
    await seen(page, 'heading', en_US.Login).waitFor();
    await seen(page, 'button', en_US.Login).click();
    await seen(page, 'heading', en_US.Alert).waitFor();
    const behind = await page.evaluate(() => {
      const dialog = [...document.querySelectorAll('[role="dialog"]')].pop();
      const focusable = [
        ...document.querySelectorAll<HTMLElement>('input,button,[tabindex="0"],a[href]'),
      ];
      return focusable
        .filter((el) => !dialog?.contains(el) && el.getClientRects().length > 0)
        .filter((el) => !el.closest('[inert]'))
        .map((el) => el.getAttribute('aria-label') ?? el.tagName);
    });
    assert.deepEqual(behind, [], 'every control behind the alert is inert');
  });
});

describe('a session that ends', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  const ENDED = {
    en: 'Your session has ended. Please log in again.',
    el: 'Η σύνδεσή σας έληξε. Παρακαλώ συνδεθείτε ξανά.',
  };

  async function signedIn(locale: string): Promise<Page> {
    const language: Language = locale.startsWith('el') ? 'el' : 'en';
    const t = texts(language);
    const page = await newPage({ locale, viewport: SIZES[0], hasTouch: true });
    await page.goto(stack.baseUrl + '/login');
    await fieldOf(page, t.Mobile).fill(DEMO_ACCOUNT.mobile);
    await fieldOf(page, t.Password).fill(DEMO_ACCOUNT.password);
    await seen(page, 'button', t.Login).click();
    await page.getByTestId('wallet-list').waitFor();
    await indicatorGone(page);
    return page;
  }

  /** The welcome screen with exactly the given alerts over it (none, or one). */
  async function endsOnWelcome(page: Page, language: Language, message: string | null) {
    const t = texts(language);
    if (message === null) {
      await seen(page, 'button', t['Old Account']).waitFor();
      await page.waitForTimeout(1000);
      assert.equal(await page.getByTestId('dialog-card').count(), 0, 'no alert');
    } else {
      // The alert stands over the welcome screen, which is hidden from the reader meanwhile.
      await seen(page, 'heading', t.Alert).waitFor();
      await page.waitForTimeout(1000);
      assert.equal(await page.getByTestId('dialog-card').count(), 1, 'one alert');
      assert.equal(await alertMessage(page, language, 'session ended'), message);
      await seen(page, 'button', t['Old Account']).waitFor();
    }
    assert.equal(new URL(page.url()).pathname, '/');
    // A reload starts signed out, with nothing more to say.
    await page.reload();
    await seen(page, 'button', t['Old Account']).waitFor();
    await page.waitForTimeout(1000);
    assert.equal(await page.getByTestId('dialog-card').count(), 0, 'no alert after a reload');
  }

  it('a token the server no longer knows: one message, in Greek too', async () => {
    for (const [locale, language] of [
      ['en-US', 'en'],
      ['el', 'el'],
    ] as const) {
      const page = await signedIn(locale);
      await page.evaluate(() => localStorage.setItem('secret:accessTokenKey', 'ended-token-0001'));
      await page.reload();
      await endsOnWelcome(page, language, ENDED[language]);
      await page.context().close();
    }
  });

  it('stored values no request header can carry count as absent', async () => {
    for (const bad of ['tok\nline', 'x'.repeat(200 * 1024)]) {
      const page = await signedIn('en-US');
      await page.evaluate((value) => {
        localStorage.setItem('secret:accessTokenKey', value);
        for (let i = 0; i < localStorage.length; i++) {
          const key = localStorage.key(i) ?? '';
          if (key.endsWith('xDeviceId')) {
            localStorage.setItem(key, JSON.stringify({ t: 'text', v: 'dev\r\nice' }));
          }
        }
      }, bad);
      await page.reload();
      await endsOnWelcome(page, 'en', null);
      await page.context().close();
    }
  });

  it('the account deleted elsewhere: the next request ends the session with one message', async () => {
    const page = await signedIn('en-US');
    const token = await page.evaluate(() => localStorage.getItem('secret:accessTokenKey'));
    const deleted = await fetch(`${stack.baseUrl}/v1/mob/me/account?delete=1`, {
      headers: {
        Accept: 'application/json',
        'X-App-Token': process.env.APP_TOKEN || DEFAULT_APP_TOKEN,
        Authorization: `Bearer ${token}`,
        'X-Locale': 'en',
      },
    });
    assert.equal(deleted.status, 200);
    // The wallet asks again when it is shown again.
    await page.reload();
    await endsOnWelcome(page, 'en', ENDED.en);
  });
});
