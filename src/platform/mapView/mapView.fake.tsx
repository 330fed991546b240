import { useEffect } from 'react';
import { Pressable, View } from 'react-native';

import { cameraForBounds, regionAround } from './shared';
import type { MapBounds, MapCamera, MapController, MapViewProps } from './types';

/** The size in points that the fake map pretends to have. */
export const FAKE_MAP_SIZE = { width: 400, height: 300 };

export type FakeMapCall =
  | { kind: 'fitBounds'; mapId: number; bounds: MapBounds; padding: number; minZoom?: number }
  | { kind: 'setStyle'; mapId: number; style: string };

/** Every camera fit and style, in order. */
export const mapCalls: FakeMapCall[] = [];

const mounted: { props: MapViewProps | null; camera: MapCamera | null } = {
  props: null,
  camera: null,
};
let nextMapId = 1;

function controllerFor(mapId: number): MapController {
  return {
    mapId,
    fitBounds(bounds, padding, minZoom) {
      mapCalls.push({
        kind: 'fitBounds',
        mapId,
        bounds,
        padding,
        ...(minZoom === undefined ? {} : { minZoom }),
      });
      const camera = cameraForBounds(
        bounds,
        padding,
        FAKE_MAP_SIZE.width,
        FAKE_MAP_SIZE.height,
        minZoom,
      );
      mounted.camera = camera;
      mounted.props?.onCameraMove(camera);
    },
    setStyle(style) {
      mapCalls.push({ kind: 'setStyle', mapId, style });
    },
    getCamera: () => Promise.resolve(currentCamera()),
    getVisibleRegion: () =>
      Promise.resolve(regionAround(currentCamera(), FAKE_MAP_SIZE.width, FAKE_MAP_SIZE.height)),
  };
}

function currentCamera(): MapCamera {
  const camera = mounted.camera ?? mounted.props?.initialCamera;
  if (!camera) throw new Error('No map view is shown');
  return camera;
}

/** The props of the map view on screen, or null. */
export function shownMap(): MapViewProps | null {
  return mounted.props;
}

/** The map view reports that it is ready; each call is a new view's controller. */
export function createMap(): MapController {
  const props = mounted.props;
  if (!props) throw new Error('No map view is shown');
  const controller = controllerFor(nextMapId++);
  props.onMapCreated(controller);
  return controller;
}

/** The user moves the camera (one move event). */
export function moveMapCamera(camera: Partial<MapCamera>): void {
  const next = { ...currentCamera(), ...camera };
  mounted.camera = next;
  mounted.props?.onCameraMove(next);
}

/** The camera stops. */
export function idleMap(): void {
  mounted.props?.onCameraIdle();
}

/** The map and its markers as plain views, each marker pressable by its label. */
export function MapView(props: MapViewProps) {
  useEffect(() => {
    mounted.props = props;
  });
  useEffect(
    () => () => {
      mounted.props = null;
      mounted.camera = null;
    },
    [],
  );
  return (
    <View testID="map-view" accessibilityLabel={props.accessibilityLabel} style={props.style}>
      {props.markers.map((m) => (
        <Pressable
          key={m.id}
          testID={`marker-${m.id}`}
          accessibilityRole="button"
          accessibilityLabel={m.accessibilityLabel}
          onPress={m.onPress}
        />
      ))}
    </View>
  );
}

export function resetMapViewFake(): void {
  mapCalls.length = 0;
  mounted.props = null;
  mounted.camera = null;
  nextMapId = 1;
}
