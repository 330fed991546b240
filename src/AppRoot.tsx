import { useState, useSyncExternalStore } from 'react';

import { MyApp } from './MyApp';
import { SettingsProblem } from './SettingsProblem';
import { startSplashWork } from './features/start/splashLogic';
import { FrameStart } from './frameStart';
import { buildSettingsProblem } from './platform/buildSettings';
import { setLaterScreensSource } from './navigation/laterScreensSource';

setLaterScreensSource(() => import('./laterScreens'));

/** Waits for start-up, then draws the frame; a refused build setting is shown instead. */
export function AppRoot() {
  const started = useSyncExternalStore(FrameStart.subscribe, FrameStart.isStarted);
  if (buildSettingsProblem) return <SettingsProblem problem={buildSettingsProblem} />;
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
