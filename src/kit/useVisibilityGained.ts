import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

type StackState = { routes: readonly { key: string; params?: object }[] };

function isPopupRoute(route: { params?: object }): boolean {
  return (route.params as { popupId?: unknown } | undefined)?.popupId !== undefined;
}

/**
 * Calls `onGained` whenever the screen becomes visible again: when it is first
 * focused, when a screen pushed over it has been closed, and when the app
 * returns to the foreground while the screen is focused. A popup over the
 * screen leaves it visible beneath, so closing one does not count.
 */
export function useVisibilityGained(onGained: () => void): void {
  const navigation = useNavigation();
  const route = useRoute();
  const latest = useRef(onGained);
  useEffect(() => {
    latest.current = onGained;
  });
  const covered = useRef(true);
  const focused = useRef(false);

  useEffect(() => {
    return navigation.addListener('state', (event) => {
      const state = (event.data as { state?: StackState } | undefined)?.state;
      if (!state) return;
      const index = state.routes.findIndex((r) => r.key === route.key);
      if (index < 0) return;
      if (state.routes.slice(index + 1).some((r) => !isPopupRoute(r))) covered.current = true;
    });
  }, [navigation, route.key]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      if (covered.current) {
        covered.current = false;
        latest.current();
      }
      return () => {
        focused.current = false;
      };
    }, []),
  );

  useEffect(() => {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const returned = next === 'active' && last !== 'active';
      last = next;
      if (returned && focused.current) latest.current();
    });
    return () => subscription.remove();
  }, []);
}
