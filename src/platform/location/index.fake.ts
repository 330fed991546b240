import type { LocationService, PermissionState, Position } from './types';

type Answers = {
  check: PermissionState;
  request: PermissionState;
  serviceEnabled: boolean;
  /** What one position request yields: a position, or an error to reject with. */
  position: Position | Error;
};

const DEFAULT_ANSWERS: Answers = {
  check: 'whileInUse',
  request: 'whileInUse',
  serviceEnabled: true,
  position: { latitude: 37.9838, longitude: 23.7275 },
};

let answers: Answers = { ...DEFAULT_ANSWERS };
const watchers: { distance: number; onPosition: (p: Position) => void }[] = [];

/** Every call in order: "checkPermission", "requestPermission", "isLocationServiceEnabled", "getCurrentPosition", "watchPosition:100". */
export const locationCalls: string[] = [];

export function setLocationAnswers(next: Partial<Answers>): void {
  answers = { ...answers, ...next };
}

/** Delivers a position to every subscription, as the platform does when its filter lets it through. */
export function emitPosition(position: Position): void {
  watchers.forEach((w) => w.onPosition(position));
}

export function watcherDistances(): number[] {
  return watchers.map((w) => w.distance);
}

export const locationService: LocationService = {
  checkPermission: () => {
    locationCalls.push('checkPermission');
    return Promise.resolve(answers.check);
  },
  requestPermission: () => {
    locationCalls.push('requestPermission');
    return Promise.resolve(answers.request);
  },
  isLocationServiceEnabled: () => {
    locationCalls.push('isLocationServiceEnabled');
    return Promise.resolve(answers.serviceEnabled);
  },
  getCurrentPosition: () => {
    locationCalls.push('getCurrentPosition');
    const p = answers.position;
    return p instanceof Error ? Promise.reject(p) : Promise.resolve({ ...p });
  },
  watchPosition: (distance, onPosition) => {
    locationCalls.push(`watchPosition:${distance}`);
    watchers.push({ distance, onPosition });
  },
};

export function resetLocationFake(): void {
  answers = { ...DEFAULT_ANSWERS };
  watchers.length = 0;
  locationCalls.length = 0;
}
