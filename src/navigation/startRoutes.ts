// Where the app starts in the browser: the address of each screen and the rules that turn
// the address the page was opened with into the first stack, once the stored values are
// loaded. The addresses come from the screen table (app/screens), which hands them over as
// it loads; nothing here needs the navigation library.
import { StartState } from '../app/startState';
import { ProcessValues } from '../state/processValues';
import type { RouteName } from './routes';

export type StackRoute = { name: RouteName; params?: object; path?: string };

export type ScreenAddress = {
  /** `:id` stands for the program's id or the coupon's key. */
  path: string;
  /** Whose screen it is: a signed-in address opens the welcome screen when signed out, and back. */
  signedIn: boolean;
  /** The stack a reload of the address starts with (a flow part-way restarts at its first step). */
  reload: readonly RouteName[];
  /** The top route of `reload` gets the path's id, a number, as this param. */
  reloadId?: string;
};

let addresses: Partial<Record<RouteName, ScreenAddress>> = {};

/** Set by the screen table as it loads. */
export function setScreenAddresses(table: Partial<Record<RouteName, ScreenAddress>>): void {
  addresses = table;
}

function entries(): [RouteName, ScreenAddress][] {
  return Object.entries(addresses) as [RouteName, ScreenAddress][];
}

/** Every popup route carries the id its opener waits on (PopupParams). */
function isPopup(route: StackRoute): boolean {
  return typeof (route.params as { popupId?: unknown } | undefined)?.popupId === 'string';
}

/** The id a screen's path names: its program's, or its coupon's key. */
function pathIdOf(params: object | undefined): string | null {
  const p = params as
    { program?: { loyalty_program_id?: unknown }; couponKey?: unknown } | undefined;
  const id = p?.program?.loyalty_program_id;
  if (typeof id === 'number') return String(id);
  return typeof p?.couponKey === 'string' ? encodeURIComponent(p.couponKey) : null;
}

/** The address of a stack: that of its top screen, looking beneath popups. */
export function pathForRoutes(routes: readonly StackRoute[]): string {
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i];
    if (isPopup(route)) continue;
    if (route.name === 'SplashScreen') return route.path ?? '/';
    const pattern = addresses[route.name]?.path ?? '/';
    return pattern.replace(':id', pathIdOf(route.params) ?? '');
  }
  return '/';
}

/** The path alone: no query, no fragment, no trailing slash, decoded where it can be. */
function cleanPath(path: string): string {
  let bare = path.split(/[?#]/)[0] ?? '';
  try {
    bare = decodeURIComponent(bare);
  } catch {
    // A broken escape is just an unknown path.
  }
  bare = bare.replace(/\/+$/, '');
  return bare === '' ? '/' : bare;
}

/** The path's id when it is the pattern's address, '' for one without an id; null otherwise. */
function matchPath(pattern: string, bare: string): string | null {
  const at = pattern.indexOf(':id');
  if (at < 0) return pattern === bare ? '' : null;
  const head = pattern.slice(0, at);
  return bare.startsWith(head) && bare.length > head.length ? bare.slice(head.length) : null;
}

function reloadOf({ reload, reloadId }: ScreenAddress, id: string): StackRoute[] {
  const routes: StackRoute[] = reload.map((name) => ({ name }));
  if (reloadId && /^\d{1,9}$/.test(id)) {
    routes[routes.length - 1].params = { [reloadId]: Number(id) };
  }
  return routes;
}

/**
 * Where an address leads once the stored values are loaded: the stack its screen's entry
 * starts with, for the user it belongs to; anyone else, and any other address, gets the
 * first screen (signed in, the wallet; signed out, the welcome screen). Nothing half-typed
 * survives.
 */
export function routesForPath(path: string, signedIn: boolean): StackRoute[] {
  const bare = cleanPath(path);
  for (const [, address] of entries()) {
    const id = matchPath(address.path, bare);
    if (id !== null && address.signedIn === signedIn) return reloadOf(address, id);
  }
  return [{ name: signedIn ? 'DashboardScreen' : 'WelcomeScreen' }];
}

const signedIn = () => ProcessValues.currentAccessToken !== '';

/** Whether the opening address leads to what the device holds (the coupons) for a signed-in user. */
export function opensOnDevice(): boolean {
  return (
    signedIn() &&
    routesForPath(StartState.openingPath(), true).some((r) => r.name === 'CouponListScreen')
  );
}

/** The routes the opening address leads to now that the stored values are loaded; routing is done. */
export function takeStartRoutes(): StackRoute[] {
  return routesForPath(StartState.takeOpeningPath(), signedIn());
}

/** The routes an address leads to for the user as now signed in or not. */
export function routesForPathNow(path: string): StackRoute[] {
  return routesForPath(path, signedIn());
}
