/*
 * These tests pin how stores are grouped on the map: which zoom gives which level, when a group
 * splits, which region gets markers, and how regroupings follow one another. The `manager` helper
 * joins a real `StoreClusterManager` to a fake map whose camera and region never change, and
 * records each marker set handed over. Grouping tests ask `clustersIn` directly and need no map;
 * regrouping tests attach one with `setMapId` and then read the recorded sets. Distances are laid
 * out along a meridian, so metres convert to degrees by one factor.
 */
import type { MapBounds, MapController, MapMarker } from '../../platform/mapView/types';
import {
  clusterLevel,
  CLUSTER_ZOOM_LEVELS,
  isInBox,
  splitZoomOf,
  StoreClusterManager,
  widenedRegion,
  type StoreCluster,
} from './storeClusterer';

type Pt = { name: string; latitude: number; longitude: number };

/** Metres north of a point, in degrees of latitude. */
const north = (m: number) => m / 111_195;

function manager(
  region: MapBounds,
  zoom: number,
  build?: (c: StoreCluster<Pt>) => Promise<MapMarker>,
) {
  // One entry per `updateMarkers` call: the length counts the regroupings handed over, and the
  // last entry is what the map would now show.
  const sets: MapMarker[][] = [];
  const controller: MapController = {
    mapId: 1,
    fitBounds: () => undefined,
    setStyle: () => undefined,
    // The zoom stays the one given to the helper, even after a test reports a camera move. The
    // target at 0, 0 has no bearing on the results, since stores around Athens still get their
    // markers.
    getCamera: () =>
      Promise.resolve({ target: { latitude: 0, longitude: 0 }, zoom, bearing: 0, tilt: 0 }),
    getVisibleRegion: () => Promise.resolve(region),
  };
  // The default builder makes ids that tell the grouping: a lone store gives its name, a group its
  // count and sorted names, such as '2:a+b'. Sorting keeps the id independent of the order in
  // which the group lists its stores.
  const m = new StoreClusterManager<Pt>({
    positionOf: (p) => p,
    markerBuilder:
      build ??
      ((c) =>
        Promise.resolve({
          id: c.isMultiple
            ? `${c.count}:${c
                .items()
                .map((p) => p.name)
                .sort()
                .join('+')}`
            : c.items()[0].name,
          position: c.position,
          icon: { kind: 'defaultPin' },
          anchor: { x: 0.5, y: 1 },
          accessibilityLabel: '',
          zIndex: 0,
        })),
    updateMarkers: (markers) => sets.push(markers),
  });
  return { m, sets, controller };
}

/**
 * This region is 0.2 degrees high and 0.3 wide, so half its size on each side widens it to
 * latitudes 37.8 to 38.2 and longitudes 23.45 to 24.05. The store positions in the marker test are
 * chosen around those edges.
 */
const athens: MapBounds = {
  southwest: { latitude: 37.9, longitude: 23.6 },
  northeast: { latitude: 38.1, longitude: 23.9 },
};

describe('grouping levels', () => {
  // The level is the number of thresholds at or below the zoom, but at least 1. So 4.24 has passed
  // only 1.0 and gives 1, 4.25 gives 2, and 0.99 is still level 1. Pairs such as 14.49 and 14.5
  // show that a threshold belongs to the finer level.
  it.each([
    [0, 1],
    [0.99, 1],
    [1.0, 1],
    [4.24, 1],
    [4.25, 2],
    [6.74, 2],
    [6.75, 3],
    [8.24, 3],
    [8.25, 4],
    [11.49, 4],
    [11.5, 5],
    [14.49, 5],
    [14.5, 6],
    [15.99, 6],
    [16.0, 7],
    [16.49, 7],
    [16.5, 8],
    [19.99, 8],
    [20.0, 9],
    [21, 9],
  ])('zoom %p groups at level %p', (zoom, level) => {
    expect(clusterLevel(zoom)).toBe(level);
  });

  it('keeps the nine thresholds', () => {
    expect(CLUSTER_ZOOM_LEVELS).toEqual([1.0, 4.25, 6.75, 8.25, 11.5, 14.5, 16.0, 16.5, 20.0]);
  });

  it('changes the grouping of two stores 1.5 km apart only at a threshold', () => {
    const { m } = manager(athens, 12);
    // The promise is not awaited, so `setItems` has to take in the stores before it first yields;
    // otherwise `clustersIn` below would find none. Other tests here rely on the same thing.
    void m.setItems([
      { name: 'a', latitude: 38.0, longitude: 23.7 },
      { name: 'b', latitude: 38.0 + north(1500), longitude: 23.7 },
    ]);
    const box = widenedRegion(athens);
    const counts = (zoom: number) => m.clustersIn(box, zoom).map((c) => c.count);
    // Together from level 1 to 5; apart from 14.5 on (cells of about 1.2 km).
    for (const zoom of [3, 8, 11.5, 12, 13.9, 14.49]) expect(counts(zoom)).toEqual([2]);
    for (const zoom of [14.5, 15, 16.2, 18, 20]) expect(counts(zoom).sort()).toEqual([1, 1]);
  });

  it('gives a cluster its position, count and stores', () => {
    const { m } = manager(athens, 12);
    const a = { name: 'a', latitude: 38.0, longitude: 23.7 };
    const b = { name: 'b', latitude: 38.001, longitude: 23.701 };
    void m.setItems([a, b]);
    const [c] = m.clustersIn(widenedRegion(athens), 12);
    expect(c.isMultiple).toBe(true);
    // Sorted before comparing, so the order in which a group lists its stores is left open.
    expect(c.items().sort((x, y) => x.name.localeCompare(y.name))).toEqual([a, b]);
    expect(c.position.latitude).toBeCloseTo(38.0005, 3);
    // The id is the position in units of 1e-7 degree plus the count: a position of exactly
    // 38.0005, 23.7005 would give '380005000_237005000_2'. It is built from the reported position
    // because the checks above allow that a small tolerance.
    expect(c.id).toBe(
      `${Math.round(c.position.latitude * 1e7)}_${Math.round(c.position.longitude * 1e7)}_2`,
    );
  });
});

