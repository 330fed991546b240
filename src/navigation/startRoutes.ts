// Where the app starts in the browser: the path of each screen and the rules that turn
// the address the page was opened with into the first stack, once the stored values are
// loaded. Nothing here needs the navigation library, so the first download can route
// before the navigation frame has arrived.
import type { RootStackParamList, ScreenRoute } from './routes';
import { ProcessValues } from '../state/processValues';

export type StackRoute = { name: keyof RootStackParamList; params?: object; path?: string };

/** The path of each screen; `:id` is the program's id. The splash keeps the address it opened with. */
export const SCREEN_PATHS: { [R in Exclude<ScreenRoute, 'SplashScreen'>]: string } = {
  WelcomeScreen: '/',
  LoginScreen: '/login',
  EnterPhoneNumberScreen: '/sign-up',
  CountrySelectionScreen: '/sign-up/country',
  RegistrationScreen: '/sign-up/finish',
  ForgotPasswordScreen: '/password/forgot',
  SetNewPasswordScreen: '/password/new',
  DashboardScreen: '/wallet',
  LoyaltyDetailScreen: '/wallet/program/:id',
  TermsWebView: '/wallet/terms/:id',
  CouponListScreen: '/wallet/coupons',
  CouponScreen: '/wallet/coupons/:id',
};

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
    const pattern = SCREEN_PATHS[route.name as keyof typeof SCREEN_PATHS];
    const id = pathIdOf(route.params);
    return pattern.replace(':id', id ?? '');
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

/**
 * Where an address leads once the stored values are loaded. A signed-in user
 * gets the wallet, over it the program whose id the address names (the wallet
 * opens it once its own list has it); a signed-out user gets the welcome
 * screen, with the login or the first step of sign-up or password reset over
 * it. Nothing half-typed survives, and any other address is the start screen.
 */
export function routesForPath(path: string, signedIn: boolean): StackRoute[] {
  const bare = cleanPath(path);
  if (signedIn) {
    const program = /^\/wallet\/program\/(\d{1,9})$/.exec(bare);
    if (program) {
      return [{ name: 'DashboardScreen', params: { openProgramId: Number(program[1]) } }];
    }
    // The coupons are on the device: the list opens again at once, even offline.
    if (
      bare === SCREEN_PATHS.CouponListScreen ||
      bare.startsWith(`${SCREEN_PATHS.CouponListScreen}/`)
    ) {
      return [{ name: 'DashboardScreen' }, { name: 'CouponListScreen' }];
    }
    return [{ name: 'DashboardScreen' }];
  }
  const welcome: StackRoute = { name: 'WelcomeScreen' };
  if (bare === SCREEN_PATHS.LoginScreen) return [welcome, { name: 'LoginScreen' }];
  const signUp = [
    SCREEN_PATHS.EnterPhoneNumberScreen,
    SCREEN_PATHS.CountrySelectionScreen,
    SCREEN_PATHS.RegistrationScreen,
  ];
  if (signUp.includes(bare)) return [welcome, { name: 'EnterPhoneNumberScreen' }];
  if (bare === SCREEN_PATHS.ForgotPasswordScreen || bare === SCREEN_PATHS.SetNewPasswordScreen) {
    return [welcome, { name: 'LoginScreen' }, { name: 'ForgotPasswordScreen' }];
  }
  return [welcome];
}

// The address the page was opened with, until start-up has routed by it.
let startPath: string | null = null;
let started = false;

const signedIn = () => ProcessValues.currentAccessToken !== '';

let afterRouting: (() => void)[] = [];

/** Runs `fn` once start-up has put up its first screens (at once when it has). */
export function whenStartRouted(fn: () => void): void {
  if (started) fn();
  else afterRouting.push(fn);
}

/** Start-up's first screens are up: what waited for them runs. */
export function startRoutingDone(): void {
  const waiting = afterRouting;
  afterRouting = [];
  for (const fn of waiting) fn();
}

/** Whether start-up has routed by the opening address; until then the splash holds it. */
export function isStartRouted(): boolean {
  return started;
}

/**
 * Routes start-up before the frame has asked where to start: true when it may (the frame
 * then opens at the start routes, not at the splash), false when the frame already did.
 */
export function routeAheadOfFrame(): boolean {
  if (started || startPath !== null) return false;
  started = true;
  return true;
}

/** Notes the address the page was opened with (the first one asked for wins). */
export function noteOpeningPath(path: string): void {
  startPath ??= path;
}

/** Whether the opening address leads to what the device holds (the coupons) for a signed-in user. */
export function opensOnDevice(): boolean {
  return (
    signedIn() && routesForPath(startPath ?? '/', true).some((r) => r.name === 'CouponListScreen')
  );
}

/** The routes the opening address leads to now that the stored values are loaded; routing is done. */
export function takeStartRoutes(): StackRoute[] {
  const routes = routesForPath(startPath ?? '/', signedIn());
  started = true;
  startPath = null;
  return routes;
}

/** The routes an address leads to for the user as now signed in or not. */
export function routesForPathNow(path: string): StackRoute[] {
  return routesForPath(path, signedIn());
}
