// Store map journeys in Chromium near Athens: the first stores and the one camera
// fit, loading where the map is dragged to, clusters that open on a tap, a store
// that opens the maps web search in a new tab, and the list of loaded stores.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { DEFAULT_APP_TOKEN } from '../server/settings';
import { DEMO_ACCOUNT, newPage, pageErrors, type Stack, startStack } from './harness';
import { checkAxe, logIn, markersInView, seen, swipe } from './person';

/**
 * The part of a store answer that the journeys read. store_id tells stores apart when several
 * answers repeat them, and zip may be an empty string, which the label functions below leave out.
 */
type Store = {
  store_id: number;
  name: string;
  store_is_open: boolean;
  address: { street: string; zip: string; lat: number; lon: number };
};
/**
 * Uses the field names of Playwright's geolocation option, so one value can place the browser and
 * be compared with a request. The server's lat and lon are converted where they are read.
 */
type LatLon = { latitude: number; longitude: number };

const AROMA = 2;
/**
 * Used for the setup's own request, for recognising the page's requests by their ending, and for
 * intercepting them.
 */
const STORES = `/v1/mob/companies/${AROMA}/stores`;

/**
 * Has to equal the name of a single store's marker, since journeys find markers by it. Without a
 * zip, the part is dropped and leaves no double comma: "Street 5, open".
 */
function label(s: Store): string {
  return [s.address.street, s.address.zip, s.store_is_open ? 'open' : 'closed']
    .filter((p) => p !== '')
    .join(', ');
}

/** A list row's name: the store's name, address, distance (as "…" here) and open or closed. */
function rowLabel(s: Store): string {
  // The distance is left as a fixed sign because it depends on where the user stands.
  // withoutDistance brings the page's own names into the same form for comparing.
  return [s.name, s.address.street, s.address.zip, '…', s.store_is_open ? 'open' : 'closed']
    .filter((p) => p !== '')
    .join(', ');
}

/** A row's name with its distance as "…". */
function withoutDistance(label: string): string {
  // Turns "10431, 300 m, open" into "10431, …, open", and takes "1.2 km" or "1,2 km" as well. A
  // postal code is left alone, as no unit follows it.
  return label.replace(/, \d+(?:[.,]\d)? k?m, /, ', …, ');
}

function webSearch(s: Store): string {
  // Encoding the text matters for corner stores: a bare "&" in the street would end the query
  // parameter, so it has to travel as %26.
  const q = s.address.zip === '' ? s.address.street : `${s.address.street}, ${s.address.zip}`;
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(q)}&zoom=20&views=traffic`;
}

/**
 * Great-circle distance by the haversine formula, from degrees to kilometres on a sphere of radius
 * 6371 km. Two points 0.0027 degrees of latitude apart come out at about 0.3 km.
 */
function km(a: LatLon, b: LatLon): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) *
      Math.cos(b.latitude * rad) *
      Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** Every store answer and request body the page sees, in order. */
function watchStores(page: Page) {
  // Bodies grow when a request leaves and answers when its stores have been read, so bodies can be
  // ahead. Call this before the program is opened, since earlier traffic is not seen.
  const bodies: LatLon[] = [];
  const answers: Store[][] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(STORES)) {
      const b = JSON.parse(r.postData() ?? '{}') as { lat: number; lon: number };
      bodies.push({ latitude: b.lat, longitude: b.lon });
    }
  });
  page.on('response', async (r) => {
    if (!r.url().endsWith(STORES)) return;
    // Only answers with stores count; the broken ones of the fault journeys do not.
    try {
      const json = (await r.json()) as { data: { stores: Store[] } };
      // An answer such as {"error":true} has no data and is passed over. Waiting for a number of
      // answers therefore means that many successful searches.
      if (Array.isArray(json.data?.stores)) answers.push(json.data.stores);
    } catch {
      // Not JSON.
    }
  });
  // Joins the answers in order of arrival and keeps the first copy of each store: ids 1, 2 and
  // then 2, 3 give 1, 2, 3. The filter's second half is truthy because add returns the set. The
  // list journey relies on this order for stores at equal distance.
  const loaded = (): Store[] => {
    const seen = new Set<number>();
    return answers.flat().filter((s) => !seen.has(s.store_id) && seen.add(s.store_id));
  };
  return { bodies, answers, loaded };
}

/**
 * The card is looked up with its full balance, which holds as long as no journey in this suite
 * spends points. It returns at the program's heading, before the stores are in.
 */
async function openAroma(page: Page, baseUrl: string): Promise<void> {
  await logIn(page, baseUrl);
  await seen(page, 'button', 'Aroma Club, 480 points, Following').click();
  await seen(page, 'heading', 'Aroma Club').waitFor();
}

function marker(page: Page, alt: string): Locator {
  // A quotation mark in a store's address would end the attribute selector early, so it is
  // escaped.
  return page.locator(`.leaflet-marker-icon[alt="${alt.replace(/"/g, '\\"')}"]`).first();
}

