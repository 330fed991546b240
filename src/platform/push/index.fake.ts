/*
 * Stands in for a push service in memory: calls on the client are logged by name in a shared
 * array, and the two asynchronous ones resolve with whatever the setters last stored.
 */
import type { PushClient } from './types';

let pushId: string | null = null;
let permissionAnswer = true;

/** Every call in order: "setAppId:<id>", "requestPermission", "displayForegroundNotifications", "ignoreOpenedNotifications", "getPushId". */
export const pushCalls: string[] = [];

export function setPushId(id: string | null): void {
  pushId = id;
}

export function setPushPermissionAnswer(granted: boolean): void {
  permissionAnswer = granted;
}

export const pushClient: PushClient = {
  setAppId: (appId) => {
    pushCalls.push(`setAppId:${appId}`);
  },
  requestPermission: () => {
    pushCalls.push('requestPermission');
    return Promise.resolve(permissionAnswer);
  },
  displayForegroundNotifications: () => {
    pushCalls.push('displayForegroundNotifications');
  },
  ignoreOpenedNotifications: () => {
    pushCalls.push('ignoreOpenedNotifications');
  },
  getPushId: () => {
    pushCalls.push('getPushId');
    return Promise.resolve(pushId);
  },
};

export function resetPushFake(): void {
  pushId = null;
  permissionAnswer = true;
  // Emptied in place, because importers hold a reference to this same array.
  pushCalls.length = 0;
}
