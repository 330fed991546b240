// The screen tests' API on the web: the names of ui.ts, reading the DOM that react-native-web
// draws as a person and a screen reader meet it (ARIA roles, accessible names, text, field
// values) and acting through the DOM events a browser sends (a click, an input's value).
import {
  configure as configureDom,
  fireEvent as domFireEvent,
  getDefaultNormalizer,
  queries,
  waitFor,
} from '@testing-library/dom';
import { act, cleanup as cleanupDom, render as renderDom } from '@testing-library/react';
import type { ReactElement } from 'react';

import './matchers.web';
import { passedStyleOf, propsOf, STYLE_LONGHANDS } from './passedProps';

export { act, waitFor };

export type Shown = HTMLElement;

type TextMatch = string | RegExp;
type QueryOptions = {
  name?: TextMatch;
  exact?: boolean;
  includeHiddenElements?: boolean;
  hidden?: boolean;
  checked?: boolean;
  expanded?: boolean;
  disabled?: boolean;
  selected?: boolean;
};

// React Native's role names where ARIA has another name for the same thing.
const ARIA_ROLE: Record<string, string> = {
  header: 'heading',
  image: 'img',
  adjustable: 'slider',
  imagebutton: 'button',
  summary: 'region',
  none: 'presentation',
};

function matches(matcher: TextMatch, text: string | null | undefined, exact = true): boolean {
  if (text == null) return false;
  const normalized = getDefaultNormalizer()(text);
  if (typeof matcher === 'string') {
    const wanted = getDefaultNormalizer()(matcher);
    return exact ? normalized === wanted : normalized.toLowerCase().includes(wanted.toLowerCase());
  }
  matcher.lastIndex = 0;
  return matcher.test(normalized);
}

// jsdom's getComputedStyle reads every rule of the page's sheets, so it is asked only of
// elements whose own style or atomic class (react-native-web's r-display-*) can hide them.
function isDisplayNone(element: Element): boolean {
  const html = element as HTMLElement;
  if (!html.style?.display && !element.getAttribute('class')?.includes('r-display-')) return false;
  return element.ownerDocument.defaultView?.getComputedStyle(element).display === 'none';
}

/**
 * Whether a screen reader passes over it: inside aria-hidden or display: none, or beside a
 * modal view (what the phones' reader does with accessibilityViewIsModal and aria-modal).
 */
function hiddenFromReaders(element: Element, cache = new Map<Element, boolean>()): boolean {
  const known = cache.get(element);
  if (known !== undefined) return known;
  const parent = element.parentElement;
  const hidden =
    element.getAttribute('aria-hidden') === 'true' ||
    isDisplayNone(element) ||
    (!!parent &&
      Array.from(parent.children).some(
        (s) => s !== element && s.getAttribute('aria-modal') === 'true',
      )) ||
    (!!parent && parent !== element.ownerDocument.body && hiddenFromReaders(parent, cache));
  cache.set(element, hidden);
  return hidden;
}

function visibleTo(options: QueryOptions | undefined): (e: HTMLElement) => boolean {
  const all = options?.includeHiddenElements ?? options?.hidden ?? false;
  const cache = new Map<Element, boolean>();
  return (e) => all || !hiddenFromReaders(e, cache);
}

/** The text of an element as RN would join it: every text inside, nested or not. */
export function textOf(element: Shown): string {
  if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) return '';
  return element.textContent ?? '';
}

/** Whether it draws text of its own (a Text, not a View around one). */
function holdsText(element: Element): boolean {
  return Array.from(element.childNodes).some(
    (n) => n.nodeType === n.TEXT_NODE && (n.textContent ?? '') !== '',
  );
}

function allIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>('*'));
}

type Finder = (container: HTMLElement, matcher: never, options?: QueryOptions) => HTMLElement[];

