// The browser map and its library (Leaflet, with its stylesheet) are a file of their own,
// fetched when a map is first drawn: no other screen waits for them. Until it has arrived
// the map's area stays empty, as it is while the map has no camera.
import { lazy, Suspense } from 'react';

import type { MapViewProps } from './types';

const LoadedMap = lazy(() => import('./mapView').then((m) => ({ default: m.MapView })));

export function MapView(props: MapViewProps) {
  return (
    <Suspense fallback={null}>
      <LoadedMap {...props} />
    </Suspense>
  );
}
