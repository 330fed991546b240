// The store map's regrouping of 10,000 loaded stores, measured with V8's JIT and again in a
// child process with `node --jitless` (Hermes has no JIT):
// - after a batch of three new stores, against the same batch on a map holding 1,000: a
//   batch costs its own size, whatever the map holds (a rebuild per batch costs ten times);
// - without a JIT, the same batch's regrouping against an absolute 50 ms;
// - after a zoom, against supercluster used as documented, an index loaded once and queried
//   with getClusters for the same box and zoom, ending with the same marker records.
// Each sample times 20 operations in a row (one alone is well under a millisecond),
// the sides interleaved, each first in turn; a goal takes the ratio of every round.
import { execFileSync } from 'node:child_process';
import Supercluster from 'supercluster';

import { StoreMarker } from '../src/models/StoreMarker';
import type { MapController, MapMarker } from '../src/platform/mapView/types';
import { StoreClusterManager, widenedRegion } from '../src/features/program/storeClusterer';
import { regionAround } from '../src/platform/mapView/shared';
import { addGoal, median } from './summary';

const STORES = 10_000;
/** The smaller map a batch is also added to: a batch costs the same there. */
const SMALL = 1_000;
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

/** Operations timed together as one sample. */
const SAMPLE = 20;

type Timings = {
  /** A batch's regrouping with 10,000 stores held, and with 1,000. */
  batch: number[];
  batchSmall: number[];
  zoomOurs: number[];
  zoomBase: number[];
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
  const all = stores(STORES + 3 * SAMPLE);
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
  let shown = 0;
  /** A map holding `held` stores, grouped once. */
  const mapWith = async (held: StoreMarker[]) => {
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
    await manager.setMapId(controller);
    await manager.setItems(held);
    return { manager, held };
  };
  const zoomMap = await mapWith(all.slice(0, STORES));

  // supercluster as documented, with options of the same scale: loaded once, then asked.
  const box = widenedRegion(region);
  const index = new Supercluster<{ i: number }>({
    minZoom: 0,
    maxZoom: 20,
    radius: 32,
    extent: 512,
  }).load(
    zoomMap.held.map((s, i) => ({
      type: 'Feature' as const,
      properties: { i },
      geometry: {
        type: 'Point' as const,
        coordinates: [s.position.longitude, s.position.latitude],
      },
    })),
  );
  // The same marker records the app hands to the map, made in one plain loop.
  const query = (zoom: number) =>
    index.getClusters(box, Math.round(zoom)).map((f): MapMarker => {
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
    }).length;

  const t: Timings = { batch: [], batchSmall: [], zoomOurs: [], zoomBase: [], groups: 0 };
  let sink = 0;
  const timed = async (work: () => Promise<void> | void): Promise<number> => {
    const t0 = performance.now();
    await work();
    return performance.now() - t0;
  };
  // Store answers of three new stores each, the same ones to either map, each regrouped.
  const batches = async (map: { manager: StoreClusterManager<StoreMarker>; held: StoreMarker[] }) =>
    timed(async () => {
      for (let k = 0; k < SAMPLE; k++) {
        const next = STORES + 3 * k;
        map.held.push(all[next], all[next + 1], all[next + 2]);
        await map.manager.setItems(map.held);
      }
    });
  // Zooms: the same stores at another level and back; the baseline asks its index.
  const zoomOurs = () =>
    timed(async () => {
      for (let k = 0; k < SAMPLE; k++) {
        zoomMap.manager.onCameraMove({ ...camera, zoom: k % 2 === 0 ? view.zoomTo : view.zoom });
        await zoomMap.manager.updateMap();
      }
      zoomMap.manager.onCameraMove(camera);
    });
  const zoomBase = () =>
    timed(() => {
      for (let k = 0; k < SAMPLE; k++) sink += query(k % 2 === 0 ? view.zoomTo : view.zoom);
    });
  for (let r = -2; r < rounds; r++) {
    // Fresh maps each round, made before the clocks start, so each holds its count.
    const big = await mapWith(all.slice(0, STORES));
    const small = await mapWith(all.slice(0, SMALL));
    let b: number, bs: number, zo: number, zb: number;
    if (r % 2 === 0) {
      b = await batches(big);
      bs = await batches(small);
      zo = await zoomOurs();
      zb = await zoomBase();
    } else {
      zb = await zoomBase();
      zo = await zoomOurs();
      bs = await batches(small);
      b = await batches(big);
    }
    if (r >= 0) {
      t.batch.push(b / SAMPLE);
      t.batchSmall.push(bs / SAMPLE);
      t.zoomOurs.push(zo / SAMPLE);
      t.zoomBase.push(zb / SAMPLE);
    }
  }
  if (sink === -1) console.log(sink);
  t.groups = shown;
  return t;
}

