import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MyApp } from './MyApp';
import { startSplashWork } from './features/start/splashLogic';
import { FrameStart } from './frameStart';
import { buildSettingsProblem } from './platform/buildSettings';

/** Waits for start-up, then draws the frame; a refused build setting is shown instead. */
export function AppRoot() {
  const started = useSyncExternalStore(FrameStart.subscribe, FrameStart.isStarted);
  if (buildSettingsProblem) {
    return (
      <View style={styles.problem} accessibilityRole="alert">
        <Text style={styles.problemText}>{buildSettingsProblem}</Text>
      </View>
    );
  }
  return started ? <StartedFrame /> : null;
}

function StartedFrame() {
  // The stored values are loaded: the info request goes out before the frame is built.
  useState(() => {
    startSplashWork();
    return true;
  });
  return <MyApp />;
}

const styles = StyleSheet.create({
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  problemText: { fontSize: 16, textAlign: 'center', color: '#8a1c1c' },
});
