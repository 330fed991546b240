// Acting in the browser as a person does: content is brought into view with the
// mouse wheel or a touch swipe (never the driver's script scrolling, which hides a
// page that cannot scroll), pressed where it shows, and every screen and popup is
// checked with axe-core and HTML_CodeSniffer.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { AxeBuilder } from '@axe-core/playwright';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { DEMO_ACCOUNT } from './harness';
import { plainLetters } from '../src/i18n/plainLetters';

/** How often a wheel turn or a swipe may be tried before the target counts as unreachable. */
const MAX_MOVES = 40;

type Box = { x: number; y: number; width: number; height: number };

/** Where the target is against the window: in view (and not covered), above or below it. */
async function placement(target: Locator): Promise<'in' | 'above' | 'below' | 'hidden'> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) return 'hidden';
    if (r.bottom > window.innerHeight) return 'below';
    if (r.top < 0) return 'above';
    const x = Math.min(Math.max(r.left + r.width / 2, 0), window.innerWidth - 1);
    const y = r.top + r.height / 2;
    const hit = document.elementFromPoint(x, y);
    // Covered by something pinned over it (a sticky header): it is not reachable yet.
    if (!hit || !(el === hit || el.contains(hit) || hit.contains(el))) {
      return y < window.innerHeight / 2 ? 'above' : 'below';
    }
    return 'in';
  });
}

/** The target's centre once it has stopped moving (a fling of the list runs on for a while). */
export async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  let last = '';
  for (let i = 0; i < 30; i++) {
    const box = (await target.boundingBox()) as Box | null;
    if (!box) throw new Error('the target has no box on the page');
    const now = JSON.stringify(box);
    if (now === last) return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    last = now;
    await target.page().waitForTimeout(100);
  }
  throw new Error('the target never stopped moving');
}

/** A point inside the scrolling area: the middle of the window unless told. */
function scrollPoint(page: Page, at?: { x: number; y: number }): { x: number; y: number } {
  const size = page.viewportSize() ?? { width: 400, height: 800 };
  return at ?? { x: Math.round(size.width / 2), y: Math.round(size.height / 2) };
}

async function bringIntoView(
  page: Page,
  target: Locator,
  move: (direction: 1 | -1) => Promise<void>,
  what: string,
): Promise<void> {
  await target.waitFor({ state: 'attached' });
  let last = '';
  let still = 0;
  let hidden = 0;
  for (let i = 0; i < MAX_MOVES; i++) {
    const where = await placement(target);
    if (where === 'in') return;
    if (where === 'hidden') {
      // A control under a screen still coming in (the stack's transition) shows a moment
      // later. One that stays hidden is not shown.
      if (++hidden > 5) throw new Error(`${what}: the target is not shown`);
      await page.waitForTimeout(200);
      continue;
    }
    const before = JSON.stringify(await target.boundingBox());
    await move(where === 'below' ? 1 : -1);
    await page.waitForTimeout(120);
    const after = JSON.stringify(await target.boundingBox());
    still = after === before || after === last ? still + 1 : 0;
    last = after;
    if (still >= 3) throw new Error(`${what}: the target never came into view (nothing scrolls)`);
  }
  throw new Error(`${what}: the target never came into view after ${MAX_MOVES} moves`);
}

/** Turns the mouse wheel over the scrolling area until the target shows; fails when it never does. */
export async function wheelTo(
  page: Page,
  target: Locator,
  options: { at?: { x: number; y: number } } = {},
): Promise<void> {
  const point = scrollPoint(page, options.at);
  await page.mouse.move(point.x, point.y);
  await bringIntoView(
    page,
    target,
    (direction) => page.mouse.wheel(0, direction * 240),
    'wheel scrolling',
  );
}

const sessions = new WeakMap<Page, CDPSession>();

async function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** One finger drag from (x, y) by dy, as the touch screen reports it. */
export async function swipe(page: Page, from: { x: number; y: number }, dy: number): Promise<void> {
  const session = await cdp(page);
  const steps = 8;
  const point = (y: number) => [{ x: from.x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.y),
  });
  for (let i = 1; i <= steps; i++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.y + (dy * i) / steps),
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Swipes over the scrolling area until the target shows; fails when it never does. */
export async function swipeTo(
  page: Page,
  target: Locator,
  options: { at?: { x: number; y: number } } = {},
): Promise<void> {
  const size = page.viewportSize() ?? { width: 400, height: 800 };
  const point = scrollPoint(page, options.at);
  const distance = Math.round(size.height * 0.3);
  await bringIntoView(
    page,
    target,
    // A finger moving up moves the content up: towards what lies below.
    (direction) => swipe(page, point, -direction * distance),
    'touch scrolling',
  );
}

/** Brings the target into view with the wheel and clicks it where it shows. */
export async function wheelAndClick(page: Page, target: Locator): Promise<void> {
  await wheelTo(page, target);
  const { x, y } = await centreOf(target);
  await page.mouse.click(x, y);
}

/** Brings the target into view by swiping and taps it with a finger. */
export async function swipeAndTap(page: Page, target: Locator): Promise<void> {
  await swipeTo(page, target);
  const { x, y } = await centreOf(target);
  await page.touchscreen.tap(x, y);
}

/** Brings a field into view with the wheel, clicks into it and types as a keyboard does. */
export async function wheelAndType(page: Page, field: Locator, text: string): Promise<void> {
  await wheelAndClick(page, field);
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
}

export type AxeFigure = { where: string; serious: number; all: number; rules: string[] };

/** What axe found on each screen and popup checked, for the run's summary line. */
export const axeFigures: AxeFigure[] = [];

