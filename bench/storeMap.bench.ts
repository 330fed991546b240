// The store map's regrouping of 10,000 loaded stores against supercluster used as
// documented: after a zoom, against an index loaded once and queried with getClusters
// for the same box and zoom; after a new batch of three stores, against loading an
// index of the very stores the app then holds, then getClusters. Both sides end with
// the same marker records for the map (the baseline in one plain loop). Measured with
// V8's JIT and again in a child process with `node --jitless`.
import { execFileSync } from 'node:child_process';
import Supercluster from 'supercluster';

import { StoreMarker } from '../src/models/StoreMarker';
import type { MapController, MapMarker } from '../src/platform/mapView/types';
import {
  clusterLevel,
  INDEX_OPTIONS,
  indexZoomOfLevel,
  StoreClusterManager,
  widenedRegion,
} from '../src/features/program/storeClusterer';
import { regionAround } from '../src/platform/mapView/shared';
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
  zoomOurs: number;
  zoomBase: number;
  groups: number;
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
    markerBuilder: (c): MapMarker => ({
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
  // supercluster as documented, with the same options: load what is held, then ask.
  let index = new Supercluster<{ i: number }>(INDEX_OPTIONS);
  const rebuild = (zoom: number) => {
    addFeatures();
    index = new Supercluster<{ i: number }>(INDEX_OPTIONS).load(features);
    return records(index.getClusters(box, zoomOf(zoom))).length;
  };
  // The same marker records the app hands to the map, made in one plain loop.
  const records = (features: ReturnType<typeof index.getClusters>): MapMarker[] =>
    features.map((f) => {
      const [longitude, latitude] = f.geometry.coordinates;
      const count = (f.properties as { point_count?: number }).point_count ?? 1;
      return {
        id: `${Math.round(latitude * 1e7)}_${Math.round(longitude * 1e7)}_${count}`,
        position: { latitude, longitude },
        icon,
        anchor: { x: 0.5, y: 1 },
        accessibilityLabel: '',
        zIndex: 0,
      };
    });
  const query = (zoom: number) => records(index.getClusters(box, zoomOf(zoom))).length;

  const t = {
    batchOurs: [] as number[],
    batchBase: [] as number[],
    zoomOurs: [] as number[],
    zoomBase: [] as number[],
  };
  let next = STORES;
  let sink = 0;
  for (let r = -3; r < rounds; r++) {
    // A new batch of three stores, then regroup; the baseline loads the same points afresh.
    // Which side goes first alternates, so the garbage one leaves is met by both alike.
    loaded.push(...all.slice(next, next + 3));
    next += 3;
    const appFirst = r % 2 === 0;
    let ours = 0;
    let base = 0;
    const app = async () => {
      const t0 = performance.now();
      await manager.setItems(loaded);
      ours = performance.now() - t0;
    };
    const baseline = () => {
      const t0 = performance.now();
      sink += rebuild(view.zoom);
      base = performance.now() - t0;
    };
    if (appFirst) {
      await app();
      baseline();
    } else {
      baseline();
      await app();
    }
    // Zooms: the same stores at another level and back; the baseline queries its loaded
    // index. Several per batch, each side first in turn.
    const zoomOurs: number[] = [];
    const zoomBase: number[] = [];
    for (let step = 0; step < 4; step++) {
      const zoom = step % 2 === 0 ? view.zoomTo : view.zoom;
      const appZoom = async () => {
        const t0 = performance.now();
        manager.onCameraMove({ ...camera, zoom });
        await manager.updateMap();
        zoomOurs.push(performance.now() - t0);
      };
      const baseZoom = () => {
        const t0 = performance.now();
        sink += query(zoom);
        zoomBase.push(performance.now() - t0);
      };
      if ((step + r) % 2 === 0) {
        await appZoom();
        baseZoom();
      } else {
        baseZoom();
        await appZoom();
      }
    }
    // Back at the first zoom for the next batch.
    manager.onCameraMove(camera);
    if (r >= 0) {
      t.batchOurs.push(ours);
      t.batchBase.push(base);
      t.zoomOurs.push(...zoomOurs);
      t.zoomBase.push(...zoomBase);
    }
  }
  if (sink === -1) console.log(sink);
  return {
    batchOurs: median(t.batchOurs),
    batchBase: median(t.batchBase),
    zoomOurs: median(t.zoomOurs),
    zoomBase: median(t.zoomBase),
    groups: shown,
  };
}

function report(label: string, m: Timings): void {
  const ms = (x: number) => `${x.toFixed(3)} ms`;
  console.log(`${label}: ${m.groups} markers after the last regrouping`);
  console.log(
    `  regroup after a zoom          ${ms(m.zoomOurs)}  vs index loaded once + getClusters ${ms(m.zoomBase)}  = ${(m.zoomOurs / m.zoomBase).toFixed(2)}x (goal: at most 1.5x)`,
  );
  console.log(
    `  regroup after a batch of 3    ${ms(m.batchOurs)}  vs loading the held stores + getClusters ${ms(m.batchBase)}  = ${(m.batchOurs / m.batchBase).toFixed(2)}x (goal: at most 1.5x)`,
  );
  const goals: [string, number, number, string][] = [
    [
      'store regroup after a zoom vs supercluster loaded once + getClusters',
      m.zoomOurs / m.zoomBase,
      1.5,
      `${ms(m.zoomOurs)} vs ${ms(m.zoomBase)}`,
    ],
    [
      'store regroup after a batch vs loading the held stores + getClusters',
      m.batchOurs / m.batchBase,
      1.5,
      `${ms(m.batchOurs)} vs ${ms(m.batchBase)}`,
    ],
  ];
  for (const [name, ratio, limit, note] of goals) {
    addGoal({
      name: `${name}, ${label}`,
      kind: 'max',
      limit,
      ratio,
      note: `10,000 stores; ${note}`,
    });
  }
}

export default async function run(): Promise<void> {
  for (const [i, view] of VIEWS.entries()) {
    report(`V8, ${view.name}`, await measure(60, view));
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
  void measure(10, VIEWS[Number(process.argv[child + 1])]).then((m) =>
    console.log(JSON.stringify(m)),
  );
}
