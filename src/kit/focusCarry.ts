// The keyboard focus across a hand-over from one drawing of a screen to another drawing of
// the same screen: the control with the same accessible name takes it back. Browser only.
import { Platform } from 'react-native';

import { SCREEN_HEADING_ATTRIBUTE } from './headingText';

const inBrowser = () => Platform.OS === 'web' && typeof document !== 'undefined';

/** The accessible name of the focused control, or null when no named control has the focus. */
export function focusedControlName(): string | null {
  if (!inBrowser()) return null;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  return active.getAttribute('aria-label');
}

/** Focuses the one control with this accessible name, if there is exactly one. */
export function focusControlNamed(name: string): void {
  if (!inBrowser()) return;
  const named = [...document.querySelectorAll('[aria-label]')].filter(
    (node) => node.getAttribute('aria-label') === name,
  );
  if (named.length === 1 && named[0] instanceof HTMLElement)
    named[0].focus({ preventScroll: true });
}

/** Focuses the heading of the screen on top within `root`, as the screen does when it comes up. */
export function focusScreenHeading(root: HTMLElement): void {
  if (!inBrowser()) return;
  const headings = root.querySelectorAll(`[${SCREEN_HEADING_ATTRIBUTE}]`);
  const last = headings[headings.length - 1];
  if (last instanceof HTMLElement) last.focus({ preventScroll: true });
}
