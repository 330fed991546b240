import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { shownText } from './fixedTexts';
import { ProgressIndicator } from './progress';
import { useTexts } from './useTexts';
import { FontSize, makeStyles, Radius, Spacing, useTheme } from './tokens';

/**
 * Passed on detached from its object, as subscribe is below, so neither may rely on "this". It
 * must return the same object until the state changes, or React would re-render endlessly.
 */
const getState = ProgressIndicator.getState;

/**
 * The full-screen progress overlay. Rendered once above the navigator; while it
 * shows, it takes every touch so that nothing underneath can start twice.
 */
export function ProgressOverlay() {
  const theme = useTheme();
  const styles = useStyles();
  const { visible, status: given } = useSyncExternalStore(
    ProgressIndicator.subscribe,
    getState,
    getState,
  );
  const { t } = useTexts();
  if (!visible) return null;
  const status = shownText(given, t);
  return (
    <View
      style={styles.overlay}
      accessibilityViewIsModal
      testID="progress-overlay"
      // Swallow every touch that reaches the overlay.
      onStartShouldSetResponder={() => true}
    >
      <View
        style={styles.box}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={status}
        accessibilityLiveRegion="polite"
        accessibilityState={{ busy: true }}
      >
        {/* The box is the named bar; in the browser the spinner is a bar of its own otherwise. */}
        <ActivityIndicator size="large" color={theme.primary} aria-hidden />
        {status ? <Text style={styles.status}>{status}</Text> : null}
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  overlay: {
    ...StyleSheet.absoluteFill,
    pointerEvents: 'auto',
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: c.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    minWidth: 140,
    maxWidth: '80%',
    paddingVertical: Spacing.xl,
    paddingHorizontal: Spacing.xxl,
    borderRadius: Radius.card,
    backgroundColor: c.surface,
    alignItems: 'center',
  },
  status: { marginTop: Spacing.md, fontSize: FontSize.base, color: c.text, textAlign: 'center' },
}));
