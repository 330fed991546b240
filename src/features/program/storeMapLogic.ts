// The store map's state and its operations: what the program screen's map card
// holds, what each map event does, and when stores are asked for.
import type { ApiResult } from '../../api/ApiResult';
import { WebService } from '../../api/WebService';
import { getCurrentLocale, tr } from '../../i18n/locale';
import { storeMapTextsFor } from '../../i18n/storeMapTexts';
import { ScreenState } from '../../kit/screenState';
import type { LoyaltySystemModel } from '../../models/LoyaltySystemModel';
import { normalisePosition, type LatLng } from '../../models/position';
import { StoreMarker } from '../../models/StoreMarker';
import { debugLog } from '../../platform/log';
import type {
  MapBounds,
  MapCamera,
  MapController,
  MapMarker,
  MarkerIcon,
} from '../../platform/mapView/types';
import { UserDetails } from '../../state/UserDetails';
import { openMap, type MapAppSheet } from './externalMaps';
import { MapHelper } from './MapHelper';
import { StoreClusterManager, type StoreCluster } from './storeClusterer';
import { newStores, storeIdOf } from './storeIds';
import { distanceText, storeLabel } from './storeList';

export { distanceText, newStores, storeIdOf };

const MAP_STYLE = require('../../../assets/googlemapstyle.json') as unknown;

export const INITIAL_ZOOM = 12;
/** Space kept free around fitted bounds, in points. */
export const CAMERA_MARGIN = 50;
export const MY_LOCATION_ID = 'My Location';
export const MY_LOCATION_TITLE = 'My Current Location' as const;
/**
 * The margin of the fit to all of a program's stores: a marker's icon stands above its
 * point, and the map's List toggle over its top corner must not hide the topmost one.
 */
export const REGION_MARGIN = 90;
/** How many of the first stores the one camera fit takes, with the user. */
const FIT_STORES = 3;
/** Drawn above the store and cluster markers, and smaller: each keeps a part to tap. */
const MY_LOCATION_Z = 1;

/**
 * How long camera stops wait after this many failed store searches in a row: none
 * after one, then 1 s, 2 s, 4 s … up to 30 s, so a server in trouble is not hammered.
 */
export function storeRetryDelayMs(failures: number): number {
  if (failures <= 1) return 0;
  return Math.min(30_000, 1000 * 2 ** (failures - 2));
}

const MARKER_ANCHOR = { x: 0.5, y: 1.0 };

/** Whether the device has given a position yet. */
export function positionKnown(): boolean {
  return UserDetails.instance.currentPosition !== null;
}

/** The user's position: the latest device position, or 0, 0. */
export function userPosition(): LatLng {
  const user = UserDetails.instance;
  return normalisePosition(user.latitude, user.longitude);
}

/** The camera the map starts with. */
export function initialCameraPosition(target: LatLng): MapCamera {
  return { target, zoom: INITIAL_ZOOM, bearing: 0, tilt: 0 };
}

/** South-west: smallest latitude and longitude; north-east: the largest. One point or more. */
export function boundsFromLatLngList(points: readonly LatLng[]): MapBounds {
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const p of points) {
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
    west = Math.min(west, p.longitude);
    east = Math.max(east, p.longitude);
  }
  return {
    southwest: { latitude: south, longitude: west },
    northeast: { latitude: north, longitude: east },
  };
}

/** The logo of a single store's marker: the open logo while open, else the closed one. */
export function getMarkerLogo(cluster: StoreCluster<StoreMarker>): string {
  const store = cluster.items()[0];
  return store.store_is_open ? store.map_logo : store.offline_map_logo;
}

/** Marker ids must differ; a later marker with a taken id gets "#2", "#3" … */
export function withUniqueIds(markers: readonly MapMarker[]): MapMarker[] {
  const seen = new Map<string, number>();
  return markers.map((m) => {
    const n = (seen.get(m.id) ?? 0) + 1;
    seen.set(m.id, n);
    return n === 1 ? m : { ...m, id: `${m.id}#${n}` };
  });
}

