/*
 * Serves location from the browser's Geolocation API. Each method goes through geolocation(),
 * which gives null where there is no such API, so that case ends in an answer, a rejected promise
 * or no updates. Single positions share the promise wrapper onePosition, used both to read a
 * position and to bring up the permission prompt. Positions are cut down to latitude and longitude
 * before they reach a caller.
 */
import { distanceFilter } from './shared';
import type { LocationService, PermissionState, Position } from './types';

/**
 * In milliseconds, as PositionOptions.timeout expects: a single request fails after 30 seconds
 * instead of staying open.
 */
const ONE_POSITION_TIME_LIMIT_MS = 30_000;

function geolocation(): Geolocation | null {
  // The typeof test comes first because naming an undeclared navigator outside a browser would
  // throw a ReferenceError.
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function toPosition(p: GeolocationPosition): Position {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude };
}

function onePosition(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    // This error carries no code property, which is how requestPermission tells it apart from the
    // browser's own numbered errors.
    if (!geo) {
      reject(new Error('This browser has no geolocation'));
      return;
    }
    geo.getCurrentPosition(resolve, reject, options);
  });
}

export const locationService: LocationService = {
  async checkPermission(): Promise<PermissionState> {
    if (!geolocation()) return 'unableToDetermine';
    try {
      // Where the Permissions API is missing or does not know this name, the line throws or
      // rejects, and the catch turns that into 'unableToDetermine'.
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      // The browser remembers a refusal and will not prompt again.
      if (status.state === 'denied') return 'deniedForever';
      // The state left over is 'prompt': not asked yet reads as 'denied', so that asking still
      // shows the prompt.
      return 'denied';
    } catch {
      return 'unableToDetermine';
    }
  },
  async requestPermission(): Promise<PermissionState> {
    // A browser prompts when a position is first asked for.
    try {
      // Only the answer to the prompt matters here, so a cached position of any age will do and
      // the result is dropped.
      await onePosition({ maximumAge: Infinity, timeout: ONE_POSITION_TIME_LIMIT_MS });
      return 'whileInUse';
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (code === 1) return 'denied'; // PERMISSION_DENIED
      // Other codes, such as 3 for a timeout, are not a refusal, so access counts as given as long
      // as the API exists.
      return geolocation() ? 'whileInUse' : 'unableToDetermine';
    }
  },
  isLocationServiceEnabled: async () => geolocation() !== null,
  async getCurrentPosition(): Promise<Position> {
    try {
      return toPosition(
        await onePosition({
          enableHighAccuracy: true,
          maximumAge: 0,
          timeout: ONE_POSITION_TIME_LIMIT_MS,
        }),
      );
    } catch (error) {
      // The browser rejects with a GeolocationPositionError, which is not an Error instance, so
      // the message is read by its shape and rethrown in a real Error.
      const message = (error as { message?: unknown }).message;
      throw new Error(`Position unavailable: ${typeof message === 'string' ? message : 'unknown'}`);
    }
  },
  watchPosition(distanceFilterMetres, onPosition) {
    const geo = geolocation();
    // Without the API the callback is simply not called; the caller gets no error.
    if (!geo) return;
    // Browsers have no distance filter of their own.
    const filtered = distanceFilter(distanceFilterMetres, onPosition);
    geo.watchPosition(
      (p) => filtered(toPosition(p)),
      () => undefined,
      { enableHighAccuracy: true },
    );
  },
};
