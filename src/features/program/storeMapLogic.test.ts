/*
 * Drives a started StoreMapState against fake servers, locations and marker images, and checks
 * which store requests it sends, how it fits the camera and which markers it ends up with. Most
 * cases queue the server's answers first, then hand over a map through `created`, then report a
 * camera and a camera stop. The test map moves its camera on a fit but sends no events, so a case
 * has to report the new camera itself before the stop. Work finishes only across `settleMap`, so
 * expectations on answers, icons and markers come after it.
 */
import { StoreMarker } from '../../models/StoreMarker';
import { markerImageCalls, failMarkerDownload } from '../../platform/markerImages/index.fake';
import { setLogSink } from '../../platform/log';
import { setLocationAnswers } from '../../platform/location/index.fake';
import { fakeServer } from '../../platform/transport/index.fake';
import { resetAllFakes } from '../../../test/resetFakes';
import {
  boundsFromLatLngList,
  distanceText,
  MY_LOCATION_ID,
  newStores,
  storeRetryDelayMs,
  withUniqueIds,
} from './storeMapLogic';
import {
  settleMap,
  startedState,
  storeError,
  storeRequests,
  storesAnswer,
  testMap,
  USER,
  type StoreSeed,
} from './storeMap.testkit';

/**
 * Emptied in place before each case, because the sink set there keeps pushing into this same
 * array.
 */
const log: string[] = [];
beforeEach(() => {
  resetAllFakes();
  log.length = 0;
  setLogSink((line) => log.push(line));
});

/**
 * Only the id matters here. For undefined the key is left out altogether, which is the fallback
 * marker that `storeIdOf` counts as store 0.
 */
const store = (store_id: number | undefined) =>
  StoreMarker.create(
    '',
    '',
    { latitude: 0, longitude: 0 },
    true,
    store_id === undefined ? {} : { store_id },
  );

/** Three stores within a few hundred metres of the user. */
const NEARBY: StoreSeed[] = [
  { id: 1, lat: 37.9868, lon: 23.7275 },
  { id: 2, lat: 37.9838, lon: 23.7335 },
  { id: 3, lat: 37.9808, lon: 23.7215 },
];
/** Zoom 16.2 (level 7) shows the three apart. */
const CLOSE_UP = { target: USER, zoom: 16.2, bearing: 0, tilt: 0 };

/** Three stores near the user and one in Thessaloniki. */
const NEAR: StoreSeed[] = [
  { id: 1, lat: 37.99, lon: 23.73 },
  { id: 2, lat: 37.97, lon: 23.7 },
  { id: 3, lat: 38.01, lon: 23.76 },
  { id: 4, lat: 40.64, lon: 22.94 },
];

/**
 * The answer to the first request must be queued before this is called: creating the map sends
 * that request, and the settling here already consumes the answer. The map is returned so that a
 * case can read its fits and styles or move its camera. A second call with another id acts as a
 * newly created view of the same state.
 */
async function created(state: ReturnType<typeof startedState>['state'], mapId = 1) {
  const map = testMap(mapId, state.initialCameraPosition());
  state.onMapCreated(map);
  await settleMap();
  return map;
}

describe('de-duplication by store id', () => {
  // The columns are the ids loaded, the ids answered and the ids kept. With 1 loaded and 7, 7
  // answered, neither 7 is in the set, and the set does not grow during the filtering, so both
  // stay.
  it.each<[string, (number | undefined)[], (number | undefined)[], (number | undefined)[]]>([
    ['new stores are kept', [1, 2], [3, 4], [3, 4]],
    ['two stores with a known id are both dropped', [1, 2], [2, 2, 5], [5]],
    ['two new stores sharing an id are both added', [1], [7, 7], [7, 7]],
    ['a fallback marker counts as id 0', [undefined], [0, undefined, 9], [9]],
    ['id 0 already there keeps out fallback markers', [0], [undefined], []],
  ])('%s', (_, loaded, answer, kept) => {
    // `newStores` expects ids already put through the rule for missing ones, so undefined becomes
    // 0 here. In the fourth row the set is {0}: both 0 and undefined are dropped and 9 stays.
    const ids = new Set(loaded.map((id) => id ?? 0));
    expect(newStores(ids, answer.map(store)).map((s) => s.store_id)).toEqual(kept);
  });

  it('adds across answers only what is not loaded yet, whoever asked', async () => {
    const { state } = startedState();
    // The first answer goes to the request made on map creation, the second to the camera stop.
    // The second holds store 2 twice and store 3; both copies of 2 are already loaded, so only 3
    // is added.
    fakeServer.enqueue(storesAnswer(NEAR.slice(0, 2)), storesAnswer([NEAR[1], NEAR[1], NEAR[2]]));
    await created(state);
    state.googleMapIdle();
    await settleMap();
    expect(state.storeMarkers.map((s) => s.store_id)).toEqual([1, 2, 3]);
  });

  it('never marks two markers with one id', () => {
    const m = (id: string) => ({
      id,
      position: { latitude: 0, longitude: 0 },
      icon: { kind: 'defaultPin' as const },
      anchor: { x: 0.5, y: 1 },
      accessibilityLabel: id,
      zIndex: 0,
    });
    // The first holder of an id keeps it, and later ones get their own running number: the third
    // "7" becomes "7#3", whatever other ids stand between.
    expect(withUniqueIds([m('7'), m('8'), m('7'), m('7')]).map((x) => x.id)).toEqual([
      '7',
      '8',
      '7#2',
      '7#3',
    ]);
  });
});

