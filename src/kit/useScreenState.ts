import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenStateLike } from './screenState';

/**
 * The screen's state object, made once with the screen, attached while the screen is
 * mounted, and drawn again whenever it says it changed.
 */
export function useScreenState<S extends ScreenStateLike>(factory: () => S): S {
  const [state] = useState(factory);
  const subscribe = useCallback((listener: () => void) => state.subscribe(listener), [state]);
  const version = useCallback(() => state.version, [state]);
  useSyncExternalStore(subscribe, version, version);
  useEffect(() => {
    state.attach?.();
    return () => state.detach?.();
  }, [state]);
  return state;
}
