import * as Location from 'expo-location';

import { isGranted, permissionStateOf } from './shared';
import type { LocationService, PermissionState, Position } from './types';

type Watcher = { distance: number; onPosition: (p: Position) => void };

function toPosition(location: Location.LocationObject): Position {
  return { latitude: location.coords.latitude, longitude: location.coords.longitude };
}

// The platform refuses to start updates before permission is granted, while
// updates are subscribed at start without waiting for the prompt. A refused
// subscription waits here and starts once a permission answer grants access.
const waitingForPermission: Watcher[] = [];

function startWatching(watcher: Watcher, retryIfGrantedNow: boolean): void {
  Location.watchPositionAsync(
    { accuracy: Location.Accuracy.High, distanceInterval: watcher.distance },
    (location) => watcher.onPosition(toPosition(location)),
    () => undefined, // errors of a running subscription are dropped
  ).catch(async () => {
    waitingForPermission.push(watcher);
    // The prompt may have been answered while the refusal was on its way.
    if (!retryIfGrantedNow) return;
    try {
      noteAnswer(permissionStateOf(await Location.getForegroundPermissionsAsync()));
    } catch {
      // no answer: the watcher keeps waiting for the next permission answer
    }
  });
}

function noteAnswer(state: PermissionState): PermissionState {
  if (isGranted(state)) {
    for (const watcher of waitingForPermission.splice(0)) startWatching(watcher, false);
  }
  return state;
}

export const locationService: LocationService = {
  checkPermission: async () =>
    noteAnswer(permissionStateOf(await Location.getForegroundPermissionsAsync())),
  requestPermission: async () =>
    noteAnswer(permissionStateOf(await Location.requestForegroundPermissionsAsync())),
  isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
  getCurrentPosition: async () =>
    toPosition(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High })),
  watchPosition(distanceFilterMetres, onPosition) {
    startWatching({ distance: distanceFilterMetres, onPosition }, true);
  },
};
