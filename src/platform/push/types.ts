export type PushClient = {
  setAppId(appId: string): void;
  /** Asks for notification permission without a settings fallback. */
  requestPermission(): Promise<boolean>;
  /** Notifications arriving in the foreground are displayed unchanged. */
  displayForegroundNotifications(): void;
  /** Opening a notification only brings the app to the front. */
  ignoreOpenedNotifications(): void;
  /** The push id the service gave this installation, or null before it has one. */
  getPushId(): Promise<string | null>;
};
