import type { PermissionState, Position } from './types';

/** The parts of the platform's permission answer that decide the state. */
export type PermissionAnswer = {
  status: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
  ios?: { scope: 'whenInUse' | 'always' | 'none' };
};

/**
 * Never asked yet reads as 'denied', so that asking shows the prompt;
 * a refusal the platform will not ask about again is 'deniedForever'.
 */
export function permissionStateOf(answer: PermissionAnswer): PermissionState {
  if (answer.status === 'granted') return answer.ios?.scope === 'always' ? 'always' : 'whileInUse';
  if (answer.status === 'denied' && !answer.canAskAgain) return 'deniedForever';
  return 'denied';
}

export function isGranted(state: PermissionState): boolean {
  return state === 'whileInUse' || state === 'always';
}

const EARTH_RADIUS_METRES = 6_371_008.8;

/** Great-circle distance between two positions. */
export function distanceMetres(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Passes the first position and then only those at least `metres` from the last one passed. */
export function distanceFilter(
  metres: number,
  onPosition: (p: Position) => void,
): (p: Position) => void {
  let last: Position | null = null;
  return (p) => {
    if (last !== null && distanceMetres(last, p) < metres) return;
    last = p;
    onPosition(p);
  };
}
