import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { shownText } from './fixedTexts';
import { ProgressIndicator } from './progress';
import { KitColors } from './theme';
import { useTexts } from './useTexts';

const getState = ProgressIndicator.getState;

/**
 * The full-screen progress overlay. Rendered once above the navigator; while it
 * shows, it takes every touch so that nothing underneath can start twice.
 */
export function ProgressOverlay() {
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
        <ActivityIndicator size="large" color={KitColors.primary} />
        {status ? <Text style={styles.status}>{status}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    pointerEvents: 'auto',
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: KitColors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    minWidth: 140,
    maxWidth: '80%',
    paddingVertical: 20,
    paddingHorizontal: 24,
    borderRadius: 12,
    backgroundColor: KitColors.surface,
    alignItems: 'center',
  },
  status: { marginTop: 12, fontSize: 16, color: KitColors.text, textAlign: 'center' },
});
