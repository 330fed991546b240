import { MyApp } from './MyApp';
import { setLaterScreensSource } from './navigation/laterScreensSource';
import { StartGate, useSplashWorkOnce } from './startGate';

setLaterScreensSource(() => import('./laterScreens'));

/** Waits for start-up, then draws the frame; a refused build setting is shown instead. */
export function AppRoot() {
  return <StartGate Started={StartedFrame} />;
}

function StartedFrame() {
  useSplashWorkOnce();
  return <MyApp />;
}