describe('opening a group', () => {
  // A group split by supercluster at an index zoom opens at the threshold of the first
  // level that groups as finely: one tap always shows more than before.
  it.each<[number, number | null]>([
    [1, 4.25],
    [2, 4.25],
    [3, 6.75],
    [11, 14.5],
    [13, 16.0],
    [20, 20.0],
    [21, null],
  ])('split at index zoom %p opens from map zoom %p', (expansion, zoom) => {
    // Index zooms 1 and 2 share an answer because 4.25 is the lowest threshold at which a group
    // can open. Index zoom 21 lies beyond the finest level, so null says that no map zoom opens
    // the group.
    expect(splitZoomOf(expansion)).toBe(zoom);
  });

  it.each<[string, number, number | null]>([
    // Aroma's two stores about 1.4 km apart: a fit of both gives about 14.25, still
    // grouped; they part from 14.5.
    ['1.4 km apart at zoom 12', 1400, 14.5],
    ['1.4 km apart at zoom 3', 1400, 14.5],
    ['150 m apart at zoom 12', 150, 16.0],
    ['at one spot', 0, null],
  ])('%s', (name, metres, expected) => {
    // The zoom is read from the row's title: a title ending in 'zoom 3' gives 3 and any other
    // gives 12, so rewording a title can change what the row tests.
    const zoom = name.endsWith('zoom 3') ? 3 : 12;
    const { m } = manager(athens, zoom);
    void m.setItems([
      { name: 'a', latitude: 38.0, longitude: 23.7 },
      { name: 'b', latitude: 38.0 + north(metres), longitude: 23.7 },
    ]);
    const [c] = m.clustersIn(widenedRegion(athens), zoom);
    expect(c.count).toBe(2);
    // The answer depends on the stores and not on the zoom the group was seen at: 1.4 km apart
    // gives 14.5 from zoom 12 and from zoom 3. Stores at one spot never part, hence null.
    const split = c.splitZoom();
    expect(split).toBe(expected);
    // Where it opens, the group shows its stores apart.
    if (split !== null) {
      expect(m.clustersIn(widenedRegion(athens), split).map((g) => g.count)).toEqual([1, 1]);
    }
  });
});

