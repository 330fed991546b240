// Keyboard focus for popups in the browser: focus moves into the open popup,
// Tab and Shift+Tab wrap inside it, Escape runs its back action, and focus goes
// back to the control that opened it once it closes. Phones have no such focus.
import { Platform } from 'react-native';

import { SCREEN_HEADING_ATTRIBUTE } from './screenHeading';

type Trap = {
  root: HTMLElement;
  onEscape?: () => void;
  opener: Element | null;
  active: boolean;
};

/** Open traps, the newest last; only the newest active one takes keys. */
const traps: Trap[] = [];

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

const inBrowser = (): boolean => Platform.OS === 'web' && typeof document !== 'undefined';

// The control the user was last on: an action may take the focus from its field
// (closing the keyboard) before its popup opens, and the popup still returns there.
let lastFocused: Element | null = null;
if (inBrowser()) {
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof Element && !event.target.closest('[role="dialog"]')) {
      lastFocused = event.target;
    }
  });
}

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getClientRects().length > 0 && el.getAttribute('aria-disabled') !== 'true',
  );
}

function topTrap(): Trap | undefined {
  for (let i = traps.length - 1; i >= 0; i--) if (traps[i].active) return traps[i];
  return undefined;
}

function onKeyDown(event: KeyboardEvent): void {
  const trap = topTrap();
  if (!trap) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    trap.onEscape?.();
    return;
  }
  if (event.key !== 'Tab') return;
  const items = focusables(trap.root);
  event.preventDefault();
  if (items.length === 0) {
    trap.root.focus();
    return;
  }
  const current = document.activeElement;
  const at = items.findIndex((el) => el === current);
  const next = event.shiftKey
    ? at <= 0
      ? items.length - 1
      : at - 1
    : at === -1 || at === items.length - 1
      ? 0
      : at + 1;
  items[next].focus();
}

// What an active popup makes inert: the screens and popups beneath it. The stack marks
// every route but the top one hidden from screen readers; those that hold the popup are
// its own route and stay. Counted, so two popups over one another share the marks.
const inertBy = new Map<HTMLElement, number>();

function coveredBy(root: HTMLElement): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[aria-hidden="true"]')).filter(
    (el) =>
      !el.contains(root) &&
      !root.contains(el) &&
      !el.parentElement?.closest('[aria-hidden="true"]'),
  );
}

function makeInert(elements: HTMLElement[]): void {
  for (const el of elements) {
    const count = inertBy.get(el) ?? 0;
    if (count === 0 && el.inert) continue; // inert already, by someone else
    inertBy.set(el, count + 1);
    el.inert = true;
  }
}

function releaseInert(elements: HTMLElement[]): void {
  for (const el of elements) {
    const count = inertBy.get(el);
    if (count === undefined) continue;
    if (count > 1) inertBy.set(el, count - 1);
    else {
      inertBy.delete(el);
      el.inert = false;
    }
  }
}

function moveFocusInto(root: HTMLElement): void {
  if (root.contains(document.activeElement)) return;
  const first = focusables(root)[0];
  if (first) first.focus();
  else {
    if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
    root.focus();
  }
}

export type FocusTrapHandle = {
  /** The popup is the focused route again (a screen pushed over it has closed). */
  activate(): void;
  /** A screen was pushed over the popup: it keeps its opener but takes no keys. */
  suspend(): void;
  /** The popup is gone: focus returns to its opener when that is still on the page. */
  release(): void;
  setOnEscape(onEscape: (() => void) | undefined): void;
};

const NO_TRAP: FocusTrapHandle = {
  activate: () => undefined,
  suspend: () => undefined,
  release: () => undefined,
  setOnEscape: () => undefined,
};

/** Starts a trap on the popup's outermost element; does nothing outside the browser. */
export function trapFocus(root: unknown, onEscape?: () => void): FocusTrapHandle {
  if (!inBrowser() || !(root instanceof HTMLElement)) return NO_TRAP;
  const active = document.activeElement;
  const opener = active && active !== document.body ? active : lastFocused;
  const trap: Trap = {
    root,
    onEscape,
    opener: opener && opener.isConnected && !root.contains(opener) ? opener : null,
    active: false,
  };
  let covered: HTMLElement[] = [];
  const uncover = () => {
    releaseInert(covered);
    covered = [];
  };
  if (traps.length === 0) document.addEventListener('keydown', onKeyDown);
  traps.push(trap);
  const handle: FocusTrapHandle = {
    activate() {
      trap.active = true;
      uncover();
      covered = coveredBy(root);
      makeInert(covered);
      moveFocusInto(root);
    },
    suspend() {
      trap.active = false;
      uncover();
    },
    release() {
      uncover();
      const index = traps.indexOf(trap);
      if (index === -1) return;
      traps.splice(index, 1);
      if (traps.length === 0) document.removeEventListener('keydown', onKeyDown);
      // An opener gone with its own popup (a menu item): the control last used beneath.
      const back = trap.opener?.isConnected ? trap.opener : lastFocused;
      // Only when nothing newer took the focus meanwhile: a heading that took it by
      // itself as the screen beneath came back to the top gives it up.
      const active = document.activeElement;
      if (
        back instanceof HTMLElement &&
        back.isConnected &&
        (active === null ||
          active === document.body ||
          root.contains(active) ||
          active.hasAttribute(SCREEN_HEADING_ATTRIBUTE))
      ) {
        back.focus();
      }
    },
    setOnEscape(next) {
      trap.onEscape = next;
    },
  };
  return handle;
}
