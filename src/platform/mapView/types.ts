import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Degrees; the same shape as the app's positions. */
export type MapLatLng = { latitude: number; longitude: number };

export type MapCamera = {
  target: MapLatLng;
  zoom: number;
  /** Degrees clockwise from north. */
  bearing: number;
  /** Degrees from straight down. */
  tilt: number;
};

/** South-west and north-east corners. */
export type MapBounds = { southwest: MapLatLng; northeast: MapLatLng };

/**
 * What a marker looks like: a PNG (file, data or web address) drawn at the given
 * size, the cluster picture with its count drawn by the map view itself, or the
 * map's own default pin.
 */
export type MarkerIcon =
  | { kind: 'bitmap'; uri: string; width: number; height: number }
  | { kind: 'clusterView'; count: number }
  | { kind: 'defaultPin' };

export type MapMarker = {
  /** Unique among the markers shown. */
  id: string;
  position: MapLatLng;
  icon: MarkerIcon;
  /** Fraction of the icon's width and height that sits on the position. */
  anchor: { x: number; y: number };
  /** Info-window title; none opens no info window. */
  infoWindowTitle?: string;
  /** What a screen reader says for the marker. */
  accessibilityLabel: string;
  onPress?: () => void;
  zIndex: number;
};

/** Camera commands of one map view on screen. */
export type MapController = {
  /** Identifies the map view; a rebuilt view gets a new one. */
  readonly mapId: number;
  /**
   * Animates the camera so that the bounds fill the view less `padding` on every side;
   * with `minZoom`, no farther out than that zoom, around the bounds' centre.
   */
  fitBounds(bounds: MapBounds, padding: number, minZoom?: number): void;
  /** The style as Google map style JSON text; the browser map has no style of its own. */
  setStyle(styleJson: string): void;
  getCamera(): Promise<MapCamera>;
  /** What the view shows now. */
  getVisibleRegion(): Promise<MapBounds>;
};

export type MapViewProps = {
  initialCamera: MapCamera;
  markers: readonly MapMarker[];
  /** Each time a view is ready, with its controller. */
  onMapCreated: (controller: MapController) => void;
  onCameraMove: (camera: MapCamera) => void;
  /** The camera has stopped. */
  onCameraIdle: () => void;
  accessibilityLabel: string;
  /**
   * Shown over a browser map that a plain wheel or one finger passed over: the page
   * scrolls, and these say how to move the map instead. Phones keep their own gestures.
   */
  gestureHints?: { wheel: string; wheelMac: string; touch: string };
  /** What a screen reader says for a popup's close button. */
  closeLabel?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A map that keeps its own drag, pan and pinch gestures inside a scrolling list,
 * with compass, zoom buttons and every gesture on and its own location layer off.
 */
export type MapView = ComponentType<MapViewProps>;