describe('the one camera fit', () => {
  // Each side is taken on its own, so a corner need not be one of the points: the southwest corner
  // has its latitude from the second point and its longitude from the first.
  it('takes the smallest and largest latitude and longitude', () => {
    expect(
      boundsFromLatLngList([
        { latitude: 38, longitude: 22 },
        { latitude: 37, longitude: 24 },
        { latitude: 39, longitude: 23 },
      ]),
    ).toEqual({
      southwest: { latitude: 37, longitude: 22 },
      northeast: { latitude: 39, longitude: 24 },
    });
  });

  // Each row gives the stores, then the southwest and northeast corners as [latitude, longitude].
  // In the first row the fourth store is left out; with it the north side would be 40.64 instead
  // of 38.01. In the second, the user gives the south and east sides and the one store the north
  // and west.
  it.each<[string, StoreSeed[], [number, number][]]>([
    [
      'the first three stores and the user',
      NEAR,
      [
        [37.97, 23.7],
        [38.01, 23.76],
      ],
    ],
    [
      'fewer stores and the user',
      NEAR.slice(3),
      [
        [USER.latitude, 22.94],
        [40.64, USER.longitude],
      ],
    ],
    [
      'the user alone without stores',
      [],
      [
        [USER.latitude, USER.longitude],
        [USER.latitude, USER.longitude],
      ],
    ],
  ])('fits %s with a margin of 50, once', async (_, answer, [sw, ne]) => {
    const { state } = startedState();
    // Store 50 lies far outside the first box, so a second fit caused by its arrival would show in
    // the count below.
    fakeServer.enqueue(storesAnswer(answer), storesAnswer([{ id: 50, lat: 45, lon: 30 }]));
    const map = await created(state);
    expect(map.fits).toHaveLength(1);
    const [fit] = map.fits;
    expect(fit.padding).toBe(50);
    // Compared to six decimals, the precision with which `storesAnswer` writes coordinates.
    fit.southwest.forEach((v, i) => expect(v).toBeCloseTo(sw[i], 6));
    fit.northeast.forEach((v, i) => expect(v).toBeCloseTo(ne[i], 6));

    state.googleMapIdle();
    await settleMap();
    // Shows that the later answer really arrived; without this, an unchanged number of fits would
    // prove nothing.
    expect(state.storeMarkers.at(-1)?.store_id).toBe(50);
    expect(map.fits).toHaveLength(1);
  });
});