const finders = {
  Role(container: HTMLElement, role: string, options?: QueryOptions) {
    const { name, includeHiddenElements, hidden, exact, ...states } = options ?? {};
    // Hidden ones are left out here, by the same rule as the other queries (and faster).
    const found = queries.queryAllByRole(container, ARIA_ROLE[role] ?? role, {
      hidden: true,
      name:
        name === undefined ? undefined : (accessibleName) => matches(name, accessibleName, exact),
      ...states,
    });
    return found.filter(visibleTo(options));
  },
  Text(container: HTMLElement, text: TextMatch, options?: QueryOptions) {
    return allIn(container)
      .filter((e) => holdsText(e) && matches(text, textOf(e), options?.exact))
      .filter(visibleTo(options));
  },
  // The testing library's own where its rule is the one a person meets; Text keeps RN's rule
  // (a text's nested texts are one string) and LabelText lets an element's own name win.
  TestId(container: HTMLElement, id: TextMatch, options?: QueryOptions) {
    return queries
      .queryAllByTestId(container, id, { exact: options?.exact ?? true })
      .filter(visibleTo(options));
  },
  LabelText(container: HTMLElement, label: TextMatch, options?: QueryOptions) {
    return allIn(container)
      .filter((e) => {
        const own = e.getAttribute('aria-label');
        if (own != null) return matches(label, own, options?.exact);
        const by = e.getAttribute('aria-labelledby');
        if (!by) return false;
        const text = by
          .split(/\s+/)
          .map((id) => e.ownerDocument.getElementById(id)?.textContent ?? '')
          .join(' ');
        return matches(label, text, options?.exact);
      })
      .filter(visibleTo(options));
  },
  PlaceholderText(container: HTMLElement, text: TextMatch, options?: QueryOptions) {
    return queries
      .queryAllByPlaceholderText(container, text, { exact: options?.exact ?? true })
      .filter(visibleTo(options));
  },
  DisplayValue(container: HTMLElement, value: TextMatch, options?: QueryOptions) {
    return queries
      .queryAllByDisplayValue(container, value, { exact: options?.exact ?? true })
      .filter(visibleTo(options));
  },
} satisfies Record<
  string,
  Finder | ((c: HTMLElement, m: string, o?: QueryOptions) => HTMLElement[])
>;

type Kind = keyof typeof finders;

let asyncTimeout = 1000;

// A failed wait says what it waited for; the query's own message holds what was on screen.
configureDom({ getElementError: (message) => new Error(message ?? '') });

/** What the screen reader would meet in it, short: the failure message's picture of the page. */
function outline(container: HTMLElement): string {
  const cache = new Map<Element, boolean>();
  return allIn(container)
    .filter((e) => !hiddenFromReaders(e, cache))
    .map((e) => {
      const role = e.getAttribute('role');
      const label = e.getAttribute('aria-label');
      const text = holdsText(e) ? textOf(e) : '';
      const id = e.getAttribute('data-testid');
      if (!role && !label && !text && !id) return '';
      return [role && `[${role}]`, label && `"${label}"`, text, id && `#${id}`]
        .filter(Boolean)
        .join(' ');
    })
    .filter(Boolean)
    .join('\n');
}

function describeQuery(kind: Kind, matcher: unknown): string {
  return `${kind} ${matcher instanceof RegExp ? String(matcher) : JSON.stringify(matcher)}`;
}

function queriesFor(container: HTMLElement) {
  const out: Record<string, unknown> = {};
  for (const kind of Object.keys(finders) as Kind[]) {
    const find = finders[kind] as (c: HTMLElement, m: unknown, o?: QueryOptions) => HTMLElement[];
    const all = (m: unknown, o?: QueryOptions) => find(container, m, o);
    const one = (m: unknown, o?: QueryOptions) => {
      const found = all(m, o);
      if (found.length > 1) {
        throw new Error(`Found ${found.length} elements with ${describeQuery(kind, m)}`);
      }
      return found[0] ?? null;
    };
    const get = (m: unknown, o?: QueryOptions) => {
      const found = one(m, o);
      if (!found) {
        throw new Error(
          `Unable to find an element with ${describeQuery(kind, m)}\n\n${outline(container)}`,
        );
      }
      return found;
    };
    const getAll = (m: unknown, o?: QueryOptions) => {
      const found = all(m, o);
      if (found.length === 0)
        throw new Error(`Unable to find an element with ${describeQuery(kind, m)}`);
      return found;
    };
    const wait = <T>(f: () => T, w?: { timeout?: number }) =>
      waitFor(f, { timeout: w?.timeout ?? asyncTimeout });
    out[`getBy${kind}`] = get;
    out[`getAllBy${kind}`] = getAll;
    out[`queryBy${kind}`] = one;
    out[`queryAllBy${kind}`] = all;
    out[`findBy${kind}`] = (m: unknown, o?: QueryOptions, w?: { timeout?: number }) =>
      wait(() => get(m, o), w);
    out[`findAllBy${kind}`] = (m: unknown, o?: QueryOptions, w?: { timeout?: number }) =>
      wait(() => getAll(m, o), w);
  }
  return out;
}

