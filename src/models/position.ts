/** Latitude and longitude in degrees. */
export type LatLng = { latitude: number; longitude: number };

/**
 * Every position built from two coordinates goes through here: latitude clamped to
 * [-90, 90], longitude brought into [-180, 180) by whole turns.
 */
export function normalisePosition(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  let lon = longitude;
  if (lon < -180 || lon >= 180) {
    const turns = (((lon + 180) % 360) + 360) % 360;
    lon = turns - 180;
  }
  return { latitude: lat, longitude: lon };
}
