import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { buildSettings } from '../buildSettings';
import { ensureLeafletStyles } from './leafletStyles.web';
import { MAX_MAP_ZOOM } from './shared';
import type {
  MapBounds,
  MapCamera,
  MapController,
  MapMarker,
  MapViewProps,
  MarkerIcon,
} from './types';

let nextMapId = 1;

const CLUSTER_PICTURE = require('../../../assets/images/cluster_icon.png') as
  number | { uri: string };

function assetUri(asset: number | { uri: string } | string): string {
  if (typeof asset === 'string') return asset;
  if (typeof asset === 'object') return asset.uri;
  return '';
}

// A plain pin, so that no image of the library's own has to be found.
const DEFAULT_PIN_HTML =
  '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="41" viewBox="0 0 27 41">' +
  '<path d="M13.5 0C6 0 0 6 0 13.5 0 23.6 13.5 41 13.5 41S27 23.6 27 13.5C27 6 21 0 13.5 0z" fill="#e5483d"/>' +
  '<circle cx="13.5" cy="13.5" r="5" fill="#8c1c15"/></svg>';

// Marker pictures are made in pixels, as a phone's map draws them; shown at a
// phone's pixel density they keep a phone's size on the screen.
const PIXELS_PER_POINT = 2.5;

function leafletIcon(icon: MarkerIcon, anchor: MapMarker['anchor']): L.Icon | L.DivIcon {
  if (icon.kind === 'bitmap') {
    const w = icon.width / PIXELS_PER_POINT;
    const h = icon.height / PIXELS_PER_POINT;
    return L.icon({
      iconUrl: icon.uri,
      iconSize: [w, h],
      iconAnchor: [w * anchor.x, h * anchor.y],
      popupAnchor: [0, -h * anchor.y],
    });
  }
  if (icon.kind === 'clusterView') {
    const picture = assetUri(CLUSTER_PICTURE);
    const k = 1 / PIXELS_PER_POINT;
    return L.divIcon({
      className: '',
      html:
        `<div style="position:relative;width:${124 * k}px;height:${185 * k}px;background:url('${picture}') 0 0/100% 100% no-repeat;">` +
        `<span style="position:absolute;top:${75 * k}px;left:0;width:${125 * k}px;text-align:center;` +
        `font:600 ${50 * k}px/1 sans-serif;color:#000">${String(Math.trunc(icon.count))}</span></div>`,
      iconSize: [124 * k, 185 * k],
      iconAnchor: [124 * k * anchor.x, 185 * k * anchor.y],
    });
  }
  return L.divIcon({
    className: '',
    html: DEFAULT_PIN_HTML,
    iconSize: [27, 41],
    iconAnchor: [27 * anchor.x, 41 * anchor.y],
    popupAnchor: [0, -41 * anchor.y],
  });
}

function sameIcon(a: MarkerIcon, b: MarkerIcon): boolean {
  if (a.kind === 'bitmap' && b.kind === 'bitmap') {
    return a.uri === b.uri && a.width === b.width && a.height === b.height;
  }
  if (a.kind === 'clusterView' && b.kind === 'clusterView') return a.count === b.count;
  return a.kind === b.kind;
}

type Shown = { marker: L.Marker; data: MapMarker };

function cameraOf(map: L.Map): MapCamera {
  const c = map.getCenter().wrap();
  return {
    target: { latitude: c.lat, longitude: c.lng },
    zoom: map.getZoom(),
    bearing: 0,
    tilt: 0,
  };
}

function regionOf(map: L.Map): MapBounds {
  const b = map.getBounds();
  return {
    southwest: { latitude: b.getSouth(), longitude: b.getWest() },
    northeast: { latitude: b.getNorth(), longitude: b.getEast() },
  };
}

const HINT_MS = 1500;

/**
 * Gestures as embedded web maps share them with the page: a plain wheel and one finger
 * scroll the page (with a short hint over the map), Ctrl/⌘ + wheel or a trackpad pinch
 * zooms it, two fingers move and pinch it. A mouse still drags it. Returns the undo.
 */