type PhoneKit = typeof import('./ui');
type Queries = Omit<
  PhoneKit['screen'],
  'root' | 'container' | 'debug' | 'toJSON' | 'rerender' | 'unmount'
>;

export function within(element: Shown): Queries {
  return queriesFor(element) as unknown as Queries;
}

let mounted: ReturnType<typeof renderDom> | null = null;

export const screen = new Proxy({} as PhoneKit['screen'], {
  get(_, key: string) {
    if (key === 'toJSON') return () => mounted?.container.innerHTML ?? null;
    if (key === 'root' || key === 'container') return mounted?.container;
    return queriesFor(document.body)[key];
  },
});

export function render(ui: ReactElement) {
  mounted = renderDom(ui);
  const view = mounted;
  return {
    ...queriesFor(view.container),
    rerender: (next: ReactElement) => view.rerender(next),
    unmount: () => view.unmount(),
    toJSON: () => view.container.innerHTML,
  } as unknown as ReturnType<PhoneKit['render']>;
}

export type RenderResult = ReturnType<PhoneKit['render']>;

/** Takes everything rendered off the page. */
export function cleanup(): void {
  cleanupDom();
  mounted = null;
}

export function configure(options: { asyncUtilTimeout?: number }): void {
  if (options.asyncUtilTimeout !== undefined) {
    asyncTimeout = options.asyncUtilTimeout;
    configureDom({ asyncUtilTimeout: options.asyncUtilTimeout });
  }
}

/**
 * Whether a pointer can reach it. pointer-events is inherited, and jsdom computes only what the
 * sheets declare, so the nearest element that declares it decides.
 */
function takesPointer(element: Element): boolean {
  for (let e: Element | null = element; e; e = e.parentElement) {
    const value = e.ownerDocument.defaultView?.getComputedStyle(e).pointerEvents;
    if (value) return value !== 'none';
  }
  return true;
}

function isField(e: Element): e is HTMLInputElement | HTMLTextAreaElement {
  return e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement;
}

// The CSS animation each element last ran, by its class list.
const endedAnimations = new WeakMap<Element, string>();

/**
 * jsdom runs no CSS animation, so none would ever end (a closing Modal would stay in the
 * page): after each event, every animation react-native-web started ends, once, as in a
 * browser a moment later.
 */
function endAnimations(): void {
  for (const element of document.querySelectorAll('[class*="r-animationKeyframes-"]')) {
    const classes = element.getAttribute('class') ?? '';
    if (endedAnimations.get(element) === classes) continue;
    endedAnimations.set(element, classes);
    act(() => {
      domFireEvent(element, new Event('animationend', { bubbles: true }));
    });
  }
}

function press(element: Shown): void {
  if (!takesPointer(element)) return;
  act(() => {
    domFireEvent.click(element);
  });
  endAnimations();
}

function changeText(element: Shown, text: string): void {
  if (!isField(element) || element.readOnly || element.disabled) return;
  act(() => {
    domFireEvent.change(element, { target: { value: text } });
  });
  endAnimations();
}

// An RN event name and its DOM one, for the few the tests send by name.
const DOM_EVENT: Record<string, string> = {
  error: 'error',
  load: 'load',
  focus: 'focus',
  blur: 'blur',
};

function fire(element: Shown, name: string): void {
  act(() => {
    domFireEvent(element, new Event(DOM_EVENT[name] ?? name, { bubbles: false }));
  });
  endAnimations();
}

export const fireEvent = Object.assign(fire, {
  press,
  changeText,
}) as unknown as PhoneKit['fireEvent'];

/** The name a screen reader gives it (its own label, not the text inside). */
export function labelOf(element: Shown): string | undefined {
  return element.getAttribute('aria-label') ?? undefined;
}

