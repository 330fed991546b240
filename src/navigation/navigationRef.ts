import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';

import type { RootStackParamList, ScreenRoute } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type ParamsOf<R extends keyof RootStackParamList> = RootStackParamList[R];
type PushArgs<R extends keyof RootStackParamList> =
  undefined extends ParamsOf<R> ? [R, ParamsOf<R>?] : [R, ParamsOf<R>];

/** Pushes a route over the current one. */
export function push<R extends keyof RootStackParamList>(...args: PushArgs<R>): void {
  navigationRef.dispatch(StackActions.push(args[0], args[1]));
}

/** Replaces the whole stack with one screen, so back cannot return. */
export function replaceAll<R extends ScreenRoute>(...args: PushArgs<R>): void {
  navigationRef.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: args[0], params: args[1] }] }),
  );
}

/** Closes the top `count` routes at once. */
export function popRoutes(count = 1): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.dispatch(StackActions.pop(count));
  }
}
