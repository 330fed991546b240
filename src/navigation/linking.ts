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

import { StartState } from '../app/startState';
import { navigationRef } from './navigationRef';
import type { RootStackParamList } from './routes';
import { pathForRoutes, routesForPathNow, takeStartRoutes, type StackRoute } from './startRoutes';

export { pathForRoutes, routesForPath } from './startRoutes';

type AnyState = NavigationState | PartialState<NavigationState>;

function stateForPath(path: string): PartialState<NavigationState> {
  if (!StartState.isRouted()) {
    StartState.noteOpeningPath(path);
    return { routes: [{ name: 'SplashScreen', path }] } as PartialState<NavigationState>;
  }
  const routes = routesForPathNow(path);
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
  const routes = takeStartRoutes();
  navigationRef.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
  StartState.routingDone();
}
