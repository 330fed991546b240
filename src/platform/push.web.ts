import type { PushClient } from './push.types';

// The browser build has no push service: nothing is asked and no push id is ever reported.
export const pushClient: PushClient = {
  setAppId: () => undefined,
  requestPermission: () => Promise.resolve(false),
  displayForegroundNotifications: () => undefined,
  ignoreOpenedNotifications: () => undefined,
  getPushId: () => Promise.resolve(null),
};