describe('without a position', () => {
  /** The company's stores in Thessaloniki and Patras, far from 0, 0 and from each other. */
  const FAR: StoreSeed[] = [
    { id: 7, lat: 40.64, lon: 22.94 },
    { id: 8, lat: 38.25, lon: 21.73 },
  ];
  // The whole bodies, unlike `storeRequests`, because range and limit are what tell the wide
  // search from the usual one.
  const bodies = () =>
    fakeServer.requests
      .filter((r) => r.url.endsWith('/stores'))
      .map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);

  it('asks for the program stores over the whole earth and opens the map on all of them', async () => {
    const { state } = startedState(null);
    fakeServer.respondWith(storesAnswer(FAR));
    const map = await created(state);
    // Half the earth's circumference is about 20,000 km, so this range around 0, 0 reaches
    // practically everywhere.
    expect(bodies()).toEqual([
      { lat: 0, lon: 0, range: 20000, range_type: 'km', limit_results: 100 },
    ]);
    // The box spans the two stores alone: 0, 0 was only the centre of the search and must not pull
    // the camera towards it. The margin is 90 here, against 50 when the user is part of the fit.
    expect(map.fits).toEqual([
      { southwest: [38.25, 21.73], northeast: [40.64, 22.94], padding: 90 },
    ]);
    // The camera stops on them: they show, with no marker for a position nobody has, and
    // the search goes on as usual, around the camera.
    state.googleMapIdle();
    await settleMap();
    // Sorted, since the order in which the index returns groups is not part of the expectation.
    // The full list also shows that no user marker was added.
    expect(state.markers.map((m) => m.id).sort()).toEqual(['7', '8']);
    expect(bodies()[1]).toMatchObject({ range: 1000, limit_results: 3 });
  });

  it('no stores and no position: the camera waits instead of zooming in on 0, 0', async () => {
    const { state } = startedState(null);
    fakeServer.respondWith(storesAnswer([]));
    const map = await created(state);
    expect(map.fits).toEqual([]);
  });

  it('the position asked for from the map: stores around it, one more fit, the user marker', async () => {
    const { state, redraws } = startedState(null);
    // Queued in order: the far stores answer the search around 0, 0, the near ones the search
    // around the position found later.
    fakeServer.enqueue(storesAnswer(FAR), storesAnswer(NEAR.slice(0, 3)));
    const map = await created(state);
    // Counted after creation, so that only redraws caused by the location request make the number
    // grow.
    const before = redraws.count;
    await state.useMyLocation();
    await settleMap();
    expect(storeRequests()).toEqual([
      [0, 0],
      [USER.latitude, USER.longitude],
    ]);
    // The first fit was on the stores alone, the second follows once a position is known.
    expect(map.fits).toHaveLength(2);
    expect(state.markers.find((m) => m.id === MY_LOCATION_ID)?.position).toEqual(USER);
    expect(redraws.count).toBeGreaterThan(before);
    expect(state.locationUnavailable).toBe(false);
  });

  it('a refused position asked for from the map: the card says so and nothing is asked', async () => {
    const { state } = startedState(null);
    fakeServer.respondWith(storesAnswer(FAR));
    await created(state);
    setLocationAnswers({ check: 'deniedForever' });
    await state.useMyLocation();
    expect(state.locationUnavailable).toBe(true);
    expect(state.locating).toBe(false);
    // The one request is the search made on map creation; the refusal adds none.
    expect(storeRequests()).toHaveLength(1);
  });
});

