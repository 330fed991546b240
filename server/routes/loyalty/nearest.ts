import type { Place } from './queries';

const EARTH_RADIUS_KM = 6371.0088;

function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Lowest index whose store lies at or north of `lat` (stores sorted by latitude). */
function firstAtOrNorthOf(stores: readonly Place[], lat: number): number {
  let lo = 0;
  let hi = stores.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (stores[mid].lat < lat) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Kilometres per degree of latitude, rounded down: the latitude gap times this never
 * exceeds the distance between two places, so it bounds what is left to measure.
 */
const KM_PER_DEGREE = 111.195;

/**
 * The stores within `rangeKm` of the point, nearest first (then by id), at most `limit`.
 * Stores are measured outward from the point's latitude, the smaller latitude gap first,
 * and the search stops once that gap alone puts every store left beyond the range or
 * beyond the farthest of `limit` stores already found.
 */
export function nearestStores<S extends Place>(
  stores: readonly S[],
  lat: number,
  lon: number,
  rangeKm: number,
  limit: number,
): { store: S; km: number }[] {
  const found: { store: S; km: number }[] = [];
  if (limit < 1) return found;
  let north = firstAtOrNorthOf(stores, lat);
  let south = north - 1;
  for (;;) {
    const northGap = north < stores.length ? (stores[north].lat - lat) * KM_PER_DEGREE : Infinity;
    const southGap = south >= 0 ? (lat - stores[south].lat) * KM_PER_DEGREE : Infinity;
    const gap = northGap <= southGap ? northGap : southGap;
    if (gap > rangeKm) break;
    if (found.length === limit && gap > found[limit - 1].km) break;
    const s = northGap <= southGap ? stores[north++] : stores[south--];
    const km = haversineKm(lat, lon, s.lat, s.lon);
    if (km > rangeKm) continue;
    // Kept sorted by distance, then id; at most `limit` long.
    let at = found.length;
    while (
      at > 0 &&
      (found[at - 1].km > km ||
        (found[at - 1].km === km && found[at - 1].store.store_id > s.store_id))
    )
      at--;
    if (at >= limit) continue;
    if (found.length === limit) found.pop();
    found.splice(at, 0, { store: s, km });
  }
  return found;
}