/** Jitless, a batch's regrouping at 10,000 stores stays under this. */
const BATCH_LIMIT_MS = 50;

function report(label: string, m: Timings, jitless: boolean): void {
  const ms = (x: number) => `${x.toFixed(3)} ms`;
  const ratios = (a: number[], b: number[]) => a.map((x, i) => x / b[i]);
  const batch = median(m.batch);
  const small = median(m.batchSmall);
  const zoomOurs = median(m.zoomOurs);
  const zoomBase = median(m.zoomBase);
  console.log(`${label}: ${m.groups} markers after the last regrouping, ${m.batch.length} rounds`);
  console.log(
    `  regroup after a batch of 3    ${ms(batch)}  vs the same with 1,000 stores held ${ms(small)}  = ${(batch / small).toFixed(2)}x (goal: at most 1.5x)`,
  );
  console.log(
    `  regroup after a zoom          ${ms(zoomOurs)}  vs index loaded once + getClusters ${ms(zoomBase)}  = ${(zoomOurs / zoomBase).toFixed(2)}x (goal: at most 1.5x)`,
  );
  addGoal({
    name: `store regroup after a batch of 3 with 10,000 stores held vs with 1,000, ${label}`,
    kind: 'max',
    limit: 1.5,
    ratio: ratios(m.batch, m.batchSmall),
    note: `${ms(batch)} vs ${ms(small)}; fails when a batch rebuilds the index`,
  });
  addGoal({
    name: `store regroup after a zoom vs supercluster loaded once + getClusters, ${label}`,
    kind: 'max',
    limit: 1.5,
    ratio: ratios(m.zoomOurs, m.zoomBase),
    note: `10,000 stores; ${ms(zoomOurs)} vs ${ms(zoomBase)}; fails (jitless, Athens: 3.8×) when a zoom looks at every occupied cell`,
  });
  if (jitless) {
    addGoal({
      name: `store regroup after a batch of 3 vs ${BATCH_LIMIT_MS} ms, ${label}`,
      kind: 'max',
      limit: 1,
      ratio: m.batch.map((x) => x / BATCH_LIMIT_MS),
      note: `10,000 stores; ${ms(batch)}; fails when a batch rebuilds the index (2.7× then)`,
    });
  }
}

export default async function run(): Promise<void> {
  for (const [i, view] of VIEWS.entries()) {
    report(`V8, ${view.name}`, await measure(30, view), false);
    // Hermes has no JIT: the same measurement in a child without one.
    const out = execFileSync(
      process.execPath,
      ['--jitless', '--import', 'tsx', __filename, '--child', String(i)],
      { encoding: 'utf8', maxBuffer: 1 << 20 },
    );
    const line = out.trim().split('\n').pop() ?? '{}';
    report(`jitless, ${view.name}`, JSON.parse(line) as Timings, true);
  }
}

const child = process.argv.indexOf('--child');
if (child >= 0) {
  void measure(10, VIEWS[Number(process.argv[child + 1])]).then((m) =>
    console.log(JSON.stringify(m)),
  );
}