/** A one-shot handle, completed with the first map controller. */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The map card's values. The program screen's state holds it and attaches it with the
 * screen, so a map view made again (its row scrolled away and back, a retry after a
 * render failure) finds the stores already loaded.
 */
export class StoreMapState extends ScreenState {
  markers: MapMarker[] = [];
  readonly storeMarkers: StoreMarker[] = [];
  readonly clusterManager: StoreClusterManager<StoreMarker>;
  /** The controller of the map view shown now. */
  mapController: MapController | null = null;
  readonly googleMapController = deferred<MapController>();
  _lastMapPosition: LatLng;
  _mapStyle: string | null = null;
  myLocationIcon: MarkerIcon = { kind: 'defaultPin' };
  isFetchingStores = true;
  initialCameraAnimated = false;
  isMapCreated = false;
  /** The stores of the store card (one, or those at one spot); empty while it is closed. */
  selectedStores: StoreMarker[] = [];
  /** The last store search failed; the card says so until one succeeds. */
  storesFailed = false;
  /** Asked for the position from the map and none came: the card says so. */
  locationUnavailable = false;
  /** A position asked for from the map is on its way. */
  locating = false;

  private pendingSearches = 0;
  private failures = 0;
  private retryAt = 0;

  /** The ids in `storeMarkers`, so that an answer is checked in time linear in its size. */
  private readonly loadedIds = new Set<number>();
  private started = false;

  constructor(private readonly program: LoyaltySystemModel) {
    super();
    this._lastMapPosition = userPosition();
    this.clusterManager = this._initClusterManager();
  }

  /**
   * The screen's start: the position marker's icon, the last position, the
   * style text and the clusterer (made in the constructor), in that order.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.generateMyLocationMarker();
    this._lastMapPosition = userPosition();
    void this.loadMapStyle();
  }

  /** The program's name, as the store card shows it. */
  get programName(): string {
    return this.program.name ?? '';
  }

  initialCameraPosition(): MapCamera {
    return initialCameraPosition(userPosition());
  }

  private async loadMapStyle(): Promise<void> {
    await Promise.resolve();
    this._mapStyle = JSON.stringify(MAP_STYLE);
    // A map that was ready before the style still gets it.
    this.mapController?.setStyle(this._mapStyle);
  }

  _initClusterManager(): StoreClusterManager<StoreMarker> {
    return new StoreClusterManager<StoreMarker>({
      positionOf: (s) => s.position,
      markerBuilder: (c) => this.markerBuilder(c),
      updateMarkers: (m) => this._updateMarkers(m),
    });
  }

  /** Every map-created event: the first attaches; each applies the style and asks for stores. */
  onMapCreated(controller: MapController): void {
    const first = !this.isMapCreated;
    // Camera moves and the clusterer address the view that is shown.
    this.mapController = controller;
    if (first) {
      this.googleMapController.resolve(controller);
      this.isMapCreated = true;
    }
    void this.clusterManager.setMapId(controller);
    if (this._mapStyle !== null) controller.setStyle(this._mapStyle);
    if (!positionKnown()) {
      // A search at 0, 0 finds nothing near anyone: show where the program's stores are.
      void this.fetchProgramStores();
      return;
    }
    const p = userPosition();
    void this.fetchNearByStores(p.latitude, p.longitude);
  }

  /** Without a position: the program's stores wherever they are, the camera on them. */
  fetchProgramStores(): Promise<void> {
    return this.loadStores(WebService.fetchProgramStores(this.program.store_id ?? 0));
  }

