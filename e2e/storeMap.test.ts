// Store map journeys in Chromium near Athens: the first stores and the one camera
// fit, loading where the map is dragged to, clusters that open on a tap, a store
// that opens the maps web search in a new tab, and the list of loaded stores.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { DEFAULT_APP_TOKEN } from '../server/settings';
import { DEMO_ACCOUNT, newPage, pageErrors, type Stack, startStack } from './harness';
import { checkAxe, logIn, seen } from './person';

type Store = {
  store_id: number;
  store_is_open: boolean;
  address: { street: string; zip: string; lat: number; lon: number };
};
type LatLon = { latitude: number; longitude: number };

const AROMA = 2;
const STORES = `/v1/mob/companies/${AROMA}/stores`;

/**
 * Must give the same text as the marker's alt and the list row's label, because the tests find
 * stores by it. An empty zip is left out with its comma: street "A" without a zip gives "A, open".
 */
function label(s: Store): string {
  return [s.address.street, s.address.zip, s.store_is_open ? 'open' : 'closed']
    .filter((p) => p !== '')
    .join(', ');
}

/**
 * The address the app is expected to open, built here independently. Encoding turns "&" into
 * "%26"; left as it is, it would end the query parameter in the middle of the street name.
 */
function webSearch(s: Store): string {
  const q = s.address.zip === '' ? s.address.street : `${s.address.street}, ${s.address.zip}`;
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(q)}&zoom=20&views=traffic`;
}

/**
 * Great-circle distance by the haversine formula, with 6371 km as the Earth's radius. Two points
 * 0.0027 degrees of latitude apart come out at about 0.3 km.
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
  // Call this before the page is opened: the listeners get only what happens after they are
  // attached, and the tests rely on the first entry being the first request.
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
    // The body is read asynchronously, so an answer is added slightly after the response arrives.
    // That is why answered polls the array, and why bodies can be longer than answers for a
    // moment.
    const json = (await r.json()) as { data: { stores: Store[] } };
    answers.push(json.data.stores);
  });
  const loaded = (): Store[] => {
    const seen = new Set<number>();
    // Keeps the first copy of each store in order of arrival. Set.add returns the set, which is
    // truthy, so a new id is recorded and let through in one expression. The local name hides the
    // imported helper inside this function.
    return answers.flat().filter((s) => !seen.has(s.store_id) && seen.add(s.store_id));
  };
  return { bodies, answers, loaded };
}

async function openAroma(page: Page, baseUrl: string): Promise<void> {
  await logIn(page, baseUrl);
  // Needs the demo account's starting balance of 480, so no test on this server may claim a gift.
  await seen(page, 'button', 'Aroma Club, 480 points, Following').click();
  await seen(page, 'heading', 'Aroma Club').waitFor();
}

/** The markers drawn inside the map's box, by what a screen reader says for them. */
async function markersInView(page: Page): Promise<string[]> {
  return page.getByTestId('map-view').evaluate((map) => {
    const box = map.getBoundingClientRect();
    return [...map.querySelectorAll('.leaflet-marker-icon')]
      .filter((m) => {
        const r = m.getBoundingClientRect();
        // Tests one point of the marker, the middle of its lower edge, which is where a pin
        // touches the map. A marker whose picture only sticks into the box is not counted.
        const x = r.left + r.width / 2;
        const y = r.bottom - 1;
        return x > box.left && x < box.right && y > box.top && y < box.bottom;
      })
      .map((m) => m.getAttribute('alt') ?? '');
  });
}

function marker(page: Page, alt: string): Locator {
  // Quotes are escaped because the text goes into a quoted selector. Several markers can share a
  // text, for instance two clusters of "3 stores", so the first one is taken.
  return page.locator(`.leaflet-marker-icon[alt="${alt.replace(/"/g, '\\"')}"]`).first();
}

