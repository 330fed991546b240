// Puts every platform fake and the in-memory state that mirrors them back to a
// fresh install, so each test starts as a first run of the app.
import { resetAppShellFake } from '../src/platform/appShell/index.fake';
import { resetDeviceDescriptionFake } from '../src/platform/deviceDescription/index.fake';
import { resetDeviceLocaleFake } from '../src/platform/deviceLocale/index.fake';
import { resetKeyValueStoreFake } from '../src/platform/keyValueStore/index.fake';
import { resetLocationFake } from '../src/platform/location/index.fake';
import { resetMapViewFake } from '../src/platform/mapView/mapView.fake';
import { resetMarkerImagesFake } from '../src/platform/markerImages/index.fake';
import { resetPushFake } from '../src/platform/push/index.fake';
import { resetRandomKeyFake } from '../src/platform/randomKey/index.fake';
import { resetReachabilityFake } from '../src/platform/reachability/index.fake';
import { resetScreenBrightnessFake } from '../src/platform/screenBrightness/index.fake';
import { resetSecretStoreFake } from '../src/platform/secretStore/index.fake';
import { fakeServer } from '../src/platform/transport/index.fake';
import { resetWebPageFake } from '../src/platform/webPage/index.fake';
import { resetUrlLauncherFake } from '../src/platform/urlLauncher/index.fake';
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

/**
 * Synchronous, and it waits for no pending write. The restart helper in signedInStore, by
 * contrast, lets background writes settle before it touches the in-memory state.
 */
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
  // The start-up tests read requests[0] as the launch's first request and check exact counts,
  // which holds only if no earlier request is left in the list.
  fakeServer.reset();
  resetMapViewFake();
  resetMarkerImagesFake();
  resetUrlLauncherFake();
  resetRandomKeyFake();
  resetScreenBrightnessFake();

  // Emptying the stores is not enough, because these modules keep state of their own in memory.
  // The restart helper makes the same two calls but leaves the stores filled, which is the
  // difference between a new process and a fresh install.
  forgetPreferenceSnapshot();
  forgetUserDetailsInstance();
  resetNotificationChannel();
  // Copies into the existing object, so modules that already imported ProcessValues see the reset.
  // A lastPointsTotal of 250 goes back to 0, for example. The satisfies check on FIRST_RUN_VALUES
  // makes a field missing there a type error.
  Object.assign(ProcessValues, FIRST_RUN_VALUES);
}
