import type { MapBounds, MapCamera, MapLatLng } from './types';

/** Google's and the browser map's world is 256 points wide at zoom 0. */
const TILE_SIZE = 256;
export const MAX_MAP_ZOOM = 20;

/** Web Mercator x and y of a position, 0 to 1 across the world. */
export function worldPoint(p: MapLatLng): { x: number; y: number } {
  const sin = Math.sin((Math.max(-85.05112878, Math.min(85.05112878, p.latitude)) * Math.PI) / 180);
  return {
    x: p.longitude / 360 + 0.5,
    y: 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI),
  };
}

function fromWorldPoint(x: number, y: number): MapLatLng {
  const n = Math.PI - 2 * Math.PI * y;
  return {
    latitude: (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n))),
    longitude: (x - 0.5) * 360,
  };
}

/** What a view of this size in points shows around the camera (north up). */
export function regionAround(camera: MapCamera, width: number, height: number): MapBounds {
  const scale = TILE_SIZE * 2 ** camera.zoom;
  const c = worldPoint(camera.target);
  const dx = width / 2 / scale;
  const dy = height / 2 / scale;
  const sw = fromWorldPoint(c.x - dx, Math.min(1, c.y + dy));
  const ne = fromWorldPoint(c.x + dx, Math.max(0, c.y - dy));
  return { southwest: sw, northeast: ne };
}

/** The zoom at which a longitude span fills this many points. */
export function zoomForLongitudeSpan(longitudeDelta: number, widthPoints: number): number {
  if (!(longitudeDelta > 0) || !(widthPoints > 0)) return 0;
  return Math.log2((360 * widthPoints) / (TILE_SIZE * longitudeDelta));
}

/**
 * The camera that shows the bounds inside a view of this size less `padding` on
 * every side, as the map views' own fit does.
 */
export function cameraForBounds(
  bounds: MapBounds,
  padding: number,
  width: number,
  height: number,
  minZoom = 0,
): MapCamera {
  const sw = worldPoint(bounds.southwest);
  const ne = worldPoint(bounds.northeast);
  const spanX = Math.abs(ne.x - sw.x);
  const spanY = Math.abs(sw.y - ne.y);
  const room = (side: number, span: number) =>
    span > 0 ? Math.log2(Math.max(1, side - 2 * padding) / (TILE_SIZE * span)) : MAX_MAP_ZOOM;
  const fit = Math.max(0, Math.min(MAX_MAP_ZOOM, room(width, spanX), room(height, spanY)));
  const zoom = Math.min(MAX_MAP_ZOOM, Math.max(fit, minZoom));
  return {
    target: fromWorldPoint((sw.x + ne.x) / 2, (sw.y + ne.y) / 2),
    zoom,
    bearing: 0,
    tilt: 0,
  };
}
