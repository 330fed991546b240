import type { PushClient } from './types';

// The browser build has no push service: nothing is asked and no push id is ever reported.
export const pushClient: PushClient = {
  setAppId: () => undefined,
  requestPermission: () => Promise.resolve(false),
  displayForegroundNotifications: () => undefined,
  ignoreOpenedNotifications: () => undefined,
  getPushId: () => Promise.resolve(null),
};
