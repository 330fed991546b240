import { getCurrentLocale, subscribeLocale } from '../i18n/locale';
import { pageTextsFor } from '../i18n/pageTexts';
import { appShell } from '../platform/appShell';
import { debugLog } from '../platform/log';
import { buildSettingsProblem } from '../platform/buildSettings';
import { webPage } from '../platform/webPage';
import { startSplashWork } from '../features/start/startRequest';
import { StartState } from './startState';
import { FOCUS_RING_CSS } from '../kit/focusRing';
import { DeviceInfo } from '../state/DeviceInfo';
import { initOneSignal } from '../state/initOneSignal';
import { LocalPreference } from '../state/LocalPreference';
import { UserDetails } from '../state/UserDetails';

/** The browser's title, description and page language follow the app's language. */
function showPageHead(): void {
  const { languageCode } = getCurrentLocale();
  webPage.describe({ lang: languageCode, ...pageTextsFor(languageCode) });
}

/** Process entry: loads what every request needs, starts the frame and the background work. */
export async function main(): Promise<void> {
  webPage.warmPreloadedImages();
  webPage.addStyleSheet('focus-ring', FOCUS_RING_CSS);
  showPageHead();
  subscribeLocale(showPageHead);
  appShell.register();
  if (buildSettingsProblem) {
    // The frame shows the problem; nothing may talk to a refused server.
    StartState.start();
    return;
  }
  await LocalPreference.loadStartupValues();
  // The splash's request leaves now, before the frame is built (the splash takes its answer).
  startSplashWork();
  StartState.start();
  DeviceInfo.getDeviceInfo().catch((e: unknown) => debugLog('On error : ', e));
  UserDetails.instance.initialiseLocationService();
  initOneSignal().catch((e: unknown) => debugLog('On error : ', e));
}
