/*
 * Drives the store map through the whole program screen, with fakes in place of the map, the
 * location service and the URL launcher. Each test sets the answer for the stores address, opens
 * the screen, and then plays the map's part by sending its created, move and idle events by hand.
 * Results are read from what is on screen, from the requests made and from the calls the fakes
 * recorded. The user's position is shared state on UserDetails, so it is set again before each
 * test.
 */
import { act, fireEvent, labelOf, screen, within } from '../../../test/ui';

import { setCurrentLocale } from '../../i18n/locale';
import {
  createMap,
  idleMap,
  mapCalls,
  moveMapCamera,
  shownMap,
} from '../../platform/mapView/mapView.fake';
import { setLocationAnswers } from '../../platform/location/index.fake';
import { launcherCalls } from '../../platform/urlLauncher/index.fake';
import { UserDetails } from '../../state/UserDetails';
import { mapAddresses } from './externalMaps';
import {
  answers,
  COMPANY_ID,
  flush,
  openProgram,
  requestsTo,
  setUpProgramTests,
} from './program.testkit';
import { StoreMapState } from './storeMapLogic';
import { storesAnswer, USER } from './storeMap.testkit';

// Registers the shared setup for the file; it has to run at the top level, before the tests are
// defined.
setUpProgramTests();

/**
 * Serves both as the key for the prepared answer and as the filter when requests are counted, so
 * the two always mean the same address.
 */
const STORES_PATH = `/v1/mob/companies/${COMPANY_ID}/stores`;

// Most tests need a known position. The one that needs none sets it to null itself, before opening
// the screen.
beforeEach(() => {
  UserDetails.instance.currentPosition = USER;
});

/**
 * Opens the program and reports the map as created, which starts the first store search; the flush
 * lets its answer arrive. Tests that look at the time before that event call openProgram directly.
 */
async function showMap() {
  await openProgram();
  // The void keeps the callback from returning a value, so act stays synchronous and needs no
  // await.
  act(() => void createMap());
  await flush();
}