/** A point where a marker with this label shows, not covered by another one, or null. */
function tappablePoint(page: Page, alt: string): Promise<{ x: number; y: number } | null> {
  return page.getByTestId('map-view').evaluate((map, label) => {
    const box = map.getBoundingClientRect();
    const markers = [...map.querySelectorAll('.leaflet-marker-icon')].filter(
      (m) => m.getAttribute('alt') === label,
    );
    // Tries 25 points on each marker with this label, starting near the middle. A point counts
    // when it lies in both the map and the window and the topmost element there is the marker
    // itself.
    for (const m of markers) {
      const r = m.getBoundingClientRect();
      for (const fy of [0.3, 0.5, 0.15, 0.7, 0.85]) {
        for (const fx of [0.5, 0.3, 0.7, 0.15, 0.85]) {
          const x = r.left + r.width * fx;
          const y = r.top + r.height * fy;
          if (x <= box.left || x >= box.right || y <= box.top || y >= box.bottom) continue;
          if (x >= window.innerWidth || y >= window.innerHeight || x < 0 || y < 0) continue;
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
  // Clicks by coordinates, since a locator click aims at the middle of the marker, which a
  // neighbour may cover.
  await page.mouse.click(point.x, point.y);
}

/**
 * "12 stores" gives 12, while a single store's label or the user's marker gives 0.
 */
const clusterCount = (alt: string) => Number(/^(\d+) stores$/.exec(alt)?.[1] ?? 0);
const storesShown = (alts: string[]) =>
  alts.reduce((n, a) => n + (a === 'My Current Location' ? 0 : clusterCount(a) || 1), 0);

/** Waits until `n` store requests have been answered and their markers drawn. */
async function answered(
  page: Page,
  watch: ReturnType<typeof watchStores>,
  n: number,
): Promise<void> {
  const deadline = Date.now() + 20_000;
  // The number is the total since the page was opened, not a number of further answers. Callers
  // note the current length before they act and pass that plus one.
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
  // Needs three matches in a row with the previous reading, so at least four readings 100 ms
  // apart. Any change starts the count again, and a map without markers never counts as settled.
  for (let same = 0; same < 3;) {
    if (Date.now() > deadline) throw new Error('the map markers keep changing');
    await page.waitForTimeout(100);
    const now = await page.getByTestId('map-view').evaluate((map) =>
      [...map.querySelectorAll('.leaflet-marker-icon')]
        .map((m) => {
          const r = m.getBoundingClientRect();
          // Positions are rounded to whole pixels, so tiny fractions do not look like movement.
          return `${m.getAttribute('alt')}@${Math.round(r.left)},${Math.round(r.top)}`;
        })
        .join('|'),
    );
    same = now === last && now !== '' ? same + 1 : 0;
    last = now;
  }
}

// The user's position and the corner store are found once, straight from the API, and shared by
// the tests. Each test opens its own page, so map state does not carry over.
describe('store map journeys', () => {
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
    const near = ((await res.json()) as { data: { stores: Store[] } }).data.stores;
    // The "&" matters: the web search test uses this store to check that it is encoded in the
    // address.
    const found = near.find((s) => s.address.street.includes('&'));
    assert.ok(found, 'a corner store near Athens');
    corner = found;
    user = { latitude: corner.address.lat - 0.0027, longitude: corner.address.lon };
  });
  after(() => stack.stop());

  it('shows the user and the first stores with the camera fitted once, then loads where the map is dragged', async () => {
    const page = await newPage({ viewport: { width: 390, height: 844 }, geolocation: user });
    // Attached before the program opens, so the list starts with the very first request.
    const watch = watchStores(page);
    await openAroma(page, stack.baseUrl);
    await marker(page, 'My Current Location').waitFor();
    // The first request asks around the user; its answer is fitted into view, and the
    // end of that camera move asks around the fitted centre.
    await answered(page, watch, 2);
    // The first request must carry the exact position given to the browser, not the centre of a
    // map that has already moved.
    assert.deepEqual(watch.bodies[0], user);
    const first = watch.answers[0];
    assert.equal(first.length, 3);
    // The user stands about 300 m from the corner store, so it is expected first in the answer.
    assert.equal(first[0].store_id, corner.store_id);
    const shown = await markersInView(page);
    assert.ok(shown.includes('My Current Location'), shown.join(' | '));
    // Counted through storesShown, because stores close together may be drawn as one cluster.
    assert.ok(storesShown(shown) >= 3, shown.join(' | '));
    await checkAxe(page, 'program screen with the store map');

    // Drag the map content to the left and down: the view moves east and north.
    const box = (await page.getByTestId('map-view').boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const known = first.length;
    // Drags at most four times and stops as soon as a store arrives that the first answer did not
    // have. One drag may not go far enough to bring a new one.
    for (let drag = 0; drag < 4 && watch.loaded().length === known; drag++) {
      // The centre asked about last, before this drag. The next request is compared with it.
      const fitted = watch.bodies[watch.bodies.length - 1];
      const before = watch.answers.length;
      const userBefore = (await marker(page, 'My Current Location').boundingBox())!;
      await page.mouse.move(cx, cy);
      await page.mouse.down();
      // The move is split into steps, so the map receives a run of pointer moves as from a real
      // drag and not a single jump.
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
      // The pointer moved 140 px left and 90 px down. The limits of 120 and 75 leave some slack,
      // and gliding carries the marker further the same way. Another camera fit would bring it
      // back and fail here.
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
    // The list has a row for each distinct store of all the answers together, not just those of
    // the last one.
    assert.equal(await rows.count(), watch.loaded().length);
    assert.deepEqual(pageErrors, []);
  });

  it('shows a cluster with its count when zoomed out; taps on it zoom in until its stores show', async () => {
    const page = await newPage({ viewport: { width: 1280, height: 800 }, geolocation: user });
    const watch = watchStores(page);
    await openAroma(page, stack.baseUrl);
    await answered(page, watch, 2);
    // The wheel over the map zooms the map, not the list around it; then the buttons.
    const list = page.getByTestId('program-list');
    const scrolled = () => list.evaluate((el) => el.scrollTop);
    const box = (await page.getByTestId('map-view').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Two steps out with the wheel and three with the button. Each ends in a request for the new
    // view, and waiting for its answer keeps the steps from running into each other.
    for (let i = 0; i < 5; i++) {
      const n = watch.answers.length;
      if (i < 2) await page.mouse.wheel(0, 200);
      else await seen(page, 'button', 'Zoom out').click();
      await answered(page, watch, n + 1);
    }
    assert.equal(await scrolled(), 0);
    // Outside the map the wheel scrolls the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 120);
    await page.mouse.wheel(0, 300);
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="program-list"]')?.scrollTop ?? 0) > 0,
    );
    // Back to the top without gliding. The map has to be in the window again before its markers
    // are read and tapped by coordinates.
    await list.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
    await page.waitForFunction(
      () => document.querySelector('[data-testid="program-list"]')?.scrollTop === 0,
    );
    let alts = await markersInView(page);
    const cluster = alts.find((a) => clusterCount(a) > 1);
    assert.ok(cluster, alts.join(' | '));
    const picture = marker(page, cluster);
    // The cluster's picture comes as an inline PNG. Its natural size is checked and not its size
    // on the page, so a scaled or unloaded image does not pass.
    assert.match((await picture.getAttribute('src')) ?? '', /^data:image\/png;base64,/);
    assert.deepEqual(
      await picture.evaluate((img) => [
        (img as HTMLImageElement).naturalWidth,
        (img as HTMLImageElement).naturalHeight,
      ]),
      [124, 185],
    );

    // Taps up to eight times, until no cluster is left in view. Each tap zooms in, and the markers
    // have to be read again because the old ones may be gone.
    for (let tap = 0; tap < 8; tap++) {
      const clusters = alts.filter((a) => clusterCount(a) > 1);
      if (clusters.length === 0) break;
      let point: { x: number; y: number } | null = null;
      // Takes the first cluster with an uncovered point. Once one is found, ??= no longer
      // evaluates its right side, so the other clusters are not searched.
      for (const c of clusters) point ??= await tappablePoint(page, c);
      assert.ok(point, `a cluster can be tapped: ${alts.join(' | ')}`);
      const n = watch.bodies.length;
      await page.mouse.click(point.x, point.y);
      const deadline = Date.now() + 10_000;
      // Gives the tap up to ten seconds to cause a request, but does not fail without one. What
      // counts is the set of markers after the map has settled.
      while (watch.bodies.length === n && Date.now() < deadline) await page.waitForTimeout(50);
      await markersSettled(page);
      alts = await markersInView(page);
    }
    // The loop can also end by running out of taps, so the result is checked again here.
    assert.equal(alts.filter((a) => clusterCount(a) > 1).length, 0, alts.join(' | '));
    assert.ok(alts.filter((a) => a !== 'My Current Location').length >= 2, alts.join(' | '));
    assert.deepEqual(pageErrors, []);
  });

  it('opens a store in the maps web search in a new tab, from the map and from the list, nearest first', async () => {
    const page = await newPage({ viewport: { width: 375, height: 667 }, geolocation: user });
    // Set on the context because the store opens in a new tab, which a route on this page alone
    // would not cover. The reply is made up locally, so the test does not depend on the network.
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
      // A cluster's text, such as "3 stores", is not equal to any store's label, so a match means
      // the store has a marker of its own.
      single = watch.loaded().find((s) => alts.includes(label(s)));
      if (!single) {
        const n = watch.answers.length;
        await seen(page, 'button', 'Zoom in').click();
        await answered(page, watch, n + 1);
      }
    }
    assert.ok(single, 'a single store marker in view');
    // Listening starts before the tap, or the new tab could open unnoticed. The list below does
    // the same.
    const fromMarker = page.context().waitForEvent('page');
    await tapMarker(page, label(single));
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
    // Sorts by distance from the user, and stores equally far away keep the order in which they
    // arrived. The loaded stores, once sorted this way, must match the rows exactly.
    const expected = [...watch.loaded()]
      .map((s, i) => ({ s, i, d: km(user, { latitude: s.address.lat, longitude: s.address.lon }) }))
      .sort((a, b) => a.d - b.d || a.i - b.i)
      .map(({ s }) => label(s));
    assert.deepEqual(labels, expected);
    assert.equal(labels[0], label(corner));
    await checkAxe(page, 'store list');

    const fromList = page.context().waitForEvent('page');
    await rows.first().focus();
    await page.keyboard.press('Enter');
    const listTab = await fromList;
    assert.equal(listTab.url(), webSearch(corner));
    // Checks the raw address as well: the "&" of the street has to stand encoded inside the query
    // value, before the next parameter.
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
    await page
      .getByRole('button', { name: /^Aroma Club, 480/ })
      .filter({ visible: true })
      .click();
    // One answer is enough here, since the test looks at the wording of the list and not at the
    // camera.
    await answered(page, watch, 1);
    await seen(page, 'button', 'Εμφάνιση των καταστημάτων σε λίστα').click();
    const first = page.getByTestId('store-list').getByRole('button').first();
    // The open or closed state is the last part of a row's label, so the pattern is tied to the
    // end and accepts either word.
    assert.match((await first.getAttribute('aria-label')) ?? '', /, (ανοιχτό|κλειστό)$/);
    // The button's accessible name is the full sentence it is found by, while its visible text is
    // the one word for "map".
    assert.equal(
      await seen(page, 'button', 'Εμφάνιση των καταστημάτων στον χάρτη').innerText(),
      'Χάρτης',
    );
    assert.deepEqual(pageErrors, []);
  });
  it('closes the program while its stores are on their way: the late answer moves no removed map', async () => {
    const page = await newPage({ viewport: { width: 390, height: 844 }, geolocation: user });
    // The promise runs its function at once, so release is set before it is used. The "!" tells
    // the type checker so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let asked = 0;
    // Holds back each store request until release is called, and counts them so the test knows
    // when the first has been sent.
    await page.route(`**${STORES}`, async (route) => {
      asked++;
      await held;
      await route.continue();
    });
    await openAroma(page, stack.baseUrl);
    await marker(page, 'My Current Location').waitFor();
    // Going back before the request was sent would leave no late answer to test.
    while (asked === 0) await page.waitForTimeout(50);
    await page.goBack();
    await seen(page, 'button', 'Aroma Club, 480 points, Following').waitFor();
    // Set up before the release, so the answer cannot slip by between the two lines.
    const late = page.waitForResponse((r) => r.url().endsWith(STORES));
    release();
    await late;
    // Past the map's 250 ms zoom step, had the answer started one.
    await page.waitForTimeout(800);
    assert.deepEqual(pageErrors, []);
  });
});