/** A point where a marker with this label shows, not covered by another one, or null. */
function tappablePoint(page: Page, alt: string): Promise<{ x: number; y: number } | null> {
  return page.getByTestId('map-view').evaluate((map, label) => {
    const box = map.getBoundingClientRect();
    const markers = [...map.querySelectorAll('.leaflet-marker-icon')].filter(
      (m) => m.getAttribute('alt') === label,
    );
    for (const m of markers) {
      const r = m.getBoundingClientRect();
      // Up to 25 points per marker, at five heights and five widths, starting near the middle. A
      // marker 40 px wide at left 100 is first tried at x = 120.
      for (const fy of [0.3, 0.5, 0.15, 0.7, 0.85]) {
        for (const fx of [0.5, 0.3, 0.7, 0.15, 0.85]) {
          const x = r.left + r.width * fx;
          const y = r.top + r.height * fy;
          // The map can hold markers beyond its visible edge; a point there would land on
          // something else on the page.
          if (x <= box.left || x >= box.right || y <= box.top || y >= box.bottom) continue;
          // elementFromPoint works in window coordinates and finds nothing outside them, so points
          // below or beside the window are skipped.
          if (x >= window.innerWidth || y >= window.innerHeight || x < 0 || y < 0) continue;
          // Accepted only when the marker itself is the topmost element there; otherwise the click
          // would go to whatever covers it.
          if (document.elementFromPoint(x, y) === m) return { x, y };
        }
      }
    }
    return null;
  }, alt);
}

/** Taps a marker where it is not covered by another one, as a person would. */
async function tapMarker(page: Page, alt: string): Promise<void> {
  const point = await tappablePoint(page, alt);
  assert.ok(point, `the marker "${alt}" can be tapped`);
  // Clicks at the point found. A locator's click would aim at the marker's centre, which a
  // neighbouring marker may cover.
  await page.mouse.click(point.x, point.y);
}

/** Two fingers pressed side by side and moved together by (dx, dy). */
async function twoFingerDrag(page: Page, at: { x: number; y: number }, dx: number, dy: number) {
  // Playwright's touchscreen offers only a tap, so the gesture is sent through the DevTools
  // protocol, which ties this helper to Chromium.
  const session = await page.context().newCDPSession(page);
  // f runs from 0 to 1 along the way. Both fingers shift equally and stay 60 px apart, so the
  // gesture is a move and not a pinch: with dx = -120, the fifth of ten steps has them 60 px to
  // the left.
  const points = (f: number) => [
    { x: at.x - 30 + dx * f, y: at.y + dy * f, id: 1, radiusX: 4, radiusY: 4, force: 1 },
    { x: at.x + 30 + dx * f, y: at.y + dy * f, id: 2, radiusX: 4, radiusY: 4, force: 1 },
  ];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
  for (let i = 1; i <= 10; i++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(i / 10),
    });
  }
  // An empty list of points lifts both fingers together.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/**
 * "12 stores" gives 12; a single store's name or the user's marker gives 0, which callers read as
 * "not a cluster". The wording is English, so Greek journeys cannot use it.
 */
const clusterCount = (alt: string) => Number(/^(\d+) stores$/.exec(alt)?.[1] ?? 0);
/**
 * A marker that is no cluster counts as one store, except the user's own: "My Current Location",
 * "3 stores" and one address make 0 + 3 + 1 = 4.
 */
