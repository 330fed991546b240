// The screen tests' matchers on the web, read from the DOM react-native-web draws: the same
// names and meanings as the React Native Testing Library's on the phones.
import { getDefaultNormalizer } from '@testing-library/dom';

import { passedStyleOf, STYLE_LONGHANDS } from './passedProps';

type Result = { pass: boolean; message: () => string };

/**
 * A matcher's message is shown when the expectation fails, and under `.not` that is when `pass` is
 * true, hence the added "not ".
 */
function result(pass: boolean, what: string, element: Element, got?: unknown): Result {
  return {
    pass,
    message: () =>
      `expected the element ${pass ? 'not ' : ''}${what}` +
      (got === undefined ? '' : `, got ${JSON.stringify(got)}`) +
      `\n\n${element.outerHTML.slice(0, 2000)}`,
  };
}

/**
 * The default normalizer trims the text and collapses runs of white space to one space.
 */
function normalized(text: string): string {
  return getDefaultNormalizer()(text);
}

/**
 * With `exact` false a string matches as a part of the text, whatever its case. A regular
 * expression ignores `exact`.
 */
function textMatches(matcher: string | RegExp, text: string, exact = true): boolean {
  const t = normalized(text);
  if (typeof matcher === 'string') {
    const m = normalized(matcher);
    return exact ? t === m : t.toLowerCase().includes(m.toLowerCase());
  }
  // A pattern with the g or y flag resumes from its last match, so a reused one could miss without
  // this reset.
  matcher.lastIndex = 0;
  return matcher.test(t);
}

function ariaState(element: Element, name: string): string | null {
  return element.getAttribute(`aria-${name}`);
}

/** Disabled as RN reads it: its own state or an ancestor's, or a field that takes no typing. */
function isDisabled(element: Element): boolean {
  for (let e: Element | null = element; e; e = e.parentElement) {
    if (ariaState(e, 'disabled') === 'true' || e.hasAttribute('disabled')) return true;
  }
  // Unlike the disabled state, read-only is taken from the field itself and not from its
  // ancestors.
  return (
    (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) &&
    element.readOnly
  );
}

// A colour in any CSS form, as numbers, so "#2E7D32" and "rgb(46,125,50)" are equal.
function colourParts(value: string): number[] | null {
  const hex = /^#([0-9a-f]{3,8})$/i.exec(value.trim());
  if (hex) {
    let h = hex[1];
    // Short forms double each digit: "#abc" becomes "aabbcc".
    if (h.length <= 4) h = [...h].map((c) => c + c).join('');
    const parts = h.match(/../g)!.map((p) => parseInt(p, 16));
    // Alpha is scaled to 0–1 as in `rgba()`, and is 1 when not given: "#2E7D3280" gives 46, 125,
    // 50 and 128 / 255, about 0.502.
    return parts.length === 3 ? [...parts, 1] : [...parts.slice(0, 3), parts[3] / 255];
  }
  const fn = /^rgba?\(([^)]*)\)$/i.exec(value.trim());
  if (fn) {
    const parts = fn[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return parts.length === 3 ? [...parts, 1] : parts;
  }
  return null;
}

function sameStyleValue(expected: unknown, got: string): boolean {
  // The number 16 equals "16px", and also a bare "16" for properties without a unit, such as
  // opacity.
  if (typeof expected === 'number') return got === `${expected}px` || got === String(expected);
  if (typeof expected === 'string') {
    const a = colourParts(expected);
    const b = colourParts(got);
    // The tolerance absorbs alpha rounding: hex 80 is about 0.502 and equals a written 0.5.
    if (a && b) return a.every((x, i) => Math.abs(x - b[i]) < 0.01);
    return expected === got;
  }
  return false;
}

const kebab = (key: string) => key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

expect.extend({
  toBeOnTheScreen(element: Element | null) {
    const pass = !!element && element.ownerDocument.body.contains(element);
    return {
      pass,
      // Built here rather than by `result`, which reads the element's HTML and would throw on
      // null.
      message: () => `expected the element ${pass ? 'not ' : ''}to be on the screen`,
    };
  },
  toHaveTextContent(element: Element, text: string | RegExp, options?: { exact?: boolean }) {
    const got = element.textContent ?? '';
    return result(textMatches(text, got, options?.exact), `to have the text ${text}`, element, got);
  },
  toBeChecked(element: Element) {
    return result(ariaState(element, 'checked') === 'true', 'to be checked', element);
  },
  toBeDisabled(element: Element) {
    return result(isDisabled(element), 'to be disabled', element);
  },
  toBeEnabled(element: Element) {
    return result(!isDisabled(element), 'to be enabled', element);
  },
  toBeExpanded(element: Element) {
    return result(ariaState(element, 'expanded') === 'true', 'to be expanded', element);
  },
  toBeCollapsed(element: Element) {
    // A missing `aria-expanded` reads as null, so an element that cannot expand is neither
    // expanded nor collapsed.
    return result(ariaState(element, 'expanded') === 'false', 'to be collapsed', element);
  },
  toHaveDisplayValue(element: HTMLInputElement, value: string | RegExp) {
    return result(
      textMatches(value, element.value ?? ''),
      `to show ${value}`,
      element,
      element.value,
    );
  },
  toHaveStyle(element: HTMLElement, style: Record<string, unknown>) {
    const computed = element.ownerDocument.defaultView!.getComputedStyle(element);
    // What jsdom's CSS drops (text-decoration-line, the line clamp) is the style the app gave.
    const passed = passedStyleOf(element);
    // `every` stops at the first mismatch, so this holds the values read up to and including the
    // failing one.
    const got: Record<string, unknown> = {};
    const pass = Object.entries(style).every(([key, value]) => {
      // An empty computed value, probed on the first longhand, sends the comparison to the style
      // the app passed. A key absent there too fails.
      if (computed.getPropertyValue(kebab((STYLE_LONGHANDS[key] ?? [key])[0])) === '') {
        got[key] = passed[key];
        return passed[key] !== undefined && sameStyleValue(value, String(passed[key]));
      }
      // A shorthand holds only if all its longhands do: `borderWidth: 1` needs "1px" on all four
      // sides.
      return (STYLE_LONGHANDS[key] ?? [key]).every((k) => {
        got[k] = computed.getPropertyValue(kebab(k));
        return sameStyleValue(value, got[k] as string);
      });
    });
    return result(pass, `to have the style ${JSON.stringify(style)}`, element, got);
  },
});