/** What a text field shows. */
export function valueOf(field: Shown): string {
  return isField(field) ? field.value : '';
}

/** Whether a text field hides what is typed (a password field). */
export function hidesEntry(field: Shown): boolean {
  return field instanceof HTMLInputElement && field.type === 'password';
}

/** Whether a text field takes typing. */
export function isEditable(field: Shown): boolean {
  return isField(field) && !field.readOnly && !field.disabled;
}

/** The address of the picture an image shows. */
export function imageUri(image: Shown): string | undefined {
  const img = image instanceof HTMLImageElement ? image : image.querySelector('img');
  return img?.getAttribute('src') ?? undefined;
}

// A computed CSS value as RN styles write it: lengths in px as numbers, opaque colours as
// "#RRGGBB".
function asStyleValue(value: string): unknown {
  const px = /^(-?\d+(?:\.\d+)?)px$/.exec(value);
  if (px) return Number(px[1]);
  if (/^-?\d+(?:\.\d+)?$/.test(value)) return Number(value);
  const rgb = /^rgba?\(\s*(\d+)[,\s]+(\d+)[,\s]+(\d+)(?:[,\s/]+([\d.]+))?\s*\)$/.exec(value);
  if (rgb && (rgb[4] === undefined || Number(rgb[4]) === 1)) {
    const hex = rgb.slice(1, 4).map((n) => Number(n).toString(16).padStart(2, '0'));
    return `#${hex.join('').toUpperCase()}`;
  }
  return value;
}

/**
 * Its own style as the page computes it, in RN's names and units; what jsdom does not compute
 * is the style the app gave it.
 */
export function styleOf(element: Shown): Record<string, unknown> {
  const style = element.ownerDocument.defaultView!.getComputedStyle(element);
  const out: Record<string, unknown> = {};
  for (let i = 0; i < style.length; i++) {
    const name = style[i].replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
    out[name] = asStyleValue(style.getPropertyValue(style[i]));
  }
  // The sides, as RN's shorthand when all four agree.
  for (const [short, sides] of Object.entries(STYLE_LONGHANDS)) {
    const values = sides.map((k) => out[k]);
    if (
      out[short] === undefined &&
      values[0] !== undefined &&
      values.every((v) => v === values[0])
    ) {
      out[short] = values[0];
    }
  }
  for (const [key, value] of Object.entries(passedStyleOf(element))) {
    if (out[key] === undefined || out[key] === '') out[key] = value;
  }
  return out;
}

/** The styles of it and of everything drawn inside it. */
export function stylesIn(element: Shown): Record<string, unknown>[] {
  return [element, ...allIn(element)].map(styleOf);
}

/** Whether screen readers keep to it, passing over what is beside it. */
export function isModal(element: Shown): boolean {
  return element.getAttribute('aria-modal') === 'true';
}

/** Whether a checkbox is ticked. */
export function isChecked(element: Shown): boolean {
  return element.getAttribute('aria-checked') === 'true';
}

/** What an empty text field says it wants. */
export function placeholderOf(field: Shown): string | undefined {
  return field.getAttribute('placeholder') ?? undefined;
}

/** Whether a text field hides its caret. */
export function hidesCaret(field: Shown): boolean {
  const colour = field.ownerDocument.defaultView!.getComputedStyle(field).caretColor;
  return colour === 'transparent' || /^rgba\(.*,\s*0\)$/.test(colour);
}

/** The most lines a text is drawn in, if it is cut (jsdom's CSS drops the line clamp). */
export function lineLimitOf(element: Shown): number | undefined {
  const lines = propsOf(element).numberOfLines;
  return typeof lines === 'number' ? lines : undefined;
}

/** What a screen reader adds after the name, on what the control does. */
export function hintOf(element: Shown): string | undefined {
  const ids = element.getAttribute('aria-describedby');
  if (!ids) return undefined;
  return ids
    .split(/\s+/)
    .map((id) => element.ownerDocument.getElementById(id)?.textContent ?? '')
    .join(' ');
}

/** Whether a text field takes the keyboard when it is shown. */
export function focusesFirst(field: Shown): boolean {
  return field.ownerDocument.activeElement === field;
}
