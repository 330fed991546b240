// Puts every platform fake and the in-memory state that mirrors them back to a
// fresh install, so each test starts as a first run of the app.
import { resetAppShellFake } from '../src/platform/appShell.fake';
import { resetDeviceDescriptionFake } from '../src/platform/deviceDescription.fake';
import { resetDeviceLocaleFake } from '../src/platform/deviceLocale.fake';
import { resetKeyValueStoreFake } from '../src/platform/keyValueStore.fake';
import { resetLocationFake } from '../src/platform/location.fake';
import { resetMapViewFake } from '../src/platform/mapView.fake';
import { resetMarkerImagesFake } from '../src/platform/markerImages.fake';
import { resetPushFake } from '../src/platform/push.fake';
import { resetRandomKeyFake } from '../src/platform/randomKey.fake';
import { resetReachabilityFake } from '../src/platform/reachability.fake';
import { resetScreenBrightnessFake } from '../src/platform/screenBrightness.fake';
import { resetSecretStoreFake } from '../src/platform/secretStore.fake';
import { fakeServer } from '../src/platform/transport.fake';
import { resetWebPageFake } from '../src/platform/webPage.fake';
import { resetUrlLauncherFake } from '../src/platform/urlLauncher.fake';
import { forgetPreferenceSnapshot } from '../src/state/LocalPreference';
import { resetNotificationChannel } from '../src/state/notificationChannel';
import { ProcessValues } from '../src/state/processValues';
import { forgetUserDetailsInstance } from '../src/state/UserDetails';

/** The process-wide values of a first run of the app. */
export const FIRST_RUN_VALUES = {
  currentAccessToken: '',
  currentDeviceId: '',
  currentPushPlayerId: '',
  currentLocaleCode: 'en',
  selectedCountryCode: '+30',
  lastPointsTotal: 0,
  lastPointsChange: 0,
} satisfies typeof ProcessValues;

export function resetAllFakes(): void {
  resetKeyValueStoreFake();
  resetSecretStoreFake();
  resetReachabilityFake();
  resetDeviceLocaleFake();
  resetLocationFake();
  resetDeviceDescriptionFake();
  resetPushFake();
  resetAppShellFake();
  resetWebPageFake();
  fakeServer.reset();
  resetMapViewFake();
  resetMarkerImagesFake();
  resetUrlLauncherFake();
  resetRandomKeyFake();
  resetScreenBrightnessFake();

  forgetPreferenceSnapshot();
  forgetUserDetailsInstance();
  resetNotificationChannel();
  Object.assign(ProcessValues, FIRST_RUN_VALUES);
}
