// The stores' cells at every grouping level, kept as stores arrive. Level n groups the
// stores that share a geohash cell of n characters: 2^-LON_BITS[n-1] of the world wide and
// 2^-LAT_BITS[n-1] of it high. A store's cell depends on its position alone, so a batch of
// new stores costs its own size times the levels, and the cells are those of all the
// stores added at once.
import type { LatLng } from '../../models/position';

const LON_BITS = [3, 5, 8, 10, 13, 15, 18, 20, 23];
const LAT_BITS = [2, 5, 7, 10, 12, 15, 17, 20, 22];
/** The number of levels, the last the finest. */
export const CELL_LEVELS = LON_BITS.length;

export type BBox = [west: number, south: number, east: number, north: number];

/** One cell of one level: its stores (by their place in the list) and their mean position. */
export type StoreCell = {
  readonly level: number;
  /** The places of its stores in the list, in arrival order. */
  readonly members: number[];
  /** Sums of the stores' latitudes and longitudes, in arrival order. */
  latitudeSum: number;
  longitudeSum: number;
};

/** The cell's position: the mean of its stores'. */
export function cellPosition(cell: StoreCell): LatLng {
  const n = cell.members.length;
  return { latitude: cell.latitudeSum / n, longitude: cell.longitudeSum / n };
}

function columns(level: number): number {
  return 2 ** LON_BITS[level - 1];
}

function rows(level: number): number {
  return 2 ** LAT_BITS[level - 1];
}

function column(longitude: number, n: number): number {
  const x = Math.floor(((longitude + 180) / 360) * n);
  return ((x % n) + n) % n;
}

function row(latitude: number, n: number): number {
  return Math.max(0, Math.min(n - 1, Math.floor(((latitude + 90) / 180) * n)));
}

/** The key of a position's cell at a level (below 2^45, so exact in a double). */
export function cellKey(position: LatLng, level: number): number {
  const ny = rows(level);
  return column(position.longitude, columns(level)) * ny + row(position.latitude, ny);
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

/** Every level's cells of the stores added so far. */
export class StoreCellIndex {
  private readonly levels: Map<number, StoreCell>[] = [];
  private count = 0;

  constructor() {
    for (let level = 1; level <= CELL_LEVELS; level++) this.levels.push(new Map());
  }

  /** How many stores have been added. */
  get size(): number {
    return this.count;
  }

  /** The next store of the list, at its place `this.size`. */
  add(position: LatLng): void {
    const place = this.count++;
    for (let level = 1; level <= CELL_LEVELS; level++) {
      const cells = this.levels[level - 1];
      const key = cellKey(position, level);
      let cell = cells.get(key);
      if (!cell) {
        cell = { level, members: [], latitudeSum: 0, longitudeSum: 0 };
        cells.set(key, cell);
      }
      cell.members.push(place);
      cell.latitudeSum += position.latitude;
      cell.longitudeSum += position.longitude;
    }
  }

  /** The cells of a level whose position lies in the box. */
  cellsIn(box: BBox, level: number): StoreCell[] {
    const cells = this.levels[level - 1];
    const nx = columns(level);
    const ny = rows(level);
    const [west, south, east, north] = box;
    // One cell more on every side: a mean rounded onto a cell's edge is still found.
    const x0 = Math.floor(((west + 180) / 360) * nx) - 1;
    const x1 = Math.floor(((east + 180) / 360) * nx) + 1;
    const y0 = Math.max(0, row(south, ny) - 1);
    const y1 = Math.min(ny - 1, row(north, ny) + 1);
    const width = Math.min(nx, x1 - x0 + 1);
    const found: StoreCell[] = [];
    const take = (cell: StoreCell) => {
      const p = cellPosition(cell);
      if (isInBox([p.longitude, p.latitude], box)) found.push(cell);
    };
    // Whichever is fewer: the box's cells looked up, or every occupied cell looked at.
    if (width * (y1 - y0 + 1) > cells.size) {
      for (const cell of cells.values()) take(cell);
      return found;
    }
    for (let i = 0; i < width; i++) {
      const x = (((x0 + i) % nx) + nx) % nx;
      for (let y = y0; y <= y1; y++) {
        const cell = cells.get(x * ny + y);
        if (cell) take(cell);
      }
    }
    return found;
  }
}

/**
 * The first level finer than `level` at which the positions stand in more than one cell;
 * null when they share a cell down to the finest level.
 */
export function partingLevel(positions: readonly LatLng[], level: number): number | null {
  for (let finer = level + 1; finer <= CELL_LEVELS; finer++) {
    const first = cellKey(positions[0], finer);
    if (positions.some((p) => cellKey(p, finer) !== first)) return finer;
  }
  return null;
}