  /**
   * The person asks from the map to use the position: once one comes, the stores
   * around it are asked for and the camera fits them and the person, once more.
   */
  async useMyLocation(): Promise<void> {
    if (this.locating) return;
    this.locating = true;
    this.locationUnavailable = false;
    this.changed();
    try {
      await UserDetails.instance.getCurrentPosition();
    } finally {
      this.locating = false;
    }
    if (!this.isShown()) return;
    if (!positionKnown()) {
      this.locationUnavailable = true;
      this.changed();
      return;
    }
    this.addMyLocationMarker();
    this.changed();
    this.initialCameraAnimated = false;
    const p = userPosition();
    await this.fetchNearByStores(p.latitude, p.longitude);
  }

  onCameraMove(camera: MapCamera): void {
    this.clusterManager.onCameraMove(camera);
    this._lastMapPosition = normalisePosition(camera.target.latitude, camera.target.longitude);
  }

  /**
   * The camera has stopped: regroup at the new zoom, and load around it unless a
   * request is pending or repeated failures ask to wait a little longer.
   */
  googleMapIdle(now: number = Date.now()): void {
    void this.clusterManager.updateMap();
    if (!this.isFetchingStores && now >= this.retryAt) {
      void this.fetchNearByStores(this._lastMapPosition.latitude, this._lastMapPosition.longitude);
    }
  }

  fetchNearByStores(latitude: number, longitude: number): Promise<void> {
    return this.loadStores(
      WebService.fetchNearByStoresForMap(this.program.store_id ?? 0, latitude, longitude),
    );
  }

  private async loadStores(request: Promise<ApiResult>): Promise<void> {
    this.isFetchingStores = true;
    this.pendingSearches++;
    let answer: StoreMarker[] | null = null;
    try {
      const result = await request;
      if (!result.isError) answer = StoreMarker.listFromResponse(result.response);
    } catch (e) {
      debugLog('On error : ', e);
    }
    this.pendingSearches--;
    if (answer === null) {
      // A failed search does not stop the map: the next camera stop asks again.
      this.failures++;
      this.retryAt = Date.now() + storeRetryDelayMs(this.failures);
      this.isFetchingStores = this.pendingSearches > 0;
      this.storesFailed = true;
      this.changed();
      return;
    }
    this.failures = 0;
    this.retryAt = 0;
    if (this.storesFailed) {
      this.storesFailed = false;
      this.changed();
    }
    const fresh = newStores(this.loadedIds, answer);
    for (const s of fresh) {
      this.storeMarkers.push(s);
      this.loadedIds.add(storeIdOf(s));
    }
    void this.clusterManager.setItems(this.storeMarkers);
    this.animateGoogleMapToInitialPosition();
    this.isFetchingStores = this.pendingSearches > 0;
    // The list draws the stores themselves, map or no map.
    if (fresh.length > 0) this.changed();
  }

  /** The list shown before any map was: nothing else would ask for the stores. */
  listShown(): void {
    if (this.isMapCreated || this.pendingSearches > 0 || this.storeMarkers.length > 0) return;
    if (!positionKnown()) {
      void this.fetchProgramStores();
      return;
    }
    const p = userPosition();
    void this.fetchNearByStores(p.latitude, p.longitude);
  }

  /**
   * Once per screen: fit the camera to the first three stores and the user; without a
   * position, to every store loaded (none loaded: the camera waits for some).
   */
  animateGoogleMapToInitialPosition(): void {
    if (this.initialCameraAnimated) return;
    const known = positionKnown();
    if (!known && this.storeMarkers.length === 0) return;
    this.initialCameraAnimated = true;
    const points = known
      ? [...this.storeMarkers.slice(0, FIT_STORES).map((s) => s.position), userPosition()]
      : this.storeMarkers.map((s) => s.position);
    this.mapController?.fitBounds(
      boundsFromLatLngList(points),
      known ? CAMERA_MARGIN : REGION_MARGIN,
    );
  }

