// The store marker clusterer: groups stores with supercluster, but only ever at
// the zoom levels below, so the grouping changes at those thresholds and nowhere
// else, and gives markers only to the groups inside the widened visible region.
// The index is built once per batch of stores; a zoom or a move only queries it.
import Supercluster from 'supercluster';

import type { LatLng } from '../../models/position';
import type { MapBounds, MapCamera, MapController, MapMarker } from '../../platform/mapView/types';
import { debugLog } from '../../platform/log';

/** Zooms at which the grouping becomes finer. */
export const CLUSTER_ZOOM_LEVELS: readonly number[] = [
  1.0, 4.25, 6.75, 8.25, 11.5, 14.5, 16.0, 16.5, 20.0,
];
/** The visible region is widened by this share of its height and width on every side. */
export const CLUSTER_EXTRA_PERCENT = 0.5;

// Level n groups stores as closely as geohash cells of n characters would. Those
// cells are 2^-3, 2^-5, 2^-8, 2^-10, 2^-13, 2^-15, 2^-18, 2^-20 and 2^-23 of the
// world wide; a cluster spans up to twice its radius, so the radius is half a cell:
// 32 on an extent of 512 (2^-4) at these index zooms.
const INDEX_ZOOM_OF_LEVEL = [0, 2, 5, 7, 10, 12, 15, 17, 20];
const RADIUS = 32;
const EXTENT = 512;

/**
 * The grouping level (1 to the number of thresholds) in force at a zoom: the
 * number of thresholds at or below it, and 1 below the first.
 */
export function clusterLevel(
  zoom: number,
  levels: readonly number[] = CLUSTER_ZOOM_LEVELS,
): number {
  for (let i = levels.length - 1; i >= 0; i--) {
    if (levels[i] <= zoom) return i + 1;
  }
  return 1;
}

/** Supercluster's zoom for a grouping level. */
export function indexZoomOfLevel(level: number): number {
  return INDEX_ZOOM_OF_LEVEL[Math.max(1, Math.min(level, INDEX_ZOOM_OF_LEVEL.length)) - 1];
}

/**
 * The map zoom from which a group that supercluster splits at `expansionZoom` shows
 * apart: the threshold of the first level grouping at least that finely. Null when no
 * level does: its stores stand at one spot.
 */
export function splitZoomOf(
  expansionZoom: number,
  levels: readonly number[] = CLUSTER_ZOOM_LEVELS,
): number | null {
  for (let i = 0; i < levels.length && i < INDEX_ZOOM_OF_LEVEL.length; i++) {
    if (INDEX_ZOOM_OF_LEVEL[i] >= expansionZoom) return levels[i];
  }
  return null;
}

/** The options of the one index: every level's zoom lies between its least and greatest. */
export const INDEX_OPTIONS = {
  minZoom: INDEX_ZOOM_OF_LEVEL[0],
  maxZoom: INDEX_ZOOM_OF_LEVEL[INDEX_ZOOM_OF_LEVEL.length - 1],
  radius: RADIUS,
  extent: EXTENT,
} as const;

export type BBox = [west: number, south: number, east: number, north: number];

/**
 * The region widened by `extra` of its height and width on every side, as
 * supercluster's box (longitudes may run past ±180; it wraps them).
 */
export function widenedRegion(region: MapBounds, extra: number = CLUSTER_EXTRA_PERCENT): BBox {
  const south = region.southwest.latitude;
  const north = region.northeast.latitude;
  const west = region.southwest.longitude;
  let east = region.northeast.longitude;
  // A region across the antimeridian ends east of its start.
  if (east < west) east += 360;
  const height = north - south;
  const width = east - west;
  const w = west - width * extra;
  const e = east + width * extra;
  if (e - w >= 360)
    return [-180, Math.max(-90, south - height * extra), 180, Math.min(90, north + height * extra)];
  return [w, Math.max(-90, south - height * extra), e, Math.min(90, north + height * extra)];
}

/** Whether a [longitude, latitude] lies in the box (whose longitudes may run past ±180). */
export function isInBox(
  [longitude, latitude]: number[],
  [west, south, east, north]: BBox,
): boolean {
  if (latitude < south || latitude > north) return false;
  const width = east - west;
  if (width >= 360) return true;
  let offset = longitude - west;
  if (offset < 0 || offset >= 360) offset = ((offset % 360) + 360) % 360;
  return offset <= width;
}

/** A group of stores as one marker: its position, its count and its stores. */
export type StoreCluster<T> = {
  /** Built from the position and the count; a single store's marker uses the store's own. */
  readonly id: string;
  readonly position: LatLng;
  readonly count: number;
  readonly isMultiple: boolean;
  /**
   * The map zoom from which the group's stores show apart (at least one level finer
   * than now); null when they stand at one spot and no zoom parts them. Asked on a tap.
   */
  splitZoom(): number | null;
  /** The stores of the group (looked up when asked: a tap, not a regrouping, needs them). */
  items(): T[];
};

type PointProps = { index: number };
type Feature = Supercluster.PointFeature<PointProps>;

export type ClustererOptions<T> = {
  positionOf: (item: T) => LatLng;
  /** A marker whose icon is at hand comes back at once; the others once their icon is made. */
  markerBuilder: (cluster: StoreCluster<T>) => MapMarker | Promise<MapMarker>;
  /** Gets the full set of markers of one regrouping. */
  updateMarkers: (markers: MapMarker[]) => void;
  levels?: readonly number[];
  extraPercent?: number;
};

