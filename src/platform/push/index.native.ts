/*
 * Maps the push client onto the OneSignal SDK.
 */
import { OneSignal, type NotificationWillDisplayEvent } from 'react-native-onesignal';

import type { PushClient } from './types';

export const pushClient: PushClient = {
  setAppId(appId) {
    OneSignal.initialize(appId);
  },
  requestPermission() {
    return OneSignal.Notifications.requestPermission(false);
  },
  displayForegroundNotifications() {
    OneSignal.Notifications.addEventListener(
      'foregroundWillDisplay',
      (event: NotificationWillDisplayEvent) => {
        // Stops the SDK's automatic display, so the explicit display call that follows is what
        // shows the notification.
        event.preventDefault();
        event.getNotification().display();
      },
    );
  },
  ignoreOpenedNotifications() {
    // Opening a notification only brings the app to the front; no screen is opened.
    OneSignal.Notifications.addEventListener('click', () => undefined);
  },
  async getPushId() {
    const id = await OneSignal.User.pushSubscription.getIdAsync();
    // An empty string becomes null too, so callers have one value to test for "no id yet".
    return id ? id : null;
  },
};
