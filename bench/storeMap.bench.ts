// The store map's regrouping of 10,000 loaded stores, after a new batch and after a
// zoom, against supercluster's own load + getClusters on the same points, zoom and
// box; and the de-duplication of a batch against 1,000 and 10,000 loaded stores.
// Measured with V8's JIT and again in a child process with `node --jitless`.
import { execFileSync } from 'node:child_process';
import Supercluster from 'supercluster';

import { StoreMarker } from '../src/models/StoreMarker';
import type { MapController, MapMarker } from '../src/platform/mapView.types';
import {
  clusterLevel,
  indexZoomOfLevel,
  StoreClusterManager,
  widenedRegion,
} from '../src/features/program/storeClusterer';
import { newStores, storeIdOf } from '../src/features/program/storeIds';
import { regionAround } from '../src/platform/mapView.shared';
import { addGoal, median } from './summary';

const STORES = 10_000;
const ATHENS = { latitude: 37.9838, longitude: 23.7275 };

/** A fixed spread of stores over Greece, dense around the cities like the real ones. */
function stores(n: number): StoreMarker[] {
  let seed = 12345;
  const rand = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
  const out: StoreMarker[] = [];
  for (let i = 0; i < n; i++) {
    const city = i % 3 === 0 ? ATHENS : { latitude: 35 + rand() * 6, longitude: 20 + rand() * 6 };
    const p = {
      latitude: city.latitude + (rand() - 0.5) * 0.3,
      longitude: city.longitude + (rand() - 0.5) * 0.4,
    };
    out.push(
      StoreMarker.create(
        'https://img.example/open.png',
        'https://img.example/closed.png',
        p,
        i % 5 !== 0,
        { store_id: i + 1, address: `Street ${i}`, zipCode: '10431' },
      ),
    );
  }
  return out;
}

type Timings = {
  batchOurs: number;
  batchBase: number;
  batchOneLevel: number;
  zoomOurs: number;
  zoomBase: number;
  dedup1k: number;
  dedup10k: number;
};

/** Where the map looks: a city with few of the stores in view, or all of them. */
type View = {
  name: string;
  target: { latitude: number; longitude: number };
  zoom: number;
  zoomTo: number;
};
const VIEWS: View[] = [
  { name: 'Athens at zoom 12', target: ATHENS, zoom: 12, zoomTo: 14.6 },
  {
    name: 'all of Greece at zoom 6',
    target: { latitude: 38.2, longitude: 23.0 },
    zoom: 6,
    zoomTo: 7,
  },
];

async function measure(rounds: number, view: View): Promise<Timings> {
  const all = stores(STORES + 3 * (rounds + 10));
  const camera = { target: view.target, zoom: view.zoom, bearing: 0, tilt: 0 };
  const region = regionAround(camera, 400, 300);
  const controller: MapController = {
    mapId: 1,
    fitBounds: () => undefined,
    setStyle: () => undefined,
    getCamera: () => Promise.resolve(camera),
    getVisibleRegion: () => Promise.resolve(region),
  };
  // Icons are remembered per address, so a marker costs what building its record costs.
  const icon = { kind: 'bitmap' as const, uri: 'file:///logo.png', width: 150, height: 75 };
  const manager = new StoreClusterManager<StoreMarker>({
    positionOf: (s) => s.position,
    markerBuilder: (c): Promise<MapMarker> =>
      Promise.resolve({
        id: c.id,
        position: c.position,
        icon,
        anchor: { x: 0.5, y: 1 },
        accessibilityLabel: '',
        zIndex: 0,
      }),
    updateMarkers: (m) => {
      shown = m.length;
    },
  });
  let shown = 0;
  const loaded = all.slice(0, STORES);
  await manager.setMapId(controller);

  const box = widenedRegion(region);
  const zoomOf = (z: number) => indexZoomOfLevel(clusterLevel(z));
  const features: Supercluster.PointFeature<{ i: number }>[] = [];
  const addFeatures = () => {
    while (features.length < loaded.length) {
      const s = loaded[features.length];
      features.push({
        type: 'Feature',
        properties: { i: features.length },
        geometry: { type: 'Point', coordinates: [s.position.longitude, s.position.latitude] },
      });
    }
  };
  // supercluster as documented: every level of our options, then the box at one zoom.
  const baseline = (zoom: number) => {
    addFeatures();
    const index = new Supercluster<{ i: number }>({
      minZoom: 0,
      maxZoom: 20,
      radius: 32,
      extent: 512,
    }).load(features);
    return index.getClusters(box, zoomOf(zoom)).length;
  };
  // The least supercluster can do for the same grouping: only the level asked for.
  const oneLevel = (zoom: number) => {
    addFeatures();
    const z = zoomOf(zoom);
    const index = new Supercluster<{ i: number }>({
      minZoom: z,
      maxZoom: z,
      radius: 32,
      extent: 512,
    }).load(features);
    return index.getClusters(box, z).length;
  };

  const t = {
    batchOurs: [] as number[],
    batchBase: [] as number[],
    batchOneLevel: [] as number[],
    zoomOurs: [] as number[],
    zoomBase: [] as number[],
  };
  let next = STORES;
  let sink = 0;
  for (let r = -3; r < rounds; r++) {
    // A new batch of three stores, then regroup; the baseline loads the same points afresh.
    loaded.push(...all.slice(next, next + 3));
    next += 3;
    let t0 = performance.now();
    await manager.setItems(loaded);
    const ours = performance.now() - t0;
    t0 = performance.now();
    sink += baseline(view.zoom);
    const base = performance.now() - t0;
    t0 = performance.now();
    sink += oneLevel(view.zoom);
    const one = performance.now() - t0;
    // A zoom: only the grouping level changes.
    const zoom = r % 2 === 0 ? view.zoomTo : view.zoom;
    t0 = performance.now();
    manager.onCameraMove({ ...camera, zoom });
    await manager.updateMap();
    const zoomOurs = performance.now() - t0;
    t0 = performance.now();
    sink += baseline(zoom);
    const zoomBase = performance.now() - t0;
    if (r >= 0) {
      t.batchOurs.push(ours);
      t.batchBase.push(base);
      t.batchOneLevel.push(one);
      t.zoomOurs.push(zoomOurs);
      t.zoomBase.push(zoomBase);
    }
  }

  // De-duplication of a batch of three against what is loaded: constant per batch.
  const dedup = (count: number) => {
    const ids = new Set(all.slice(0, count).map(storeIdOf));
    const batch = all.slice(count, count + 3);
    const t0 = performance.now();
    for (let i = 0; i < 2000; i++) sink += newStores(ids, batch).length;
    return (performance.now() - t0) / 2000;
  };
  const d1: number[] = [];
  const d10: number[] = [];
  for (let r = 0; r < 15; r++) {
    d1.push(dedup(1000));
    d10.push(dedup(10_000));
  }
  if (sink === -1 || shown === -1) console.log(sink, shown);
  return {
    batchOurs: median(t.batchOurs),
    batchBase: median(t.batchBase),
    batchOneLevel: median(t.batchOneLevel),
    zoomOurs: median(t.zoomOurs),
    zoomBase: median(t.zoomBase),
    dedup1k: median(d1),
    dedup10k: median(d10),
  };
}

