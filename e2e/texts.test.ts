// Journeys in English at two phone sizes and on a desktop (Greek: e2e/textsGreek*.test.ts):
// every screen and popup passes axe and HTML_CodeSniffer and shows neither a raw key nor a
// text of the other language; the keyboard alone sees a focus ring on every control it
// reaches and none on a first load; a session the server has ended, or stored values no
// request can carry, end on the welcome screen.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEFAULT_APP_TOKEN } from '../server/settings';
import { plainLetters } from '../src/i18n/plainLetters';
import { DEMO_ACCOUNT, newPage, pageErrors, type Stack, startStack } from './harness';
import { fieldOf, seen } from './person';
import {
  alertMessage,
  en_US,
  everyScreenIn,
  indicatorGone,
  type Language,
  SIZES,
  texts,
} from './readerLanguage';

// One call registers the English walk through the screens, and two suites of this file's own
// follow. Each suite starts one stack for its tests, and the tests open their own pages on it. In
// the keyboard suite, Tab presses go through helpers that read the focused control's computed
// outline and remember its name. In the session suite, `signedIn` brings a page to the wallet, the
// test spoils the stored values or deletes the account, and after a reload `endsOnWelcome` judges
// the outcome.
everyScreenIn('en-US', 'en');

/** The ring drawn for the focused control (or the box it is drawn in), or null for none. */
function ringOfFocused(page: Page): Promise<{ name: string; ring: string | null }> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body as active. That gives an empty name and no
    // ring, which passes on a first load but fails in `tabAndSee`.
    if (!active || active === document.body) return { name: '', ring: null };
    // `closest` begins at the control itself, so the marker may sit on the control or on a box
    // around it. Without a marker the control's own outline is read.
    const ringed = active.closest<HTMLElement>('[data-focus-ring="within"]') ?? active;
    const style = getComputedStyle(ringed);
    // Both parts are needed: a style of `none` draws nothing whatever the width, and a width of 0
    // is invisible.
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
    // Shared by both helpers and never cleared between pages. The last entry is the control just
    // reached, which `tabUntil` relies on.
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
      // At most 20 presses, so a control outside the Tab order fails with the names reached
      // instead of looping forever. The check comes after each Tab, so a control that already has
      // the focus is not matched until Tab comes round to it.
      for (let i = 0; i < 20; i++) {
        await tabAndSee(1);
        if (wanted(rings[rings.length - 1])) return;
      }
      throw new Error(`never reached by Tab; reached ${rings.join(', ')}`);
    };

    for (const path of ['/', '/login', '/sign-up']) {
      await page.goto(stack.baseUrl + path);
      // One wait serves all three paths. `first()` is needed because Playwright refuses to wait on
      // a locator that matches several elements, which the union could do.
      await seen(page, 'button', en_US['Old Account'])
        .or(seen(page, 'heading', en_US.Login))
        .or(seen(page, 'heading', en_US.Create_Account))
        .first()
        .waitFor();
      // Leaves time for a focus set shortly after the screen appears; without it a late ring would
      // be missed.
      await page.waitForTimeout(300);
      const first = await ringOfFocused(page);
      assert.equal(first.ring, null, `no ring on the first load of ${path} ("${first.name}")`);
    }

    // The sign-up's first step, by keyboard: the code popup takes the typed digits, and a
    // short code is answered without a request.
    await tabAndSee(4);
    // A fresh load drops the focus moved by the four Tabs, so the search for the mobile field
    // starts from the top of the page.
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
    // No Tab was pressed since the popup opened, so it must have taken the focus itself. The
    // digits typed below go wherever the focus is.
    const inPopup = await ringOfFocused(page);
    assert.equal(inPopup.name, en_US['Enter 4 digit OTP.'], 'the code field has the focus');
    let verifications = 0;
    // Attached before typing, so a request sent on a digit or on Enter is counted, while those
    // made by Proceed are not. The count is read only after the alert has answered.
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
      // The last dialog in document order is taken as the top one. With no dialog, every visible
      // control would count as behind.
      const dialog = [...document.querySelectorAll('[role="dialog"]')].pop();
      const focusable = [
        ...document.querySelectorAll<HTMLElement>('input,button,[tabindex="0"],a[href]'),
      ];
      // An element with no client rectangles is not laid out, so it cannot take the focus.
      // `closest` also finds `inert` on an ancestor, which covers everything inside it. Whatever
      // is left is named in the failure.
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

  // Written out here instead of looked up through `texts`, so a changed wording fails the tests.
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
    // The wallet must have arrived before a test touches the storage, so that the login is
    // complete and its token is there to replace.
    await page.getByTestId('wallet-list').waitFor();
    await indicatorGone(page);
    return page;
  }

  /** The welcome screen with exactly the given alerts over it (none, or one). */
  async function endsOnWelcome(page: Page, language: Language, message: string | null) {
    const t = texts(language);
    if (message === null) {
      await seen(page, 'button', t['Old Account']).waitFor();
      // `count()` reads at once without waiting, so the pause is what gives an unwanted alert the
      // chance to appear.
      await page.waitForTimeout(1000);
      assert.equal(await page.getByTestId('dialog-card').count(), 0, 'no alert');
    } else {
      // The alert stands over the welcome screen, which is hidden from the reader meanwhile.
      await seen(page, 'heading', t.Alert).waitFor();
      // The same pause catches a second alert, for example if two refused requests each raised
      // one; the count would then be 2.
      await page.waitForTimeout(1000);
      assert.equal(await page.getByTestId('dialog-card').count(), 1, 'one alert');
      assert.equal(await alertMessage(page, language, 'session ended'), message);
      // The button is hidden while the alert stands, so reaching it shows that the alert has gone.
      await seen(page, 'button', t['Old Account']).waitFor();
    }
    assert.equal(new URL(page.url()).pathname, '/');
    // A reload starts signed out, with nothing more to say.
    await page.reload();
    // Shows that the end of the session was stored: had the bad token survived, this start would
    // meet it again.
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
      // A well-formed value, so it can be sent and it is the server that refuses it. The reload
      // makes the app start from storage, not from a token held in memory.
      await page.evaluate(() => localStorage.setItem('secret:accessTokenKey', 'ended-token-0001'));
      await page.reload();
      await endsOnWelcome(page, language, ENDED[language]);
      await page.context().close();
    }
  });

  it('stored values no request header can carry count as absent', async () => {
    // A header value may not contain a line break, and 200 * 1024 gives 204,800 characters, far
    // beyond what HTTP servers usually accept in headers.
    for (const bad of ['tok\nline', 'x'.repeat(200 * 1024)]) {
      const page = await signedIn('en-US');
      await page.evaluate((value) => {
        localStorage.setItem('secret:accessTokenKey', value);
        // The device id is found by the end of its key, whatever comes before. Overwriting an
        // existing key adds none, so walking by index stays sound. `JSON.stringify` escapes the
        // line break, so the stored text parses and the break returns only in the parsed value.
        for (let i = 0; i < localStorage.length; i++) {
          const key = localStorage.key(i) ?? '';
          if (key.endsWith('xDeviceId')) {
            localStorage.setItem(key, JSON.stringify({ t: 'text', v: 'dev\r\nice' }));
          }
        }
      }, bad);
      await page.reload();
      // Null because an unusable token counts as no token: the app starts signed out, and no
      // session is reported as ended.
      await endsOnWelcome(page, 'en', null);
      await page.context().close();
    }
  });

  it('the account deleted elsewhere: the next request ends the session with one message', async () => {
    const page = await signedIn('en-US');
    // The page's own token lets the test act on the same account from outside the browser, so the
    // page learns nothing of the deletion until its next request.
    const token = await page.evaluate(() => localStorage.getItem('secret:accessTokenKey'));
    const deleted = await fetch(`${stack.baseUrl}/v1/mob/me/account?delete=1`, {
      headers: {
        Accept: 'application/json',
        'X-App-Token': process.env.APP_TOKEN || DEFAULT_APP_TOKEN,
        Authorization: `Bearer ${token}`,
        'X-Locale': 'en',
      },
    });
    // A failed deletion stops here, not later as a puzzling missing alert.
    assert.equal(deleted.status, 200);
    // The wallet asks again when it is shown again.
    await page.reload();
    await endsOnWelcome(page, 'en', ENDED.en);
  });
});
