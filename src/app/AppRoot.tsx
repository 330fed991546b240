// The root on every platform: nothing is drawn until start-up has loaded the stored values,
// then the frame; a refused build setting is shown in place of the frame.
import { useState, useSyncExternalStore } from 'react';

import { startSplashWork } from '../features/start/startRequest';
import { buildSettingsProblem } from '../platform/buildSettings';
import { MyApp } from './MyApp';
import { SettingsProblem } from './SettingsProblem';
import { StartState } from './startState';

export function AppRoot() {
  const started = useSyncExternalStore(StartState.subscribe, StartState.isStarted);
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
