// Lazily loaded routes register here, so a screen can fetch the code of the screen it
// is about to open (or of all of them) without importing the route table.
import { nextTask } from '../kit/nextTask';
import { debugLog } from '../platform/log';
import type { RootStackParamList } from './routes';

type RouteName = keyof RootStackParamList;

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

let running: Promise<void> | undefined;

/**
 * Starts fetching every lazily loaded route, for when the first screen is up: one after
 * another, each in a task of its own once the previous one has loaded, so starting their
 * code never holds the page up for long. A failure is only logged.
 */
export function preloadAllRoutes(): void {
  running ??= (async () => {
    for (const preload of [...preloads.values()]) {
      await nextTask();
      await load(preload);
    }
    running = undefined;
  })();
}