describe('the store map card', () => {
  it('starts at the user with zoom 12, then shows the user and the stores of the first answer', async () => {
    // The second store is closed and has an empty postal code, so its label must come out as
    // "Stadiou 5, closed" without a doubled comma.
    answers[STORES_PATH] = storesAnswer([
      { id: 1, lat: 37.9868, lon: 23.7275, street: 'Ermou & Kornarou', zip: '10563' },
      { id: 2, lat: 37.9838, lon: 23.7335, open: false, street: 'Stadiou 5', zip: '' },
    ]);
    await openProgram();
    expect(shownMap()?.initialCamera).toEqual({ target: USER, zoom: 12, bearing: 0, tilt: 0 });
    // Opening the screen alone asks for no stores; the search waits for the map's created event.
    expect(requestsTo(STORES_PATH)).toHaveLength(0);

    act(() => void createMap());
    await flush();
    expect(requestsTo(STORES_PATH)).toHaveLength(1);
    // The order matters: the style is set first, and the camera is fitted once the stores are
    // there.
    expect(mapCalls.map((c) => c.kind)).toEqual(['setStyle', 'fitBounds']);

    // Close enough that the two are apart.
    act(() => moveMapCamera({ zoom: 16.2 }));
    // The idle event carries no camera, so the move that reports zoom 16.2 has to come before it.
    act(() => idleMap());
    await flush();
    const map = screen.getByTestId('map-view');
    expect(within(map).getByRole('button', { name: 'My Current Location' })).toBeOnTheScreen();
    expect(within(map).getByRole('button', { name: 'Stadiou 5, closed' })).toBeOnTheScreen();
    // A tap shows the store's card first; its button opens the maps address.
    fireEvent.press(within(map).getByRole('button', { name: 'Ermou & Kornarou, 10563, open' }));
    await flush();
    // Still empty after the marker was tapped: the tap opens the card and does not leave the app.
    expect(launcherCalls).toEqual([]);
    const card = screen.getByTestId('store-card');
    expect(within(card).getByRole('header')).toHaveTextContent('Aroma Club');
    expect(within(card).getByText('Ermou & Kornarou, 10563')).toBeOnTheScreen();
    // The facts are nested texts, so the card's combined text is matched instead of a single
    // element.
    expect(card).toHaveTextContent(/open · 334 m away/);
    fireEvent.press(
      within(card).getByRole('button', { name: 'Open in maps: Ermou & Kornarou, 10563' }),
    );
    await flush();
    const { googleWeb } = mapAddresses('Ermou & Kornarou, 10563');
    // The launcher is first asked whether it can open the address and only then told to open it.
    expect(launcherCalls).toEqual([`canOpen:${googleWeb}`, `open:${googleWeb}`]);
    fireEvent.press(within(card).getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('store-card')).toBeNull();
  });

  // The message must outlast the failed search itself and go away only with a later success.
  it('says over the map when a store search failed, until one succeeds', async () => {
    // A server error whose body is not JSON, as a busy gateway might send.
    answers[STORES_PATH] = { status: 503, body: '<html>busy</html>' };
    await showMap();
    const failed = 'Stores could not be loaded. Move the map to try again.';
    expect(screen.getByText(failed)).toBeOnTheScreen();
    // Replaced before the camera stops, so that the second search is the one that gets the good
    // answer.
    answers[STORES_PATH] = storesAnswer([{ id: 1, lat: 37.9868, lon: 23.7275 }]);
    act(() => moveMapCamera({ zoom: 16.2 }));
    act(() => idleMap());
    await flush();
    // One failed search and one after the camera stop; nothing was retried in between.
    expect(requestsTo(STORES_PATH)).toHaveLength(2);
    expect(screen.queryByText(failed)).toBeNull();
  });

  it('lists the stores when the list is asked for before the map was drawn, the answer arriving after', async () => {
    answers[STORES_PATH] = storesAnswer([
      { id: 1, lat: 37.984, lon: 23.7276, street: 'Near 2', name: 'Aroma Plaka' },
    ]);
    await openProgram();
    // No map-created event: the person toggled before the map's file arrived.
    fireEvent.press(screen.getByRole('button', { name: 'Show the stores as a list' }));
    // Checked before the flush: the press itself starts the search, without waiting for a map.
    expect(requestsTo(STORES_PATH)).toHaveLength(1);
    await flush();
    const rows = within(screen.getByTestId('store-list')).getAllByRole('button');
    expect(rows.map((r) => labelOf(r) ?? '')).toEqual(['Aroma Plaka, Near 2, 10431, 24 m, open']);
  });

  // Covers both directions of the toggle, including that a row in the list leads to the same card
  // as a marker does.
  it('swaps the map for the loaded stores, nearest first, and back', async () => {
    // Given in the order far, near, middle, so the expected order can only come from sorting by
    // distance. The third store has no name and is listed by its address.
    answers[STORES_PATH] = storesAnswer([
      { id: 1, lat: 38.1, lon: 23.8, street: 'Far 1', name: 'Aroma Kifisia' },
      { id: 2, lat: 37.984, lon: 23.7276, street: 'Near 2', open: false, name: 'Aroma Plaka' },
      { id: 3, lat: 38.0, lon: 23.73, street: 'Middle 3' },
    ]);
    await showMap();

    fireEvent.press(screen.getByRole('button', { name: 'Show the stores as a list' }));
    // The map is unmounted, not just covered, which is why a second created event is needed
    // further down.
    expect(screen.queryByTestId('map-view')).toBeNull();
    const list = screen.getByTestId('store-list');
    // Name first (the address when it has none), then how far and whether open.
    expect(
      within(list)
        .getAllByRole('button')
        .map((r) => labelOf(r) ?? ''),
    ).toEqual([
      'Aroma Plaka, Near 2, 10431, 24 m, closed',
      'Middle 3, 10431, 1.8 km, open',
      'Aroma Kifisia, Far 1, 10431, 14.4 km, open',
    ]);
    // The position is known here, so there is nothing to offer.
    expect(screen.queryByRole('button', { name: 'Use my location' })).toBeNull();
    fireEvent.press(within(list).getByRole('button', { name: 'Middle 3, 10431, 1.8 km, open' }));
    fireEvent.press(
      within(screen.getByTestId('store-card')).getByRole('button', { name: /^Open in maps/ }),
    );
    await flush();
    // Only the last call is compared, since the check for whether the address can be opened is
    // recorded before it.
    expect(launcherCalls.at(-1)).toBe(`open:${mapAddresses('Middle 3, 10431').googleWeb}`);

    fireEvent.press(screen.getByRole('button', { name: 'Show the stores on the map' }));
    expect(screen.getByTestId('map-view')).toBeOnTheScreen();
    // The map view was built again: it gets the style and asks around the user again.
    act(() => void createMap());
    await flush();
    // One search for each map view that was created; opening the list added none, because the
    // stores were already there.
    expect(requestsTo(STORES_PATH)).toHaveLength(2);
    // The ids show that each of the two map views got the style exactly once.
    expect(mapCalls.filter((c) => c.kind === 'setStyle').map((c) => c.mapId)).toEqual([1, 2]);
  });

  it('says when no stores are loaded yet', async () => {
    // An empty answer is a success, so the list says that there are no stores instead of reporting
    // a failure.
    answers[STORES_PATH] = storesAnswer([]);
    await showMap();
    fireEvent.press(screen.getByRole('button', { name: 'Show the stores as a list' }));
    expect(screen.getByText('No stores loaded yet')).toBeOnTheScreen();
  });

  it('without a position lists the stores by name, no distances, and offers the location', async () => {
    // Has to be cleared before the screen opens, since the first camera and the position pin
    // depend on it.
    UserDetails.instance.currentPosition = null;
    setLocationAnswers({ check: 'deniedForever' });
    // Thessaloniki comes first in the answer, so listing Athens first shows the sort by name.
    answers[STORES_PATH] = storesAnswer([
      { id: 1, lat: 40.64, lon: 22.94, street: 'Tsimiski 3', name: 'Aroma Thessaloniki' },
      { id: 2, lat: 37.98, lon: 23.72, street: 'Ermou 1', name: 'Aroma Athens', open: false },
    ]);
    await showMap();
    expect(screen.queryByRole('button', { name: 'My Current Location' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show the stores as a list' }));
    expect(screen.getByRole('header', { name: 'Stores, by name' })).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('store-list'))
        .getAllByRole('button')
        .map((r) => labelOf(r) ?? ''),
    ).toEqual([
      'Aroma Athens, Ermou 1, 10431, closed',
      'Aroma Thessaloniki, Tsimiski 3, 10431, open',
    ]);
    // With the permission denied for good, the press can only lead to the note that the location
    // is not available.
    fireEvent.press(screen.getByRole('button', { name: 'Use my location' }));
    await flush();
    expect(
      screen.getByText(
        'Your location is not available. Allow it in the browser or device settings.',
      ),
    ).toBeOnTheScreen();

    // Allowed this time: distances, nearest first, and the way to allow it goes.
    setLocationAnswers({ check: 'whileInUse', position: USER });
    // The same button works again after a refusal; it is disabled only while a request is running.
    fireEvent.press(screen.getByRole('button', { name: 'Use my location' }));
    await flush();
    // The patterns leave the exact digits open and check the unit and the rough size: metres for
    // Athens, three hundred and some kilometres for Thessaloniki.
    expect(
      within(screen.getByTestId('store-list'))
        .getAllByRole('button')
        .map((r) => labelOf(r) ?? ''),
    ).toEqual([
      expect.stringMatching(/^Aroma Athens, Ermou 1, 10431, \d+ m, closed$/),
      expect.stringMatching(/^Aroma Thessaloniki, Tsimiski 3, 10431, 3\d\d km, open$/),
    ]);
    expect(screen.queryByRole('button', { name: 'Use my location' })).toBeNull();
  });

  it('keeps its state through a language switch, and speaks the new language from then on', async () => {
    // The spies go in before the screen opens, so the attach on mounting is counted. They still
    // call the real methods.
    const attach = jest.spyOn(StoreMapState.prototype, 'attach');
    const detach = jest.spyOn(StoreMapState.prototype, 'detach');
    answers[STORES_PATH] = storesAnswer([{ id: 1, lat: 37.9868, lon: 23.7275, street: 'Ermou 1' }]);
    await showMap();
    act(() => setCurrentLocale({ languageCode: 'el' }));
    await flush();
    // One attach and no detach mean that the state object survived the switch instead of being
    // built anew.
    expect([attach.mock.calls.length, detach.mock.calls.length]).toEqual([1, 0]);
    // No new search for a new language; the next camera stop regroups in Greek.
    expect(requestsTo(STORES_PATH)).toHaveLength(1);
    act(() => moveMapCamera({ zoom: 16.2 }));
    act(() => idleMap());
    await flush();
    const map = screen.getByTestId('map-view');
    expect(within(map).getByRole('button', { name: 'Ermou 1, 10431, ανοιχτό' })).toBeOnTheScreen();
    // The spies sit on the prototype, which other tests share, so they are taken off again.
    attach.mockRestore();
    detach.mockRestore();
  });
});
