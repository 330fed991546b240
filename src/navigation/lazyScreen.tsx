// A screen whose code is loaded on first use, so the web build keeps it out of the first
// bundle (each `import()` becomes its own file). Once loaded it draws at once. A screen
// whose code could not be fetched stays a plain card (logged) and is tried again the next
// time it is opened.
import { createElement, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';

import { debugLog } from '../platform/log';
import { makeStyles } from '../kit/tokens';

export type LazyScreen<P extends object> = {
  /** Draws the loaded screen, or a plain card while its code is on its way. */
  Screen: ComponentType<P>;
  /** Starts loading (once); resolves when the screen can draw without waiting. */
  preload: () => Promise<void>;
};

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  let failed = false;

  const preload = (): Promise<void> => {
    if (loaded) return Promise.resolve();
    pending ??= load().then(
      (screen) => {
        loaded = screen;
      },
      (e: unknown) => {
        pending = undefined;
        failed = true;
        throw e;
      },
    );
    return pending;
  };

  function Loaded(props: P): ReactNode {
    const styles = useStyles();
    if (loaded) return createElement(loaded, props);
    if (failed) return <View style={styles.card} />;
    // Suspends until the load settles either way (the Suspense protocol).
    throw preload().catch((e: unknown) => debugLog('On error : ', e));
  }

  function Screen(props: P) {
    const styles = useStyles();
    // Opening the screen again tries a failed load again.
    useState(() => {
      failed = false;
      return null;
    });
    // Always the same tree, so a screen drawn before and after its load keeps its state.
    return (
      <Suspense fallback={<View style={styles.card} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }

  return { Screen, preload };
}

const useStyles = makeStyles((c) => ({ card: { flex: 1, backgroundColor: c.surface } }));
