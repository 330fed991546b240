// The browser's address bar and history for the root stack. Every screen has a
// readable path; a popup keeps the path of the screen it opens over, so the
// browser's Back closes it like the phone's back action. An address the app
// has no record of (a reload, a typed address, an entry from before a reload)
// never opens its screen directly: start-up loads the stored values first and
// then routes by the rules of `routesForPath`.
import {
  CommonActions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { ProcessValues } from '../state/processValues';
import { navigationRef } from './navigationRef';
import type { RootStackParamList, ScreenRoute } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;
type StackRoute = { name: keyof RootStackParamList; params?: object; path?: string };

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
};

/** Every popup route carries the id its opener waits on (PopupParams). */
function isPopup(route: StackRoute): boolean {
  return typeof (route.params as { popupId?: unknown } | undefined)?.popupId === 'string';
}

function programIdOf(params: object | undefined): number | null {
  const program = (params as { program?: { loyalty_program_id?: unknown } } | undefined)?.program;
  const id = program?.loyalty_program_id;
  return typeof id === 'number' ? id : null;
}

/** The address of a stack: that of its top screen, looking beneath popups. */
export function pathForRoutes(routes: readonly StackRoute[]): string {
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i];
    if (isPopup(route)) continue;
    if (route.name === 'SplashScreen') return route.path ?? '/';
    const pattern = SCREEN_PATHS[route.name as keyof typeof SCREEN_PATHS];
    const id = programIdOf(route.params);
    return pattern.replace(':id', id === null ? '' : String(id));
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

function stateForPath(path: string): PartialState<NavigationState> {
  if (!started) {
    startPath ??= path;
    return { routes: [{ name: 'SplashScreen', path }] } as PartialState<NavigationState>;
  }
  const routes = routesForPath(path, signedIn());
  return { index: routes.length - 1, routes } as PartialState<NavigationState>;
}

function topRoutes(state: AnyState): StackRoute[] {
  const index = state.index ?? state.routes.length - 1;
  return state.routes.slice(0, index + 1) as StackRoute[];
}

/** The root stack's addresses for the browser; off on phones, which have no address bar. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: (path) => stateForPath(path),
  getPathFromState: (state) => pathForRoutes(topRoutes(state)),
};

/**
 * The splash is done: the stack becomes what the opening address asks for,
 * within the rules above (without an address, the wallet or the welcome screen).
 */
export function replaceWithStartRoutes(): void {
  const routes = routesForPath(startPath ?? '/', signedIn());
  started = true;
  startPath = null;
  navigationRef.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
}
