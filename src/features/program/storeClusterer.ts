// The store marker clusterer: groups stores by the cells of the level in force at the
// zoom (storeCells), so the grouping changes at the thresholds below and nowhere else,
// and gives markers only to the groups inside the widened visible region. New stores are
// added to the cells as they arrive; a zoom or a move only queries them.
import type { LatLng } from '../../models/position';
import type { MapBounds, MapCamera, MapController, MapMarker } from '../../platform/mapView/types';
import { debugLog } from '../../platform/log';
import {
  CELL_LEVELS,
  cellPosition,
  partingLevel,
  StoreCellIndex,
  type BBox,
  type StoreCell,
} from './storeCells';

export { isInBox, type BBox } from './storeCells';

/** Zooms at which the grouping becomes finer. */
export const CLUSTER_ZOOM_LEVELS: readonly number[] = [
  1.0, 4.25, 6.75, 8.25, 11.5, 14.5, 16.0, 16.5, 20.0,
];
/** The visible region is widened by this share of its height and width on every side. */
export const CLUSTER_EXTRA_PERCENT = 0.5;

/**
 * The grouping level (1 to the number of thresholds) in force at a zoom: the
 * number of thresholds at or below it, and 1 below the first.
 */
export function clusterLevel(
  zoom: number,
  levels: readonly number[] = CLUSTER_ZOOM_LEVELS,
): number {
  for (let i = Math.min(levels.length, CELL_LEVELS) - 1; i >= 0; i--) {
    if (levels[i] <= zoom) return i + 1;
  }
  return 1;
}

/**
 * The region widened by `extra` of its height and width on every side, as a box
 * whose longitudes may run past ±180.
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
  private cells = new StoreCellIndex();
  private indexed: readonly T[] = this.items;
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

  /** The groups inside the box at the level of this zoom. */
  clustersIn(box: BBox, zoom: number): StoreCluster<T>[] {
    const cells = this.currentCells();
    const items = this.items;
    return cells
      .cellsIn(box, clusterLevel(zoom, this.levels))
      .map((cell) =>
        cell.members.length === 1
          ? new Single(items[cell.members[0]], this.options.positionOf(items[cell.members[0]]))
          : new Group(cell, items, this.levels, this.options.positionOf),
      );
  }

  // Items only ever grow at the end of the one list: the stores added before stay in their
  // cells, and only the new ones are added. Another list, or a shorter one, starts afresh.
  private currentCells(): StoreCellIndex {
    if (this.items !== this.indexed || this.cells.size > this.items.length) {
      this.cells = new StoreCellIndex();
      this.indexed = this.items;
    }
    for (let i = this.cells.size; i < this.items.length; i++) {
      this.cells.add(this.options.positionOf(this.items[i]));
    }
    return this.cells;
  }
}

// A regrouping makes one of these per marker: plain classes, their work done when asked.
class Group<T> implements StoreCluster<T> {
  readonly isMultiple = true;
  readonly position: LatLng;
  readonly count: number;

  constructor(
    private readonly cell: StoreCell,
    private readonly all: readonly T[],
    private readonly levels: readonly number[],
    private readonly positionOf: (item: T) => LatLng,
  ) {
    this.position = cellPosition(cell);
    this.count = cell.members.length;
  }

  /** From the position to a ten-millionth of a degree (about 1 cm), and the count. */
  get id(): string {
    const { latitude, longitude } = this.position;
    return `${Math.round(latitude * 1e7)}_${Math.round(longitude * 1e7)}_${this.count}`;
  }

  splitZoom(): number | null {
    const level = partingLevel(this.items().map(this.positionOf), this.cell.level);
    return level === null || level > this.levels.length ? null : this.levels[level - 1];
  }

  items(): T[] {
    // The members as they were when grouped: stores added later belong to the next set.
    return this.cell.members.slice(0, this.count).map((place) => this.all[place]);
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