/**
 * Runs axe-core on what the window shows now; fails on any serious or critical
 * violation. AXE_REPORT_ONLY=1 only records the figures.
 */
export async function checkAxe(page: Page, where: string): Promise<void> {
  // Popups fade in: colours are measured once they stand.
  await page.waitForTimeout(300);
  // Controls of at least 24×24 CSS px are checked too (the browser has no hit slop).
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze();
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  axeFigures.push({
    where,
    serious: bad.reduce((n, v) => n + v.nodes.length, 0),
    all: results.violations.reduce((n, v) => n + v.nodes.length, 0),
    rules: results.violations.map((v) => `${v.id}(${v.impact}):${v.nodes.length}`),
  });
  if (process.env.AXE_REPORT) {
    const f = axeFigures[axeFigures.length - 1];
    process.stderr.write(
      `axe ${where}: ${f.serious} serious/critical of ${f.all}; ${f.rules.join(' ')}\n`,
    );
  }
  if (bad.length > 0 && process.env.AXE_REPORT_ONLY !== '1') {
    const lines = bad.map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes
          .slice(0, 3)
          .map((n) => n.target.join(' '))
          .join('\n    ')}`,
    );
    throw new Error(`axe on ${where}:\n  ${lines.join('\n  ')}`);
  }
}

const HTMLCS_FILE = createRequire(__filename).resolve('html_codesniffer/build/HTMLCS.js');

export type HtmlcsError = { code: string; msg: string; element: string };

/** HTML_CodeSniffer's WCAG 2 AA errors on the page as it stands (notices and warnings left out). */
export async function htmlcsErrors(page: Page): Promise<HtmlcsError[]> {
  const loaded = await page.evaluate(() => 'HTMLCS' in window);
  // Evaluated by the driver, as axe is: the page's Content-Security-Policy admits no added script.
  if (!loaded)
    await page.evaluate(`${readFileSync(HTMLCS_FILE, 'utf8')}\n;window.HTMLCS = HTMLCS;`);
  return page.evaluate(
    () =>
      new Promise<HtmlcsError[]>((resolve) => {
        type Message = { type: number; code: string; msg: string; element: Element };
        const sniffer = (
          window as unknown as {
            HTMLCS: {
              process(standard: string, root: Document, done: () => void): void;
              getMessages(): Message[];
            };
          }
        ).HTMLCS;
        sniffer.process('WCAG2AA', document, () => {
          resolve(
            sniffer
              .getMessages()
              .filter((m) => m.type === 1)
              .map((m) => ({
                code: m.code,
                msg: m.msg,
                element: m.element.outerHTML.slice(0, 160),
              })),
          );
        });
      }),
  );
}

/** Fails on any HTML_CodeSniffer error (WCAG 2 AA) on the page as it stands. */
export async function checkHtmlcs(page: Page, where: string): Promise<void> {
  const errors = await htmlcsErrors(page);
  if (errors.length > 0) {
    throw new Error(
      `HTML_CodeSniffer on ${where}:\n  ${errors.map((e) => `${e.code}\n    ${e.msg}\n    ${e.element}`).join('\n  ')}`,
    );
  }
}

/** axe-core and HTML_CodeSniffer on what the window shows now. */
export async function checkAccessibility(page: Page, where: string): Promise<void> {
  await checkAxe(page, where);
  await checkHtmlcs(page, where);
}

type Role = Parameters<Page['getByRole']>[0];

/** A control as the window shows it; the screens beneath keep theirs in the page, hidden. */
export function seen(page: Page, role: Role, name: string | RegExp): Locator {
  return page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true });
}

/**
 * A text field by the label the window shows (its hint); a screen reader hears the label
 * in plain letters ("Μοbile" as "Mobile").
 */
export function fieldOf(page: Page, label: string): Locator {
  return page.getByLabel(plainLetters(label), { exact: true }).filter({ visible: true });
}

/** Signs the demo account in from the welcome screen (with another password if told) and presses Login. */
export async function logIn(
  page: Page,
  baseUrl: string,
  password = DEMO_ACCOUNT.password,
): Promise<void> {
  await page.goto(baseUrl);
  await seen(page, 'button', 'Old Account').click();
  await seen(page, 'heading', 'Login').waitFor();
  await fieldOf(page, 'Μοbile').fill(DEMO_ACCOUNT.mobile);
  await fieldOf(page, 'Password').fill(password);
  await seen(page, 'button', 'Login').click();
}

/** The path of the address bar. */
export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

type AXNode = {
  ignored?: boolean;
  name?: { value?: string };
  description?: { value?: string };
};

/** The descriptions Chromium's accessibility tree gives the controls named `name`. */
export async function accessibleDescriptions(page: Page, name: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    return nodes
      .filter((n) => !n.ignored && n.name?.value === name)
      .map((n) => n.description?.value ?? '');
  } finally {
    await cdp.detach();
  }
}

/** The accessible name of the element that has the keyboard focus. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return '';
    return (
      el.getAttribute('aria-label') ??
      el.getAttribute('placeholder') ??
      (el as HTMLElement).innerText ??
      ''
    ).trim();
  });
}

/** The markers drawn inside the map's box, by what a screen reader says for them. */
export async function markersInView(page: Page): Promise<string[]> {
  return page.getByTestId('map-view').evaluate((map) => {
    const box = map.getBoundingClientRect();
    return [...map.querySelectorAll('.leaflet-marker-icon')]
      .filter((m) => {
        const r = m.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.bottom - 1;
        return x > box.left && x < box.right && y > box.top && y < box.bottom;
      })
      .map((m) => m.getAttribute('alt') ?? '');
  });
}