function cooperativeGestures(
  div: HTMLDivElement,
  hintFor: () => MapViewProps['gestureHints'],
): () => void {
  const hint = document.createElement('div');
  hint.className = 'map-gesture-hint';
  hint.setAttribute('aria-hidden', 'true');
  div.parentElement?.appendChild(hint);
  div.classList.add('cooperative-gestures');
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  const show = (text: string | undefined) => {
    if (!text) return;
    hint.textContent = text;
    hint.classList.add('shown');
    clearTimeout(hideTimer);
    hideTimer = setTimeout(() => hint.classList.remove('shown'), HINT_MS);
  };
  const hide = () => {
    clearTimeout(hideTimer);
    hint.classList.remove('shown');
  };
  // Capturing on the container, ahead of Leaflet's own listeners inside it.
  const onWheel = (e: WheelEvent) => {
    if (e.ctrlKey || e.metaKey) {
      hide();
      return;
    }
    // Not ours: the page scrolls as it would anywhere else.
    e.stopPropagation();
    show(hintFor()?.wheel);
  };
  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length === 1) e.stopPropagation();
    else hide();
  };
  const onTouchMove = (e: TouchEvent) => {
    if (e.touches.length === 1) {
      e.stopPropagation();
      show(hintFor()?.touch);
    } else if (e.cancelable) {
      // Two fingers move the map, not the page.
      e.preventDefault();
    }
  };
  div.addEventListener('wheel', onWheel, { capture: true, passive: true });
  div.addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
  div.addEventListener('touchmove', onTouchMove, { capture: true, passive: false });
  return () => {
    clearTimeout(hideTimer);
    div.removeEventListener('wheel', onWheel, { capture: true });
    div.removeEventListener('touchstart', onTouchStart, { capture: true });
    div.removeEventListener('touchmove', onTouchMove, { capture: true });
    hint.remove();
  };
}

type LeafletInternals = {
  _animatingZoom?: boolean;
  _onZoomTransitionEnd?: () => void;
  scrollWheelZoom?: { _timer?: ReturnType<typeof setTimeout> };
};

/**
 * Removes the map with nothing of it left running: a removed map that a pan, fly,
 * wheel zoom or zoom animation still steps throws from inside Leaflet.
 */
function removeMap(map: L.Map): void {
  map.stop();
  const inner = map as unknown as LeafletInternals;
  clearTimeout(inner.scrollWheelZoom?._timer);
  // Leaflet ends a zoom animation on a timer of its own; end it now, while the panes exist.
  if (inner._animatingZoom) inner._onZoomTransitionEnd?.();
  map.remove();
}

function isMac(): boolean {
  return typeof navigator !== 'undefined' && /Mac|iPhone|iPad/.test(navigator.platform);
}

/** Names a marker for screen readers on the element itself, whatever kind of icon it has. */
function labelMarker(marker: L.Marker, label: string): void {
  const el = marker.getElement();
  if (!el) return;
  el.setAttribute('aria-label', label);
  el.setAttribute('title', label);
  if (el instanceof HTMLImageElement) el.alt = label;
}