const storesShown = (alts: string[]) =>
  alts.reduce((n, a) => n + (a === 'My Current Location' ? 0 : clusterCount(a) || 1), 0);

/** Waits until `n` store requests have been answered and their markers drawn. */
async function answered(
  page: Page,
  watch: ReturnType<typeof watchStores>,
  n: number,
): Promise<void> {
  // n is the total since watchStores was called, not the number still to come. Callers note the
  // length before they act and ask for that plus one; noted afterwards, a quick answer would
  // already be included and the wait would run out.
  const deadline = Date.now() + 20_000;
  while (watch.answers.length < n) {
    if (Date.now() > deadline)
      throw new Error(`only ${watch.answers.length} of ${n} store answers`);
    await page.waitForTimeout(50);
  }
  await markersSettled(page);
}

/**
 * Waits until the map has stopped moving and its markers have been drawn: the same markers
 * at the same places over several readings (a loaded machine may take a while for either).
 */
async function markersSettled(page: Page): Promise<void> {
  const deadline = Date.now() + 15_000;
  let last = '';
  // Three repeats in a row are needed, so four equal readings 100 ms apart. A change sets the
  // count back to zero, and a map without markers never counts as settled.
  for (let same = 0; same < 3;) {
    if (Date.now() > deadline) throw new Error('the map markers keep changing');
    await page.waitForTimeout(100);
    const now = await page.getByTestId('map-view').evaluate((map) =>
      [...map.querySelectorAll('.leaflet-marker-icon')]
        .map((m) => {
          const r = m.getBoundingClientRect();
          // Places are rounded to whole pixels, so differences within a pixel do not restart the
          // count.
          return `${m.getAttribute('alt')}@${Math.round(r.left)},${Math.round(r.top)}`;
        })
        .join('|'),
    );
    same = now === last && now !== '' ? same + 1 : 0;
    last = now;
  }
}