describe('when stores are asked for', () => {
  it('asks around the user on every map-created event and applies the style each time', async () => {
    const { state } = startedState();
    fakeServer.respondWith(storesAnswer(NEAR));
    const first = await created(state, 1);
    const again = await created(state, 2);
    expect(storeRequests()).toEqual([
      [USER.latitude, USER.longitude],
      [USER.latitude, USER.longitude],
    ]);
    expect(first.styles).toHaveLength(1);
    expect(again.styles).toEqual(first.styles);
    expect(JSON.parse(first.styles[0])).toEqual(expect.any(Array));
    // Later camera fits and the clusterer use the view that is shown.
    expect(state.mapController).toBe(again);
    // A promise settles once, so this one stays with the first map while `mapController` follows
    // the newest.
    expect(await state.googleMapController.promise).toBe(first);
  });

  it('ignores camera stops until the first answer, then asks at the last camera target', async () => {
    const { state } = startedState();
    const answers: ((v: unknown) => void)[] = [];
    // The answer is held back until the case calls the stored function, which keeps the first
    // request pending through `created` and the camera stop after it.
    fakeServer.enqueue(() => new Promise((r) => answers.push(() => r(storesAnswer(NEAR)))));
    fakeServer.respondWith(storesAnswer([]));
    await created(state);
    state.onCameraMove({
      target: { latitude: 38.2, longitude: 23.9 },
      zoom: 11,
      bearing: 0,
      tilt: 0,
    });
    state.googleMapIdle();
    await settleMap();
    expect(storeRequests()).toHaveLength(1);

    answers[0](undefined);
    await settleMap();
    state.onCameraMove({
      target: { latitude: 38.3, longitude: 200 },
      zoom: 11,
      bearing: 0,
      tilt: 0,
    });
    state.googleMapIdle();
    await settleMap();
    // The second request uses the latest target, and the stop ignored earlier is not made up for.
    // Longitude 200 is sent as 200 - 360 = -160.
    expect(storeRequests()).toEqual([
      [USER.latitude, USER.longitude],
      [38.3, -160],
    ]);
  });

  it.each([
    ['an error answer', storeError],
    ['a failed connection', { fail: 'offline' }],
    ['an unreadable store list', { body: '{"error":false,"data":{"stores":{}}}' }],
  ])('asks again at the next camera stop after %s, and says so meanwhile', async (_, answer) => {
    const { state } = startedState();
    // One answer each for map creation, the failing stop and the stop after it. A degree of
    // latitude is about 111,195 m, so store 2 stands 1500 m north of store 1.
    fakeServer.enqueue(
      storesAnswer([
        { id: 1, lat: 38.0, lon: 23.7 },
        { id: 2, lat: 38.0 + 1500 / 111_195, lon: 23.7 },
      ]),
      answer,
      storesAnswer([{ id: 3, lat: 38.0, lon: 23.72 }]),
    );
    const map = await created(state);
    state.googleMapIdle();
    await settleMap();
    expect(storeRequests()).toHaveLength(2);
    // The mark must drop after a failure as well, since camera stops are not answered with a
    // request while one is in flight.
    expect(state.isFetchingStores).toBe(false);
    expect(state.storesFailed).toBe(true);

    const storeMarkerIds = () =>
      state.markers
        .filter((m) => m.id !== MY_LOCATION_ID)
        .map((m) => m.id)
        .sort();
    // Zoom 15 is level 6, index zoom 12, where the radius is a sixteenth of a tile, about 0.0055
    // degrees of longitude. The stores are at least 0.0135 degrees apart, so each gets its own
    // marker.
    map.camera = { target: { latitude: 38.006, longitude: 23.71 }, zoom: 15, bearing: 0, tilt: 0 };
    state.onCameraMove(map.camera);
    state.googleMapIdle();
    await settleMap();
    expect(storeRequests()).toHaveLength(3);
    expect(state.storesFailed).toBe(false);
    expect(storeMarkerIds()).toEqual(['1', '2', '3']);
  });

  it('backs off after repeated failures: none after one, then 1 s, 2 s, 4 s … at most 30 s', async () => {
    // From the second failure on the wait doubles, 1000 × 2^(n - 2) ms: 8000 at five. Ten failures
    // would give 256,000, which the limit cuts to 30,000.
    expect([0, 1, 2, 3, 4, 5, 10, 30].map(storeRetryDelayMs)).toEqual([
      0, 0, 1000, 2000, 4000, 8000, 30_000, 30_000,
    ]);
    let now = 1_000_000;
    // The clock is held at `now`, and the same variable feeds `googleMapIdle`, so the time of a
    // failure and the time of a stop cannot drift apart while the case runs.
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      const { state } = startedState();
      fakeServer.respondWith(storeError);
      await created(state);
      expect(storeRequests()).toHaveLength(1);
      // The first failure: the next stop asks at once; the second makes it wait 1 s.
      state.googleMapIdle(now);
      await settleMap();
      expect(storeRequests()).toHaveLength(2);
      state.googleMapIdle(now + 999);
      await settleMap();
      expect(storeRequests()).toHaveLength(2);
      // Exactly 1000 ms after the second failure the wait is over; the bound is inclusive. This
      // third request fails too, at the new `now`, so the next wait is 2000 ms and a stop at 1999
      // is still too early.
      now += 1000;
      state.googleMapIdle(now);
      await settleMap();
      expect(storeRequests()).toHaveLength(3);
      state.googleMapIdle(now + 1999);
      await settleMap();
      expect(storeRequests()).toHaveLength(3);
    } finally {
      // Restored even when an expectation fails, or later cases would run with a stopped clock.
      clock.mockRestore();
    }
  });

  it('keeps one camera-stop request in flight at a time', async () => {
    const { state } = startedState();
    let release: () => void = () => undefined;
    fakeServer.enqueue(
      storesAnswer(NEARBY),
      () =>
        new Promise((resolve) => {
          // Replaced only when the request reaches the server, so `release` does nothing before
          // the camera stop has been sent.
          release = () => resolve(storesAnswer([{ id: 9, lat: 38.0, lon: 23.7 }]));
        }),
    );
    await created(state);
    state.googleMapIdle();
    state.googleMapIdle();
    state.googleMapIdle();
    await settleMap();
    // One request from map creation and one from the first of the three stops.
    expect(storeRequests()).toHaveLength(2);
    release();
    await settleMap();
    expect(state.isFetchingStores).toBe(false);
    expect(state.storeMarkers.map((s) => s.store_id)).toEqual([1, 2, 3, 9]);
  });
});