// The browser map: Leaflet with tiles from the build's tile address. A mouse drags it;
// the wheel and touches are shared with the page (cooperativeGestures).
export function MapView(props: MapViewProps) {
  const element = useRef<HTMLDivElement | null>(null);
  const mapRef = useRef<L.Map | null>(null);
  const shown = useRef(new Map<string, Shown>());
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const div = element.current;
    if (!div) return;
    const { initialCamera } = latest.current;
    ensureLeafletStyles();
    const map = L.map(div, {
      center: [initialCamera.target.latitude, initialCamera.target.longitude],
      zoom: initialCamera.zoom,
      zoomSnap: 0.25,
      maxZoom: MAX_MAP_ZOOM,
      minZoom: 1,
      zoomControl: true,
      attributionControl: /openstreetmap\.org/.test(buildSettings.mapTileUrl),
      worldCopyJump: true,
      keyboard: true,
      scrollWheelZoom: true,
      touchZoom: true,
    });
    const undoGestures = cooperativeGestures(div, () => {
      const hints = latest.current.gestureHints;
      return hints && { ...hints, wheel: isMac() ? hints.wheelMac : hints.wheel };
    });
    // The popup's close button, named in the app's language.
    map.on('popupopen', (e) => {
      const close = e.popup.getElement()?.querySelector('.leaflet-popup-close-button');
      const label = latest.current.closeLabel;
      if (close && label) close.setAttribute('aria-label', label);
    });
    L.tileLayer(buildSettings.mapTileUrl, {
      maxZoom: MAX_MAP_ZOOM,
      maxNativeZoom: 19,
      attribution: '&copy; OpenStreetMap contributors',
    }).addTo(map);
    const onMove = () => latest.current.onCameraMove(cameraOf(map));
    const onMoveEnd = () => latest.current.onCameraIdle();
    map.on('move', onMove);
    map.on('moveend', onMoveEnd);
    mapRef.current = map;

    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(div);

    const controller: MapController = {
      mapId: nextMapId++,
      fitBounds(bounds, padding, minZoom) {
        // Answers that arrive after the screen has closed may still ask for a fit; Leaflet
        // throws when moving a removed map.
        if (removed) return;
        const box = L.latLngBounds(
          [bounds.southwest.latitude, bounds.southwest.longitude],
          [bounds.northeast.latitude, bounds.northeast.longitude],
        );
        const fit = map.getBoundsZoom(box, false, L.point(2 * padding, 2 * padding));
        if (minZoom !== undefined && fit < minZoom) {
          map.setView(box.getCenter(), Math.min(MAX_MAP_ZOOM, minZoom), { animate: true });
          return;
        }
        map.fitBounds(box, { padding: [padding, padding], animate: true, maxZoom: MAX_MAP_ZOOM });
      },
      setStyle() {
        // Tiles carry their own look in the browser.
      },
      getCamera: () => Promise.resolve(removed ? lastCamera : cameraOf(map)),
      getVisibleRegion: () => Promise.resolve(removed ? lastRegion : regionOf(map)),
    };
    let removed = false;
    let lastCamera = cameraOf(map);
    let lastRegion = regionOf(map);
    latest.current.onMapCreated(controller);

    const markers = shown.current;
    return () => {
      resize.disconnect();
      markers.clear();
      lastCamera = cameraOf(map);
      lastRegion = regionOf(map);
      removed = true;
      // Nothing the last moves still fire reaches the screen that has gone.
      map.off('move', onMove);
      map.off('moveend', onMoveEnd);
      undoGestures();
      removeMap(map);
      mapRef.current = null;
    };
  }, []);

  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const wanted = new Set(props.markers.map((m) => m.id));
    for (const [id, s] of shown.current) {
      if (!wanted.has(id)) {
        s.marker.remove();
        shown.current.delete(id);
      }
    }
    for (const data of props.markers) {
      const s = shown.current.get(data.id);
      if (!s) {
        const marker = L.marker([data.position.latitude, data.position.longitude], {
          icon: leafletIcon(data.icon, data.anchor),
          alt: data.accessibilityLabel,
          title: data.accessibilityLabel,
          keyboard: true,
          // Leaflet stacks by latitude; the offset lifts a layer above all of that.
          zIndexOffset: data.zIndex * 1000,
        });
        if (data.infoWindowTitle) marker.bindPopup(data.infoWindowTitle);
        const entry: Shown = { marker, data };
        marker.on('click', () => entry.data.onPress?.());
        // Leaflet makes markers buttons for the keyboard but passes their keys on as they are.
        marker.on('keypress', (e: L.LeafletKeyboardEvent) => {
          const key = e.originalEvent.key;
          if (key !== 'Enter' && key !== ' ') return;
          e.originalEvent.preventDefault();
          if (entry.data.infoWindowTitle) marker.openPopup();
          entry.data.onPress?.();
        });
        marker.addTo(map);
        labelMarker(marker, data.accessibilityLabel);
        shown.current.set(data.id, entry);
        continue;
      }
      const old = s.data;
      if (
        old.position.latitude !== data.position.latitude ||
        old.position.longitude !== data.position.longitude
      ) {
        s.marker.setLatLng([data.position.latitude, data.position.longitude]);
      }
      const iconChanged = !sameIcon(old.icon, data.icon);
      if (iconChanged) s.marker.setIcon(leafletIcon(data.icon, data.anchor));
      if (iconChanged || old.accessibilityLabel !== data.accessibilityLabel) {
        labelMarker(s.marker, data.accessibilityLabel);
      }
      s.data = data;
    }
  }, [props.markers]);

  return (
    <View style={props.style}>
      <div
        ref={element}
        data-testid="map-view"
        role="region"
        aria-label={props.accessibilityLabel}
        style={{ width: '100%', height: '100%' }}
      />
    </View>
  );
}