describe('widened region', () => {
  // Longitudes may leave the usual range: 170 to -170 is 20 degrees wide, so it becomes 160 to 200
  // rather than wrapping. A width of 200 would widen to 400, more than the globe, and becomes -180
  // to 180. Latitudes are cut at the poles instead: -80 less 80 stops at -90.
  it.each<[string, MapBounds, [number, number, number, number]]>([
    ['half its size on every side', athens, [23.45, 37.8, 24.05, 38.2]],
    [
      'clamped at the poles',
      { southwest: { latitude: -80, longitude: 0 }, northeast: { latitude: 80, longitude: 10 } },
      [-5, -90, 15, 90],
    ],
    [
      'across the antimeridian',
      { southwest: { latitude: 0, longitude: 170 }, northeast: { latitude: 10, longitude: -170 } },
      [160, -5, 200, 15],
    ],
    [
      'the whole world once wider than it',
      { southwest: { latitude: 0, longitude: -100 }, northeast: { latitude: 10, longitude: 100 } },
      [-180, -5, 180, 15],
    ],
  ])('%s', (_, region, expected) => {
    widenedRegion(region).forEach((v, i) => expect(v).toBeCloseTo(expected[i], 9));
  });

  // Edges count as inside. In the box from 160 to 200, longitude -175 is the same meridian as 185
  // and lies inside, while -150 is 210 and lies outside.
  it.each<[string, [number, number], [number, number, number, number], boolean]>([
    ['inside', [23.7, 38], [23.45, 37.8, 24.05, 38.2], true],
    ['on the edge', [24.05, 38.2], [23.45, 37.8, 24.05, 38.2], true],
    ['north of it', [23.7, 38.3], [23.45, 37.8, 24.05, 38.2], false],
    ['east of it', [24.1, 38], [23.45, 37.8, 24.05, 38.2], false],
    ['past the antimeridian', [-175, 5], [160, -5, 200, 15], true],
    ['before the antimeridian', [165, 5], [160, -5, 200, 15], true],
    ['outside across the antimeridian', [-150, 5], [160, -5, 200, 15], false],
    ['anywhere on a box around the world', [-100, 5], [-180, -5, 180, 15], true],
  ])('takes a store %s', (_, point, box, inside) => {
    expect(isInBox(point, box)).toBe(inside);
  });

  it('gives markers to stores inside the widened region only', async () => {
    // At zoom 16.2 these stores stand apart, so the marker ids are plain names. The two left out
    // miss the widened region by only 0.01 degree, one to the north and one to the east.
    const { m, sets, controller } = manager(athens, 16.2);
    await m.setMapId(controller);
    await m.setItems([
      { name: 'inside', latitude: 38.0, longitude: 23.75 },
      { name: 'in the margin', latitude: 38.19, longitude: 24.04 },
      { name: 'past the margin', latitude: 38.21, longitude: 23.75 },
      { name: 'far east', latitude: 38.0, longitude: 24.06 },
    ]);
    expect(
      sets
        .at(-1)!
        .map((x) => x.id)
        .sort(),
    ).toEqual(['in the margin', 'inside']);
  });
});

describe('regrouping', () => {
  it('waits for a map, then hands over one complete set per regrouping', async () => {
    const { m, sets, controller } = manager(athens, 16.2);
    const stores = [
      { name: 'a', latitude: 38.0, longitude: 23.7 },
      { name: 'b', latitude: 38.05, longitude: 23.8 },
    ];
    await m.setItems(stores);
    expect(sets).toEqual([]);
    await m.setMapId(controller);
    expect(sets.map((s) => s.length)).toEqual([2]);
    // The same array grows and is passed again, so the manager must notice the added store itself;
    // comparing array references would show no change.
    stores.push({ name: 'c', latitude: 38.02, longitude: 23.65 });
    await m.setItems(stores);
    expect(sets.map((s) => s.length)).toEqual([2, 3]);
  });

  it('only notes the zoom of a camera move; the next regrouping uses it', async () => {
    const { m, sets, controller } = manager(athens, 16.2);
    await m.setMapId(controller);
    await m.setItems([
      { name: 'a', latitude: 38.0, longitude: 23.7 },
      { name: 'b', latitude: 38.0 + north(1500), longitude: 23.7 },
    ]);
    // The fake camera still reports 16.2, at which these two stores would be apart. The group
    // '2:a+b' after `updateMap` therefore proves that the noted zoom of 12 was used.
    m.onCameraMove({ target: { latitude: 38, longitude: 23.7 }, zoom: 12, bearing: 0, tilt: 0 });
    // The two sets come from `setMapId`, still without stores, and from `setItems`; the camera
    // move adds none.
    expect(sets).toHaveLength(2);
    await m.updateMap();
    expect(sets.at(-1)!.map((x) => x.id)).toEqual(['2:a+b']);
  });

  it('drops a slower, older regrouping once a newer one has started', async () => {
    // Each marker build parks its resolver here, so a regrouping stays unfinished until the test
    // releases it.
    const releases: (() => void)[] = [];
    const { m, sets, controller } = manager(athens, 16.2, (c) => {
      const name = c.items()[0].name;
      return new Promise((resolve) =>
        releases.push(() =>
          resolve({
            id: name,
            position: c.position,
            icon: { kind: 'defaultPin' },
            anchor: { x: 0.5, y: 1 },
            accessibilityLabel: '',
            zIndex: 0,
          }),
        ),
      );
    });
    const stores = [{ name: 'a', latitude: 38.0, longitude: 23.7 }];
    await m.setMapId(controller);
    // Attaching the map has already handed over an empty set; clearing it leaves only what the two
    // competing regroupings produce.
    sets.length = 0;
    const older = m.setItems(stores);
    // Yielding to `setImmediate` lets pending promise steps run, so the older regrouping gets as
    // far as waiting for its marker before the newer one starts.
    await new Promise((r) => setImmediate(r));
    stores.push({ name: 'b', latitude: 38.05, longitude: 23.8 });
    const newer = m.setItems(stores);
    await new Promise((r) => setImmediate(r));
    // The older build is released first and could finish first, yet only the set with both stores
    // may arrive. Both promises must still settle, including that of the dropped regrouping, or
    // the wait below would hang.
    releases.forEach((r) => r());
    await Promise.all([older, newer]);
    expect(sets.map((s) => s.map((x) => x.id).sort())).toEqual([['a', 'b']]);
  });
});
