import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenStateLike } from './screenState';

/**
 * The screen's state object, made once with the screen, attached while the screen is
 * mounted, and drawn again whenever it says it changed.
 */
export function useScreenState<S extends ScreenStateLike>(factory: () => S): S {
  const [state] = useState(factory);
  useStateChanges(state);
  useEffect(() => {
    state.attach?.();
    return () => state.detach?.();
  }, [state]);
  return state;
}

/**
 * Draws a part of a screen again whenever a state it shows, but does not own, changed
 * (the screen's state holds it and attaches it). Gives the state's `version`.
 */
export function useStateChanges(state: ScreenStateLike): number {
  const subscribe = useCallback((listener: () => void) => state.subscribe(listener), [state]);
  const version = useCallback(() => state.version, [state]);
  return useSyncExternalStore(subscribe, version, version);
}
