// What both platforms' roots share: nothing is drawn until start-up has loaded the stored
// values, and a refused build setting is shown in place of the frame.
import { useState, useSyncExternalStore, type ComponentType } from 'react';

import { SettingsProblem } from './SettingsProblem';
import { startSplashWork } from './features/start/startRequest';
import { FrameStart } from './frameStart';
import { buildSettingsProblem } from './platform/buildSettings';

export function StartGate({ Started }: { Started: ComponentType }) {
  const started = useSyncExternalStore(FrameStart.subscribe, FrameStart.isStarted);
  if (buildSettingsProblem) return <SettingsProblem problem={buildSettingsProblem} />;
  return started ? <Started /> : null;
}

/** The stored values are loaded: the info request goes out before the frame is built. */
export function useSplashWorkOnce(): void {
  useState(() => {
    startSplashWork();
    return true;
  });
}