  /**
   * Zooms to the cluster's stores, and at least to the level at which they part, so a
   * tap always shows more; stores at one spot, which no zoom parts, open in the card.
   */
  handleClusterClick(cluster: StoreCluster<StoreMarker>): void {
    const stores = cluster.items();
    const split = cluster.splitZoom();
    if (split === null) {
      this.showStoreCard(stores);
      return;
    }
    const points = stores.map((s) => s.position);
    this.mapController?.fitBounds(boundsFromLatLngList(points), CAMERA_MARGIN, split);
  }

  /** A store tapped on the map or in the list, or the stores of one spot: the card shows them. */
  showStoreCard(stores: readonly StoreMarker[]): void {
    this.selectedStores = [...stores];
    this.changed();
  }

  closeStoreCard(): void {
    if (this.selectedStores.length === 0) return;
    this.selectedStores = [];
    this.changed();
  }

  /** The sheet of map apps for a store; the card draws the sheet. */
  openMap(store: StoreMarker, showActionSheet: MapAppSheet): Promise<void> {
    if (!this.isShown()) return Promise.resolve();
    return openMap(store, tr('openstorelocation'), showActionSheet);
  }

  /** A cluster's marker; at once when its icon has been made before. */
  markerBuilder(cluster: StoreCluster<StoreMarker>): MapMarker | Promise<MapMarker> {
    // In the language shown when the marker is made.
    const texts = storeMapTextsFor(getCurrentLocale().languageCode);
    if (cluster.isMultiple) {
      const marker = (icon: MarkerIcon): MapMarker => ({
        id: cluster.id,
        position: cluster.position,
        icon,
        anchor: MARKER_ANCHOR,
        accessibilityLabel: texts.cluster.split('{count}').join(String(cluster.count)),
        onPress: () => this.handleClusterClick(cluster),
        zIndex: 0,
      });
      const ready = MapHelper.readyClusterMarker(cluster.count);
      return ready ? marker(ready) : MapHelper.getClusterMarker(cluster.count).then(marker);
    }
    const store = cluster.items()[0];
    const marker = (icon: MarkerIcon): MapMarker => ({
      id: store.store_id !== undefined ? String(store.store_id) : `no-id:${cluster.id}`,
      position: store.position,
      icon,
      anchor: MARKER_ANCHOR,
      accessibilityLabel: storeLabel(store, texts),
      onPress: () => this.showStoreCard([store]),
      zIndex: 0,
    });
    const logo = getMarkerLogo(cluster);
    const ready = logo === '' ? undefined : MapHelper.readyMarkerImage(logo);
    return ready ? marker(ready) : MapHelper.getMarkerImageFromUrl(logo).then(marker);
  }

  /** The full set of one regrouping, with the user's marker, replaces what is shown. */
  _updateMarkers(markers: MapMarker[]): void {
    this.markers = withUniqueIds(markers.filter((m) => m.id !== MY_LOCATION_ID));
    this.addMyLocationMarker();
    this.changed();
  }

  /** The user's marker, where the user is; none while no position is known. */
  addMyLocationMarker(): void {
    if (!positionKnown()) {
      this.markers = this.markers.filter((m) => m.id !== MY_LOCATION_ID);
      return;
    }
    const marker: MapMarker = {
      id: MY_LOCATION_ID,
      position: userPosition(),
      icon: this.myLocationIcon,
      anchor: MARKER_ANCHOR,
      infoWindowTitle: tr(MY_LOCATION_TITLE),
      accessibilityLabel: tr(MY_LOCATION_TITLE),
      zIndex: MY_LOCATION_Z,
    };
    this.markers = [...this.markers.filter((m) => m.id !== MY_LOCATION_ID), marker];
  }

  /** The position pin's icon; shown from the next redraw on. */
  async generateMyLocationMarker(): Promise<void> {
    try {
      this.myLocationIcon = await MapHelper.getBytesFromAsset();
    } catch (e) {
      debugLog('The position icon could not be made:', e);
    }
    this.addMyLocationMarker();
  }
}
