// Lazily loaded routes register here, so a screen can fetch the code of the screens it is
// likely to open next without importing the route table.
import { nextTask } from '../kit/nextTask';
import { debugLog } from '../platform/log';
import type { RouteName } from './routes';

const preloads = new Map<RouteName, () => Promise<void>>();

export function registerPreload(name: RouteName, preload: () => Promise<void>): void {
  preloads.set(name, preload);
}

/** Fetches a route's code; a failure is only logged (opening the route tries again). */
function load(preload: () => Promise<void>): Promise<void> {
  return preload().catch((e: unknown) => debugLog('On error : ', e));
}

/** Starts fetching a route's code. */
export function preloadRoute(name: RouteName): void {
  const preload = preloads.get(name);
  if (preload) void load(preload);
}

type IdleScheduler = (fn: () => void, options: { timeout: number }) => number;

/** How long a busy page may put the likely next screens off. */
const IDLE_AT_MOST_MS = 1000;

/** Settles once the page has nothing else to do (in the browser), or after the current task. */
function idle(): Promise<void> {
  const ric = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  return ric
    ? new Promise((resolve) => ric(() => resolve(), { timeout: IDLE_AT_MOST_MS }))
    : nextTask();
}

/**
 * The screens a person is likely to open next, fetched side by side once the screen that
 * leads there is idle, so their downloads never hold up what is on screen.
 */
export function preloadNext(names: readonly RouteName[]): void {
  void idle().then(() => names.forEach(preloadRoute));
}