describe('markers', () => {
  it('shows a cluster with its count and zooms to its stores on a tap until they show', async () => {
    const { state } = startedState();
    fakeServer.respondWith(storesAnswer(NEAR.slice(0, 3)));
    const map = await created(state);
    // Zoom 6 is level 2, index zoom 2, with a radius of about 5.6 degrees; the stores lie within
    // 0.06 degrees and form one group. The user's marker is not counted in it.
    map.camera = { target: USER, zoom: 6, bearing: 0, tilt: 0 };
    state.onCameraMove(map.camera);
    state.googleMapIdle();
    await settleMap();
    const cluster = state.markers.find((m) => m.icon.kind === 'clusterView');
    expect(cluster?.icon).toEqual({ kind: 'clusterView', count: 3 });
    expect(cluster?.accessibilityLabel).toBe('3 stores');

    cluster?.onPress?.();
    expect(map.fits.at(-1)).toEqual({
      southwest: [37.97, 23.7],
      northeast: [38.01, 23.76],
      padding: 50,
      minZoom: expect.any(Number),
    });
    // The tap has already moved the test map's camera, but the state regroups by the zoom it was
    // last told, so the move is reported by hand.
    state.onCameraMove(map.camera);
    state.googleMapIdle();
    await settleMap();
    expect(state.markers.map((m) => m.id).sort()).toEqual(['1', '2', '3', MY_LOCATION_ID]);
  });

  it('opens in one tap a cluster whose fit would stay under its splitting level', async () => {
    // Two stores 1.4 km apart: fitting both gives about zoom 13.9, where they still group.
    const { state } = startedState();
    fakeServer.respondWith(
      storesAnswer([
        { id: 1, lat: 38.0, lon: 23.7 },
        { id: 2, lat: 38.0 + 1400 / 111_195, lon: 23.7 },
      ]),
    );
    const map = await created(state);
    map.camera = { target: { latitude: 38.0063, longitude: 23.7 }, zoom: 12, bearing: 0, tilt: 0 };
    state.onCameraMove(map.camera);
    state.googleMapIdle();
    await settleMap();
    const cluster = state.markers.find((m) => m.icon.kind === 'clusterView');
    expect(cluster?.accessibilityLabel).toBe('2 stores');
    cluster?.onPress?.();
    // At zoom 12 the pair is grouped at index zoom 10 and splits at 11. The first level at least
    // that fine has index zoom 12 and starts at 14.5, which becomes the least zoom of the fit.
    expect(map.camera.zoom).toBe(14.5);
    state.onCameraMove(map.camera);
    state.googleMapIdle();
    await settleMap();
    expect(state.markers.map((m) => m.id).sort()).toEqual(['1', '2', MY_LOCATION_ID]);
    // A group that can still be parted is zoomed to and does not open the card.
    expect(state.selectedStores).toEqual([]);
  });

  it('opens stores at one spot in the store card, and a single store first in the card', async () => {
    const { state, sheets } = startedState();
    fakeServer.respondWith(
      storesAnswer([
        { id: 1, lat: 38.0, lon: 23.7, street: 'Ermou 1' },
        { id: 2, lat: 38.0, lon: 23.7, street: 'Ermou 1, first floor' },
        { id: 3, lat: 38.02, lon: 23.75, street: 'Athinas 5', zip: '' },
      ]),
    );
    const map = await created(state);
    // Stores at identical coordinates stay grouped even at the finest level. Their expansion zoom
    // lies past the last index zoom of 20, so `splitZoom` gives null and the tap opens the card
    // instead of moving the camera.
    map.camera = { target: { latitude: 38.0, longitude: 23.7 }, zoom: 20, bearing: 0, tilt: 0 };
    state.onCameraMove(map.camera);
    state.googleMapIdle();
    await settleMap();
    const fits = map.fits.length;
    state.markers.find((m) => m.icon.kind === 'clusterView')?.onPress?.();
    expect(map.fits).toHaveLength(fits);
    expect(state.selectedStores.map((s) => s.store_id).sort()).toEqual([1, 2]);
    state.closeStoreCard();
    expect(state.selectedStores).toEqual([]);

    // Markers are made only for the widened visible region, so the camera has to go to store 3
    // before its marker can be tapped.
    map.camera = { target: { latitude: 38.02, longitude: 23.75 }, zoom: 17, bearing: 0, tilt: 0 };
    state.onCameraMove(map.camera);
    state.googleMapIdle();
    await settleMap();
    state.markers.find((m) => m.id === '3')?.onPress?.();
    expect(state.selectedStores.map((s) => s.store_id)).toEqual([3]);
    expect(sheets).toEqual([]);
  });

  // Below 1000 m whole metres are shown, below 100 km one decimal, and from there whole
  // kilometres: 250,400 m is 250.4 km and loses its decimal.
  it.each<[number, string, string]>([
    [349.6, 'en', '350 m'],
    [1449, 'en', '1.4 km'],
    [1449, 'el', '1,4 km'],
    [250_400, 'en', '250 km'],
  ])('writes %p m as %p: %p', (metres, language, text) => {
    expect(distanceText(metres, language)).toBe(text);
  });

  it('shows the open logo while open, the closed one when closed, and a neutral pin for a bad logo', async () => {
    const { state, redraws } = startedState();
    failMarkerDownload('https://img.test.example/broken.png');
    fakeServer.respondWith(
      storesAnswer([
        { ...NEARBY[0], open: true, logo: 'https://img.test.example/a.png' },
        { ...NEARBY[1], open: false, closedLogo: 'https://img.test.example/a-closed.png' },
        { ...NEARBY[2], logo: 'https://img.test.example/broken.png' },
        { id: 4, lat: 37.9838, lon: 23.7215, logo: '' },
      ]),
    );
    const map = await created(state);
    map.camera = CLOSE_UP;
    state.onCameraMove(map.camera);
    state.googleMapIdle();
    await settleMap();
    // Looks the marker up at each call, so it reads the set shown at that moment.
    const icon = (id: string) => state.markers.find((m) => m.id === id)?.icon;
    expect(icon('1')).toEqual({
      kind: 'bitmap',
      uri: `file:///cache/${encodeURIComponent('https://img.test.example/a.png')}#150.png`,
      width: 150,
      height: 75,
    });
    expect(icon('2')).toMatchObject({
      uri: expect.stringContaining(encodeURIComponent('a-closed.png')),
    });
    // A download that fails and an empty address end in the same icon.
    expect(icon('3')).toEqual(icon('4'));
    expect(icon('3')).toMatchObject({ kind: 'bitmap', width: 80, height: 104 });
    expect(redraws.count).toBeGreaterThan(0);
  });

  it('downloads and shrinks a logo once per address however often the map regroups', async () => {
    const { state } = startedState();
    fakeServer.respondWith(
      storesAnswer(NEARBY.map((s) => ({ ...s, logo: 'https://img.test.example/same.png' }))),
    );
    const map = await created(state);
    // All three zooms are level 7, which runs from 16.0 up to but not including 16.5, so every
    // stop asks for three single-store markers again.
    for (const zoom of [16.2, 16.3, 16.0]) {
      map.camera = { ...CLOSE_UP, zoom };
      state.onCameraMove(map.camera);
      state.googleMapIdle();
      await settleMap();
    }
    expect(state.markers).toHaveLength(4);
    // Three stores over several regroupings share one download and one shrink. `startedState`
    // forgets the icons of earlier cases, so none of those can hide a call here.
    expect(markerImageCalls.filter((c) => c.includes('same.png'))).toEqual([
      'download:https://img.test.example/same.png',
      `shrink:file:///cache/${encodeURIComponent('https://img.test.example/same.png')}@150`,
    ]);
  });

  it('keeps the user marker at the position with its 85 px icon and info window', async () => {
    const { state } = startedState();
    fakeServer.respondWith(storesAnswer([]));
    await created(state);
    // Comparing the filtered list, not one marker found in it, also proves that there is exactly
    // one user marker.
    expect(state.markers.filter((m) => m.id === MY_LOCATION_ID)).toEqual([
      {
        id: MY_LOCATION_ID,
        position: USER,
        icon: {
          kind: 'bitmap',
          uri: expect.stringMatching(/^asset:.*#85\.png$/),
          width: 85,
          height: 43,
        },
        anchor: { x: 0.5, y: 1 },
        infoWindowTitle: 'My Current Location',
        accessibilityLabel: 'My Current Location',
        // Above the store markers: a cluster on the user's pin leaves both a part to tap.
        zIndex: 1,
      },
    ]);
  });
});
