/*
 * Checks the two pure rules that the adapters build on: how a platform permission answer maps to a
 * state, and which positions a distance filter lets through. Neither needs a mocked platform.
 */
import { distanceFilter, permissionStateOf, type PermissionAnswer } from './shared';
import type { Position } from './types';

// The second and third rows differ only in canAskAgain, which alone turns a refusal into a lasting
// one. A grant without an ios scope, as in the fourth row, reads as 'whileInUse'.
it.each<[PermissionAnswer, string]>([
  [{ status: 'undetermined', canAskAgain: true }, 'denied'],
  [{ status: 'denied', canAskAgain: true }, 'denied'],
  [{ status: 'denied', canAskAgain: false }, 'deniedForever'],
  [{ status: 'granted', canAskAgain: true }, 'whileInUse'],
  [{ status: 'granted', canAskAgain: true, ios: { scope: 'always' } }, 'always'],
])('the platform answer %p is the permission %s', (answer, state) => {
  expect(permissionStateOf(answer)).toBe(state);
});

it('lets a position through only after 100 m from the last one let through', () => {
  const seen: Position[] = [];
  const feed = distanceFilter(100, (p) => seen.push(p));
  const start = { latitude: 37.9838, longitude: 23.7275 };
  // One degree of latitude on the sphere used by distanceMetres is about 111,195 m, so moving only
  // in latitude gives offsets of known length.
  const north = (metres: number) => ({
    latitude: start.latitude + metres / 111_195,
    longitude: start.longitude,
  });
  // Distance is measured from the last position passed, not the last one fed: 150 is 49 m from 101
  // and is dropped, while 210 is 109 m from it and passes.
  [start, north(60), north(99), north(101), north(150), north(210)].forEach(feed);
  expect(seen).toEqual([start, north(101), north(210)]);
});