describe('store map journeys', () => {
  // Set once before the journeys and only read by them: the server, the place where the browser
  // stands, and the store expected to be nearest.
  let stack: Stack;
  let user: LatLon;
  let corner: Store;
  before(async () => {
    stack = await startStack();
    // Stand 300 m south of a corner store in Athens written with "&".
    const res = await fetch(stack.baseUrl + STORES, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-App-Token': process.env.APP_TOKEN || DEFAULT_APP_TOKEN,
      },
      body: '{"lat":37.9838,"lon":23.7275,"range":20,"range_type":"km","limit_results":100}',
    });
    // The same search the page makes, sent directly, so that the user's place can be chosen from
    // the stores the server really has.
    const near = ((await res.json()) as { data: { stores: Store[] } }).data.stores;
    const found = near.find((s) => s.address.street.includes('&'));
    assert.ok(found, 'a corner store near Athens');
    corner = found;
    // A degree of latitude is about 111 km, so 0.0027 of it is about 0.3 km. Keeping the longitude
    // puts the user due south of the store.
    user = { latitude: corner.address.lat - 0.0027, longitude: corner.address.lon };
  });
  after(() => stack.stop());

  it('shows the user and the first stores with the camera fitted once, then loads where the map is dragged', async () => {
    const page = await newPage({ viewport: { width: 390, height: 844 }, geolocation: user });
    const watch = watchStores(page);
    await openAroma(page, stack.baseUrl);
    await marker(page, 'My Current Location').waitFor();
    // The first request asks around the user; its answer is fitted into view, and the
    // end of that camera move asks around the fitted centre.
    await answered(page, watch, 2);
    // The first search must carry the user's exact position, before any camera move has shifted
    // the centre.
    assert.deepEqual(watch.bodies[0], user);
    const first = watch.answers[0];
    assert.equal(first.length, 3);
    // Nearest first: the corner store was chosen as the user's neighbour, so it has to lead the
    // answer.
    assert.equal(first[0].store_id, corner.store_id);
    const shown = await markersInView(page);
    assert.ok(shown.includes('My Current Location'), shown.join(' | '));
    // Stores are counted through their clusters, because the three may be drawn as a single
    // marker.
    assert.ok(storesShown(shown) >= 3, shown.join(' | '));
    await checkAxe(page, 'program screen with the store map');

    // Drag the map content to the left and down: the view moves east and north.
    const box = (await page.getByTestId('map-view').boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const known = first.length;
    // A drag can reach an area without new stores, so up to four are made, ending at the first
    // that adds one. Each drag made is checked in full.
    for (let drag = 0; drag < 4 && watch.loaded().length === known; drag++) {
      // The last position asked for and the number of answers are noted before the mouse moves, as
      // the comparison and the wait below both build on them.
      const fitted = watch.bodies[watch.bodies.length - 1];
      const before = watch.answers.length;
      const userBefore = (await marker(page, 'My Current Location').boundingBox())!;
      await page.mouse.move(cx, cy);
      await page.mouse.down();
      await page.mouse.move(cx - 140, cy + 90, { steps: 12 });
      await page.mouse.up();
      await answered(page, watch, before + 1);
      const dragged = watch.bodies[watch.bodies.length - 1];
      assert.ok(
        dragged.longitude > fitted.longitude && dragged.latitude > fitted.latitude,
        `asked at ${JSON.stringify(dragged)} after ${JSON.stringify(fitted)}`,
      );
      // No second fit: the user's marker went with the drag (and its glide) and stays there.
      const userAfter = (await marker(page, 'My Current Location').boundingBox())!;
      // The pointer travels 140 px left and 90 px down. The marker must cover more than 120 and 75
      // px of that, which leaves room for the drag's threshold; gliding further is allowed. A
      // second camera fit would pull it back.
      assert.ok(
        userAfter.x < userBefore.x - 120 && userAfter.y > userBefore.y + 75,
        `user marker from ${JSON.stringify(userBefore)} to ${JSON.stringify(userAfter)}`,
      );
    }
    assert.ok(watch.loaded().length > known, 'the drags added stores');
    // The drags moved the map, not the list it sits in.
    assert.equal(await page.getByTestId('program-list').evaluate((el) => el.scrollTop), 0);
    // Every store loaded so far is in the list.
    await seen(page, 'button', 'Show the stores as a list').click();
    const rows = page.getByTestId('store-list').getByRole('button');
    await rows.first().waitFor();
    // The list must hold each loaded store once, though the answers of neighbouring searches
    // overlap.
    assert.equal(await rows.count(), watch.loaded().length);
    assert.deepEqual(pageErrors, []);
  });

  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 390, height: 844 },
  ]) {
    it(`at ${viewport.width}x${viewport.height} lets the wheel scroll the page, Ctrl + wheel zoom the map, and opens every cluster in one tap`, async () => {
      const page = await newPage({ viewport, geolocation: user });
      const watch = watchStores(page);
      await openAroma(page, stack.baseUrl);
      await answered(page, watch, 2);
      const list = page.getByTestId('program-list');
      const scrolled = () => list.evaluate((el) => el.scrollTop);
      const box = (await page.getByTestId('map-view').boundingBox())!;
      // At most 200 px below the map's top edge, so that on a tall map the pointer stays in the
      // upper part.
      const centre = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 200) };

      // A plain wheel over the map scrolls the page, asks for nothing and says how to zoom.
      await page.mouse.move(centre.x, centre.y);
      const asked = watch.bodies.length;
      await page.mouse.wheel(0, 240);
      await page.waitForFunction(
        () => (document.querySelector('[data-testid="program-list"]')?.scrollTop ?? 0) > 0,
      );
      await page.getByText('Use Ctrl + scroll to zoom the map').waitFor();
      // A request that must not happen cannot be waited for, so a pause gives it time to appear
      // before the numbers are compared.
      await page.waitForTimeout(600);
      assert.equal(watch.bodies.length, asked, 'the wheel sent no store request');
      // Back to the top, so that the point measured above lies over the map again for the zoom
      // steps.
      await page.mouse.wheel(0, -2000);
      await page.waitForFunction(
        () => document.querySelector('[data-testid="program-list"]')?.scrollTop === 0,
      );

      // Ctrl + wheel (or a trackpad pinch) zooms the map out: the page stays.
      for (let i = 0; i < 3; i++) {
        // Each zoom step is answered before the next one starts, which keeps one request to one
        // step and the count exact.
        const n = watch.answers.length;
        await page.mouse.move(centre.x, centre.y);
        await page.keyboard.down('Control');
        await page.mouse.wheel(0, 300);
        await page.keyboard.up('Control');
        await answered(page, watch, n + 1);
      }
      assert.equal(await scrolled(), 0);

      // Every cluster met opens in one tap: its stores show apart, or in the store card.
      let alts = await markersInView(page);
      let opened = 0;
      // Opening a cluster can bring smaller ones into view, so the markers are read again after
      // each tap, ten times at most. The check after the loop then requires that no cluster is
      // left.
      for (let tap = 0; tap < 10; tap++) {
        const clusters = alts.filter((a) => clusterCount(a) > 1);
        if (clusters.length === 0) break;
        let point: { x: number; y: number } | null = null;
        let count = 0;
        for (const c of clusters) {
          // Once a point is found, ??= skips the search for the remaining clusters, and count
          // keeps the size of the one it belongs to. If the first cluster is covered and a second
          // of 4 stores is free, the tap goes to the second and count is 4.
          point ??= await tappablePoint(page, c);
          if (point && count === 0) count = clusterCount(c);
        }
        assert.ok(point, `a cluster can be tapped: ${alts.join(' | ')}`);
        if (tap === 0 && viewport.width > 1000) {
          // The first one from the keyboard: markers take the focus and Enter.
          await marker(
            page,
            clusters.find((c) => clusterCount(c) === count)!,
          ).focus();
          await page.keyboard.press('Enter');
        } else await page.mouse.click(point.x, point.y);
        // Markers that have not begun to move would also read as settled, so the tap first gets
        // time to take effect.
        await page.waitForTimeout(400);
        await markersSettled(page);
        const card = await page.getByTestId('store-card').isVisible();
        alts = await markersInView(page);
        const stores = alts.filter((a) => a !== 'My Current Location');
        // Two good outcomes: the store card, or at least two markers that are each smaller than
        // the cluster tapped. Five stores may split into 3 and 2; one marker of 5 again would
        // fail.
        assert.ok(
          card || (stores.length >= 2 && stores.every((a) => clusterCount(a) < count)),
          `a cluster of ${count} opened: ${alts.join(' | ')}`,
        );
        // The program screen has a Close button of its own; the last one in the page is taken for
        // the card's.
        if (card) await seen(page, 'button', 'Close').last().click();
        opened++;
      }
      // Without this, a map that showed no cluster at all would pass the loop unchecked.
      assert.ok(opened >= 1, 'a cluster was met');
      assert.equal(alts.filter((a) => clusterCount(a) > 1).length, 0, alts.join(' | '));
      assert.deepEqual(pageErrors, []);
    });
  }

  it('on a touch screen one finger scrolls the page past the map, two fingers move the map', async () => {
    const page = await newPage({
      viewport: { width: 390, height: 844 },
      geolocation: user,
      hasTouch: true,
    });
    const watch = watchStores(page);
    await openAroma(page, stack.baseUrl);
    await answered(page, watch, 2);
    const box = (await page.getByTestId('map-view').boundingBox())!;
    // Starts a little below the map's middle, so the upward swipe of 220 px begins on the map
    // itself.
    const at = { x: box.x + box.width / 2, y: box.y + box.height * 0.6 };
    const asked = watch.bodies.length;
    await swipe(page, at, -220);
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="program-list"]')?.scrollTop ?? 0) > 0,
    );
    await page.getByText('Use two fingers to move the map').waitFor();
    assert.equal(watch.bodies.length, asked);
    // Back to the top with a finger below the map, then move the map with two.
    for (
      let i = 0;
      i < 6 && (await page.getByTestId('program-list').evaluate((el) => el.scrollTop)) > 0;
      i++
    ) {
      await swipe(page, { x: at.x, y: 800 }, 300);
      // Lets the scrolling run out before the loop reads the position again.
      await page.waitForTimeout(200);
    }
    // Measured anew, because the page has been scrolled since the first reading.
    const top = (await page.getByTestId('map-view').boundingBox())!;
    const before = watch.answers.length;
    await twoFingerDrag(page, { x: top.x + top.width / 2, y: top.y + top.height / 2 }, -120, 80);
    await answered(page, watch, before + 1);
    // A one-finger tap still presses a marker: the pin's popup opens.
    const point = await tappablePoint(page, 'My Current Location');
    assert.ok(point, 'the pin can be tapped');
    // The pin is pressed with a touch and not the mouse, since the handling of one and two fingers
    // is what could swallow the tap.
    await page.touchscreen.tap(point.x, point.y);
    await page.locator('.leaflet-popup-close-button').waitFor();
    assert.deepEqual(pageErrors, []);
  });

  it('after a failed store search, the next drag asks again and loads stores', async () => {
    const page = await newPage({ viewport: { width: 390, height: 844 }, geolocation: user });
    const watch = watchStores(page);
    await openAroma(page, stack.baseUrl);
    await answered(page, watch, 2);
    const box = (await page.getByTestId('map-view').boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const drag = async (dx: number, dy: number) => {
      await page.mouse.move(cx, cy);
      await page.mouse.down();
      await page.mouse.move(cx + dx, cy + dy, { steps: 10 });
      await page.mouse.up();
    };
    // Four ways for a search to fail: an error status, a page that is not JSON, JSON cut off
    // midway and a dropped connection. None yields a list of stores, so watch.answers does not
    // grow with them.
    const faults: [string, (route: import('playwright-core').Route) => Promise<void>][] = [
      [
        '500',
        (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"error":true}' }),
      ],
      [
        'HTML',
        (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>proxy</html>' }),
      ],
      [
        'truncated',
        (r) =>
          r.fulfill({
            status: 200,
            contentType: 'application/json',
            body: '{"error":false,"data":{"sto',
          }),
      ],
      ['reset', (r) => r.abort('connectionreset')],
    ];
    for (const [i, [name, fault]] of faults.entries()) {
      // Set by the route itself, to prove that the message came from the intended fault and not
      // from another failure.
      let failed = false;
      await page.route(`**${STORES}`, async (route) => {
        failed = true;
        await fault(route);
      });
      // The sideways direction alternates, so the map does not wander off from the stores. The
      // first two rounds move it by -120 + 60 and then 120 - 60 px, which cancel out; up and down,
      // each round leaves 60 - 40 = 20 px.
      await drag(i % 2 ? 120 : -120, 60);
      await page.getByText('Stores could not be loaded. Move the map to try again.').waitFor();
      assert.ok(failed, name);
      // The fault is lifted before the second drag, so that search reaches the real server.
      await page.unroute(`**${STORES}`);
      const n = watch.answers.length;
      await drag(i % 2 ? -60 : 60, -40);
      await answered(page, watch, n + 1);
      // The message has to go once stores load again, or the next round would find the old one and
      // prove nothing.
      await page
        .getByText('Stores could not be loaded. Move the map to try again.')
        .waitFor({ state: 'detached' });
    }
    assert.deepEqual(pageErrors, []);
  });

  it('closes cleanly in 20 open-and-close cycles while the map zooms', async () => {
    const page = await newPage({ viewport: { width: 1280, height: 800 }, geolocation: user });
    await openAroma(page, stack.baseUrl);
    await marker(page, 'My Current Location').waitFor();
    for (let i = 0; i < 20; i++) {
      // openAroma has already opened the program for the first cycle; the later ones start from
      // the wallet that Back returned to.
      if (i > 0) {
        await seen(page, 'button', 'Aroma Club, 480 points, Following').click();
        await page.getByTestId('map-view').waitFor();
      }
      await seen(page, 'button', 'Zoom in').click();
      // Even cycles swap map and list during the zoom, while odd ones go Back straight after
      // pressing Zoom in. Nothing waits for the animation, so the map is removed while it may
      // still be running.
      if (i % 2 === 0) {
        // Mid-animation: the list replaces the map, and back.
        await seen(page, 'button', 'Show the stores as a list').click();
        await seen(page, 'button', 'Show the stores on the map').click();
        await seen(page, 'button', 'Zoom out').click();
      }
      await page.goBack();
      await seen(page, 'button', 'Aroma Club, 480 points, Following').waitFor();
    }
    // Gives timers and animations left over from the last map time to fire, so that their errors
    // are recorded before the check.
    await page.waitForTimeout(600);
    assert.deepEqual(pageErrors, []);
  });

  it('styles the pin popup with a close button of at least 24 px, named, from the keyboard too', async () => {
    const page = await newPage({ viewport: { width: 390, height: 844 }, geolocation: user });
    const watch = watchStores(page);
    await openAroma(page, stack.baseUrl);
    await answered(page, watch, 2);
    const pin = marker(page, 'My Current Location');
    assert.equal(await pin.getAttribute('aria-label'), 'My Current Location');
    await tapMarker(page, 'My Current Location');
    const close = page.locator('.leaflet-popup-close-button');
    await close.waitFor();
    const size = (await close.boundingBox())!;
    assert.ok(size.width >= 24 && size.height >= 24, JSON.stringify(size));
    assert.equal(await close.getAttribute('aria-label'), 'Close');
    const wrapper = page.locator('.leaflet-popup-content-wrapper');
    // This value is how a browser reports a transparent background, so anything else shows that
    // the popup has received its styling.
    assert.notEqual(
      await wrapper.evaluate((el) => getComputedStyle(el).backgroundColor),
      'rgba(0, 0, 0, 0)',
    );
    // No axe run here: the open popup covers the store markers around the pin, which axe
    // counts as targets too small (the program screen's run above has them uncovered).
    await close.focus();
    // The button was given the focus directly, so its closing shows that it answers the keyboard
    // as well as a tap.
    await page.keyboard.press('Enter');
    await close.waitFor({ state: 'detached' });
    assert.deepEqual(pageErrors, []);
  });

  it('opens a store in the maps web search in a new tab, from the map and from the list, nearest first', async () => {
    const page = await newPage({ viewport: { width: 375, height: 667 }, geolocation: user });
    // Answers the maps address locally, so the journey needs no outside network. The route is set
    // on the context because one set on the page would not cover the new tab.
    await page
      .context()
      .route('https://www.google.com/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<title>maps</title>' }),
      );
    const watch = watchStores(page);
    await openAroma(page, stack.baseUrl);
    await answered(page, watch, 2);

    // A single store in view: zoom in until there is one.
    let single: Store | undefined;
    for (let i = 0; i < 6 && !single; i++) {
      const alts = await markersInView(page);
      // A cluster's name, such as "3 stores", equals no store's label, so a match means that the
      // store stands alone. Zooming in pulls clusters apart, with six attempts at most.
      single = watch.loaded().find((s) => alts.includes(label(s)));
      if (!single) {
        const n = watch.answers.length;
        await seen(page, 'button', 'Zoom in').click();
        await answered(page, watch, n + 1);
      }
    }
    assert.ok(single, 'a single store marker in view');
    // A tap shows the store's card first; its button opens the maps search.
    await tapMarker(page, label(single));
    const card = page.getByTestId('store-card');
    await card.waitFor();
    assert.match(await card.innerText(), /Aroma Club[\s\S]*(open|closed) · [\d.,]+ (m|km) away/);
    await checkAxe(page, 'store card');
    // Listening starts before the press, as the new tab may open before the click returns.
    const fromMarker = page.context().waitForEvent('page');
    await seen(
      page,
      'button',
      `Open in maps: ${single.address.street}, ${single.address.zip}`,
    ).click();
    const tab = await fromMarker;
    assert.equal(tab.url(), webSearch(single));
    await tab.close();

    // The list, from the keyboard: the toggle, then the rows.
    await seen(page, 'button', 'Show the stores as a list').focus();
    await page.keyboard.press('Enter');
    const rows = page.getByTestId('store-list').getByRole('button');
    await rows.first().waitFor();
    const labels = await rows.evaluateAll((els) =>
      els.map((e) => e.getAttribute('aria-label') ?? ''),
    );
    // Works out the expected order independently of the page: by distance from the user, and at
    // equal distance by order of loading. Each store's index is noted before sorting for that
    // second rule.
    const expected = [...watch.loaded()]
      .map((s, i) => ({ s, i, d: km(user, { latitude: s.address.lat, longitude: s.address.lon }) }))
      .sort((a, b) => a.d - b.d || a.i - b.i)
      .map(({ s }) => rowLabel(s));
    assert.deepEqual(labels.map(withoutDistance), expected);
    // The user stands about 0.3 km from the corner store, so its row must come first.
    assert.equal(withoutDistance(labels[0]), rowLabel(corner));
    await checkAxe(page, 'store list');

    // Enter on a row leads to the store's button for the maps search and not straight to a new
    // tab.
    await rows.first().focus();
    await page.keyboard.press('Enter');
    const openButton = seen(
      page,
      'button',
      `Open in maps: ${corner.address.street}, ${corner.address.zip}`,
    );
    await openButton.waitFor();
    const fromList = page.context().waitForEvent('page');
    await openButton.focus();
    await page.keyboard.press('Enter');
    const listTab = await fromList;
    assert.equal(listTab.url(), webSearch(corner));
    // The corner store's street contains "&"; it has to appear as %26 within the query value,
    // before the next parameter begins.
    assert.match(listTab.url(), /query=[^&]*%26/);
    await listTab.close();

    await seen(page, 'button', 'Show the stores on the map').click();
    await page.getByTestId('map-view').waitFor();
    assert.deepEqual(pageErrors, []);
  });

  it('speaks Greek in the list and its toggle', async () => {
    const page = await newPage({
      locale: 'el-GR',
      viewport: { width: 390, height: 844 },
      geolocation: user,
    });
    const watch = watchStores(page);
    await page.goto(stack.baseUrl);
    await seen(page, 'button', 'Υπάρχων λογαριασμός').click();
    await page
      .getByLabel('Κινητό', { exact: true })
      .filter({ visible: true })
      .fill(DEMO_ACCOUNT.mobile);
    await page
      .getByLabel('Κωδικός πρόσβασης', { exact: true })
      .filter({ visible: true })
      .fill(DEMO_ACCOUNT.password);
    await page
      .getByRole('button', { name: /^Σύνδεση$/ })
      .filter({ visible: true })
      .click();
    // Matches only the start of the card's name, which is the same in both languages; the words
    // after the number are Greek here.
    await page
      .getByRole('button', { name: /^Aroma Club, 480/ })
      .filter({ visible: true })
      .click();
    // One answer is enough, since this journey needs rows in the list and not a settled camera.
    await answered(page, watch, 1);
    await seen(page, 'button', 'Εμφάνιση των καταστημάτων σε λίστα').click();
    const first = page.getByTestId('store-list').getByRole('button').first();
    assert.match((await first.getAttribute('aria-label')) ?? '', /, (ανοιχτό|κλειστό)$/);
    // The toggle shows one short word but has a longer accessible name. That name begins with the
    // visible word, so a person who speaks what they see can still address the button.
    assert.equal(
      await seen(page, 'button', 'Χάρτης: εμφάνιση των καταστημάτων στον χάρτη').innerText(),
      'Χάρτης',
    );
    assert.deepEqual(pageErrors, []);
  });
  it('closes the program while its stores are on their way: the late answer moves no removed map', async () => {
    const page = await newPage({ viewport: { width: 390, height: 844 }, geolocation: user });
    let release!: () => void;
    // The promise's function runs at once, so release is set before it is called below. Until
    // then, each store request waits in the route.
    const held = new Promise<void>((r) => (release = r));
    let asked = 0;
    await page.route(`**${STORES}`, async (route) => {
      asked++;
      await held;
      await route.continue();
    });
    await openAroma(page, stack.baseUrl);
    await marker(page, 'My Current Location').waitFor();
    // Back must not be pressed before a search is under way, or there would be no late answer to
    // test.
    while (asked === 0) await page.waitForTimeout(50);
    await page.goBack();
    await seen(page, 'button', 'Aroma Club, 480 points, Following').waitFor();
    // Set up before the release, so the answer cannot slip past unheard.
    const late = page.waitForResponse((r) => r.url().endsWith(STORES));
    release();
    await late;
    // Past the map's 250 ms zoom step, had the answer started one.
    await page.waitForTimeout(800);
    assert.deepEqual(pageErrors, []);
  });
});