function report(label: string, m: Timings): void {
  console.log(`${label}:`);
  console.log(
    `  regroup after a batch of 3   ${m.batchOurs.toFixed(2)} ms  vs supercluster load + getClusters ${m.batchBase.toFixed(2)} ms  = ${(m.batchOurs / m.batchBase).toFixed(2)}x (goal: at most 1.5x)`,
  );
  console.log(
    `  regroup after a batch of 3   vs one-level supercluster over all ${m.batchOneLevel.toFixed(2)} ms  = ${(m.batchOurs / m.batchOneLevel).toFixed(2)}x (goal: at most 1.5x)`,
  );
  console.log(
    `  regroup after a zoom         ${m.zoomOurs.toFixed(2)} ms  vs supercluster load + getClusters ${m.zoomBase.toFixed(2)} ms  = ${(m.zoomOurs / m.zoomBase).toFixed(2)}x (goal: at most 1.5x)`,
  );
  console.log(
    `  de-dup of 3 against 1,000 / 10,000 loaded  ${(m.dedup1k * 1000).toFixed(2)} / ${(m.dedup10k * 1000).toFixed(2)} µs = ${(m.dedup10k / m.dedup1k).toFixed(2)}x (linear: at most 2x for 10x the stores)`,
  );
  const goals: [string, number, number][] = [
    ['store regroup after a batch vs supercluster', 1.5, m.batchOurs / m.batchBase],
    ['store regroup after a batch vs one-level supercluster', 1.5, m.batchOurs / m.batchOneLevel],
    ['store regroup after a zoom vs supercluster', 1.5, m.zoomOurs / m.zoomBase],
    ['store de-dup at 10,000 vs 1,000 loaded', 2, m.dedup10k / m.dedup1k],
  ];
  for (const [name, limit, ratio] of goals) {
    addGoal({ name: `${name}, ${label}`, kind: 'max', limit, ratio, note: '10,000 stores' });
  }
}

export default async function run(): Promise<void> {
  for (const [i, view] of VIEWS.entries()) {
    report(`V8, ${view.name}`, await measure(25, view));
    // Hermes has no JIT: the same measurement in a child without one.
    const out = execFileSync(
      process.execPath,
      ['--jitless', '--import', 'tsx', __filename, '--child', String(i)],
      { encoding: 'utf8', maxBuffer: 1 << 20 },
    );
    const line = out.trim().split('\n').pop() ?? '{}';
    report(`jitless, ${view.name}`, JSON.parse(line) as Timings);
  }
}

const child = process.argv.indexOf('--child');
if (child >= 0) {
  void measure(6, VIEWS[Number(process.argv[child + 1])]).then((m) =>
    console.log(JSON.stringify(m)),
  );
}