/** Groups items into markers for the map; one complete marker set per regrouping. */
export class StoreClusterManager<T> {
  private items: readonly T[] = [];
  private features: Feature[] = [];
  private index: Supercluster<PointProps, Supercluster.AnyProps> | null = null;
  private controller: MapController | null = null;
  private zoom = 0;
  private generation = 0;
  private readonly levels: readonly number[];
  private readonly extra: number;

  constructor(private readonly options: ClustererOptions<T>) {
    this.levels = options.levels ?? CLUSTER_ZOOM_LEVELS;
    this.extra = options.extraPercent ?? CLUSTER_EXTRA_PERCENT;
  }

  /** New items: regroups. The list may be the same (grown) list as before. */
  setItems(items: readonly T[]): Promise<void> {
    this.items = items;
    return this.updateMap();
  }

  /** A map to work on: reads its zoom and regroups. */
  async setMapId(controller: MapController): Promise<void> {
    this.controller = controller;
    try {
      this.zoom = (await controller.getCamera()).zoom;
    } catch (e) {
      debugLog('The map zoom could not be read:', e);
    }
    await this.updateMap();
  }

  /** Only notes the zoom; the grouping waits for the next regrouping. */
  onCameraMove(camera: MapCamera): void {
    this.zoom = camera.zoom;
  }

  /** Regroups at the zoom last reported, for what the map shows now. */
  async updateMap(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    const generation = ++this.generation;
    let region: MapBounds;
    try {
      region = await controller.getVisibleRegion();
    } catch (e) {
      debugLog('The map region could not be read:', e);
      return;
    }
    if (generation !== this.generation) return;
    const clusters = this.clustersIn(widenedRegion(region, this.extra), this.zoom);
    const built: (MapMarker | Promise<MapMarker>)[] = new Array<MapMarker>(clusters.length);
    let waiting = false;
    for (let i = 0; i < clusters.length; i++) {
      const marker = this.options.markerBuilder(clusters[i]);
      if (marker instanceof Promise) waiting = true;
      built[i] = marker;
    }
    // Icons already made leave nothing to wait for: no promise per marker.
    const markers = waiting ? await Promise.all(built) : (built as MapMarker[]);
    // A later regrouping has started meanwhile: its set replaces this one.
    if (generation !== this.generation) return;
    this.options.updateMarkers(markers);
  }

  /** The groups inside the box at the level of this zoom, from the index of every store. */
  clustersIn(box: BBox, zoom: number): StoreCluster<T>[] {
    const index = this.currentIndex();
    const indexZoom = indexZoomOfLevel(clusterLevel(zoom, this.levels));
    return index.getClusters(box, indexZoom).map((f) => this.clusterOf(index, f));
  }

  // Items only ever grow at the end: the points of earlier ones are kept, and the
  // index is built again only when there are new ones.
  private currentIndex(): Supercluster<PointProps, Supercluster.AnyProps> {
    if (this.features.length > this.items.length) {
      this.features = [];
      this.index = null;
    }
    if (this.index && this.features.length === this.items.length) return this.index;
    for (let i = this.features.length; i < this.items.length; i++) {
      const p = this.options.positionOf(this.items[i]);
      this.features.push({
        type: 'Feature',
        properties: { index: i },
        geometry: { type: 'Point', coordinates: [p.longitude, p.latitude] },
      });
    }
    this.index = new Supercluster<PointProps, Supercluster.AnyProps>(INDEX_OPTIONS).load(
      this.features,
    );
    return this.index;
  }

  private clusterOf(
    index: Supercluster<PointProps, Supercluster.AnyProps>,
    f: Supercluster.ClusterFeature<Supercluster.AnyProps> | Supercluster.PointFeature<PointProps>,
  ): StoreCluster<T> {
    const p = f.properties as Partial<Supercluster.ClusterProperties> & Partial<PointProps>;
    if (p.cluster === true) {
      return new Group(
        index,
        this.items,
        this.levels,
        f.geometry.coordinates,
        p.cluster_id!,
        p.point_count!,
      );
    }
    const item = this.items[p.index!];
    return new Single(item, this.options.positionOf(item));
  }
}

// A regrouping makes one of these per marker: plain classes, their work done when asked.
class Group<T> implements StoreCluster<T> {
  readonly isMultiple = true;
  readonly position: LatLng;

  constructor(
    private readonly index: Supercluster<PointProps, Supercluster.AnyProps>,
    private readonly all: readonly T[],
    private readonly levels: readonly number[],
    coordinates: number[],
    private readonly clusterId: number,
    readonly count: number,
  ) {
    this.position = { latitude: coordinates[1], longitude: coordinates[0] };
  }

  /** From the position to a ten-millionth of a degree (about 1 cm), and the count. */
  get id(): string {
    const { latitude, longitude } = this.position;
    return `${Math.round(latitude * 1e7)}_${Math.round(longitude * 1e7)}_${this.count}`;
  }

  splitZoom(): number | null {
    return splitZoomOf(this.index.getClusterExpansionZoom(this.clusterId), this.levels);
  }

  items(): T[] {
    return this.index
      .getLeaves(this.clusterId, Infinity)
      .map((leaf) => this.all[(leaf.properties as PointProps).index]);
  }
}

class Single<T> implements StoreCluster<T> {
  readonly isMultiple = false;
  readonly count = 1;

  constructor(
    private readonly item: T,
    readonly position: LatLng,
  ) {}

  get id(): string {
    const { latitude, longitude } = this.position;
    return `${Math.round(latitude * 1e7)}_${Math.round(longitude * 1e7)}_1`;
  }

  splitZoom(): null {
    return null;
  }

  items(): T[] {
    return [this.item];
  }
}
