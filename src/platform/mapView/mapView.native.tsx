/*
 * Draws the store map on phones with Google's map and gives the caller a controller to steer it.
 * When the map is ready, onMapReady builds that controller and hands it out through onMapCreated;
 * from then on fits and camera reads go straight to the native view, while a style goes through
 * React state. In the other direction, region changes are turned into cameras using the width
 * measured at layout. The handlers reach the caller's callbacks through a ref, so they stay stable
 * while props change.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import GoogleMap, {
  Marker,
  PROVIDER_GOOGLE,
  type MapStyleElement,
  type Region,
} from 'react-native-maps';

import { debugLog } from '../log';
import { cameraForBounds, zoomForLongitudeSpan } from './shared';
import type { MapCamera, MapController, MapMarker, MapViewProps } from './types';

const CLUSTER_PICTURE = require('../../../assets/images/cluster_icon.png') as number;

/**
 * Shared by all map views of the app, so each controller gets an id of its own, even after a
 * remount.
 */
let nextMapId = 1;

/**
 * Undefined means no custom style, so the map keeps its standard look. Broken JSON ends there with
 * a log line; valid JSON that is not an array, such as {}, ends there silently.
 */
function parseStyle(json: string): MapStyleElement[] | undefined {
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? (parsed as MapStyleElement[]) : undefined;
  } catch (e) {
    debugLog('The map style could not be read:', e);
    return undefined;
  }
}

/** The cluster picture with its count; redrawn until the picture has loaded. */
function ClusterView({ count, onDrawn }: { count: number; onDrawn: () => void }) {
  return (
    <View style={styles.cluster}>
      <Image source={CLUSTER_PICTURE} style={styles.cluster} onLoad={onDrawn} />
      <Text style={styles.count}>{String(count)}</Text>
    </View>
  );
}

function StoreMarkerView({ data }: { data: MapMarker }) {
  // A marker made of child views is turned into a picture by the library, and tracking keeps that
  // picture up to date. It has to be on until the cluster image has loaded, or the marker could be
  // captured without it, and goes off afterwards to save redrawing. A bitmap icon has no child
  // view to follow, so it starts with tracking off.
  const [tracking, setTracking] = useState(data.icon.kind === 'clusterView');
  const { icon } = data;
  return (
    <Marker
      identifier={data.id}
      coordinate={data.position}
      anchor={data.anchor}
      title={data.infoWindowTitle}
      image={
        icon.kind === 'bitmap'
          ? { uri: icon.uri, width: icon.width, height: icon.height }
          : undefined
      }
      onPress={data.onPress}
      opacity={1}
      draggable={false}
      flat={false}
      rotation={0}
      zIndex={data.zIndex}
      tracksViewChanges={tracking}
      accessibilityLabel={data.accessibilityLabel}
    >
      {icon.kind === 'clusterView' ? (
        <ClusterView count={icon.count} onDrawn={() => setTracking(false)} />
      ) : undefined}
    </Marker>
  );
}

// Phones: the Google map. The library keeps the map's own gestures from the list around it.
export function MapView(props: MapViewProps) {
  const ref = useRef<GoogleMap | null>(null);
  // Refs, not state: the size is read only inside callbacks, so a new layout needs no render of
  // its own. Both are 0 until the first layout.
  const width = useRef(0);
  const height = useRef(0);
  const [style, setStyle] = useState<MapStyleElement[] | undefined>(undefined);
  // Lets the handlers below, created once, call the callbacks of the latest render instead of
  // those of the first.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // Held from the first render, so a later change of the prop does not reach the map; the camera
  // is moved through the controller.
  const [initial] = useState(props.initialCamera);

  // A region carries a centre and spans but no rotation or tilt, so both are reported as 0 during
  // a move. The controller's getCamera reads the real ones.
  const cameraOf = useCallback(
    (region: Region): MapCamera => ({
      target: { latitude: region.latitude, longitude: region.longitude },
      zoom: zoomForLongitudeSpan(region.longitudeDelta, width.current),
      bearing: 0,
      tilt: 0,
    }),
    [],
  );

  const onMapReady = useCallback(() => {
    // Looked up on each call because a controller can outlive its view. After unmounting,
    // fitBounds throws, while the two async getters reject.
    const map = (): GoogleMap => {
      if (!ref.current) throw new Error('The map view has gone');
      return ref.current;
    };
    const controller: MapController = {
      mapId: nextMapId++,
      fitBounds(bounds, padding, minZoom) {
        // Computed without minZoom to learn the zoom the bounds really need. If that is 9 and
        // minZoom is 12, the map centres on the fit's target at 12 and the edges of the bounds may
        // fall outside the view.
        const fit = cameraForBounds(bounds, padding, width.current, height.current);
        if (minZoom !== undefined && fit.zoom < minZoom) {
          map().animateCamera({ center: fit.target, zoom: minZoom, heading: 0, pitch: 0 });
          return;
        }
        // Two opposite corners are enough to span the bounds; the library works out the camera
        // itself.
        map().fitToCoordinates([bounds.southwest, bounds.northeast], {
          edgePadding: { top: padding, right: padding, bottom: padding, left: padding },
          animated: true,
        });
      },
      // The inner setStyle is the state setter, not this method; the style reaches the map with
      // the next render.
      setStyle: (json) => setStyle(parseStyle(json)),
      async getCamera() {
        const c = await map().getCamera();
        // The library's zoom is optional, so a missing one reads as 0.
        return { target: c.center, zoom: c.zoom ?? 0, bearing: c.heading, tilt: c.pitch };
      },
      async getVisibleRegion() {
        const b = await map().getMapBoundaries();
        return { southwest: b.southWest, northeast: b.northEast };
      },
    };
    latest.current.onMapCreated(controller);
  }, []);

  return (
    <View
      style={props.style}
      onLayout={(e: LayoutChangeEvent) => {
        // Kept current on every layout, since the zoom worked out from a longitude span depends on
        // how wide the map is drawn.
        width.current = e.nativeEvent.layout.width;
        height.current = e.nativeEvent.layout.height;
      }}
    >
      <GoogleMap
        ref={ref}
        provider={PROVIDER_GOOGLE}
        style={StyleSheet.absoluteFill}
        accessibilityLabel={props.accessibilityLabel}
        initialCamera={{
          center: initial.target,
          zoom: initial.zoom,
          heading: initial.bearing,
          pitch: initial.tilt,
        }}
        customMapStyle={style}
        mapType="standard"
        showsCompass
        toolbarEnabled
        zoomControlEnabled
        rotateEnabled
        scrollEnabled
        zoomEnabled
        pitchEnabled
        liteMode={false}
        showsTraffic={false}
        showsIndoors={false}
        showsUserLocation={false}
        showsMyLocationButton={false}
        showsBuildings
        onMapReady={onMapReady}
        onRegionChange={(region) => latest.current.onCameraMove(cameraOf(region))}
        onRegionChangeComplete={() => latest.current.onCameraIdle()}
      >
        {props.markers.map((m) => (
          <StoreMarkerView key={m.id} data={m} />
        ))}
      </GoogleMap>
    </View>
  );
}

/**
 * The count is centred in a box 125 wide that starts at the picture's left edge, so its middle,
 * 62.5, sits within half a point of the middle of the 124 wide picture. Resizing the picture means
 * moving the count with it.
 */
const styles = StyleSheet.create({
  cluster: { width: 124, height: 185 },
  count: {
    position: 'absolute',
    top: 75,
    left: 0,
    width: 125,
    textAlign: 'center',
    color: '#000000',
    fontSize: 50,
    fontWeight: '600',
  },
});
