/*
 * Checks the search text made from a store, the three map addresses built on it, and which address
 * opens on each system. The opening tests read launcherCalls, where the fake launcher logs canOpen
 * and open in call order, so a skipped or extra question fails them too. The fake's system and its
 * canOpen answer are shared state, reset before each test.
 */
import {
  launcherCalls,
  setLauncherSystem,
  setOpenable,
} from '../../platform/urlLauncher/index.fake';
import { resetAllFakes } from '../../../test/resetFakes';
import { mapAddresses, openMap, storeQuery } from './externalMaps';

beforeEach(() => resetAllFakes());

/**
 * Unencoded, "&" would start a new parameter and "#" the fragment, cutting the search short.
 */
const corner = { address: 'Ermou & Kornarou #3?', zipCode: '10563' };

describe('external maps addresses', () => {
  it.each([
    [{ address: 'Ermou 12', zipCode: '10431' }, 'Ermou 12, 10431'],
    [{ address: 'Ermou 12', zipCode: '' }, 'Ermou 12'],
    [{}, ''],
  ])('searches %p as %p', (store, q) => {
    expect(storeQuery(store)).toBe(q);
  });

  it('keeps "&", "#" and "?" of an address inside the query value of all three', () => {
    const a = mapAddresses(storeQuery(corner));
    const q = 'Ermou%20%26%20Kornarou%20%233%3F%2C%2010563';
    expect(a).toEqual({
      googleApp: `comgooglemaps://?q=${q}&zoom=14&views=traffic`,
      googleWeb: `https://www.google.com/maps/search/?api=1&query=${q}&zoom=20&views=traffic`,
      appleMaps: `https://maps.apple.com/?q=${q}`,
    });
    // Parsing back proves the encoding: a raw "#" would move zoom into the hash.
    const web = new URL(a.googleWeb);
    expect(web.searchParams.get('query')).toBe('Ermou & Kornarou #3?, 10563');
    expect(web.searchParams.get('zoom')).toBe('20');
    expect(web.hash).toBe('');
    expect(new URL(a.appleMaps).searchParams.get('q')).toBe('Ermou & Kornarou #3?, 10563');
  });
});

describe('opening a store', () => {
  const { googleApp, googleWeb, appleMaps } = mapAddresses(storeQuery(corner));
  // Throwing makes openMap reject, so an unexpected sheet fails the test.
  const noSheet = () => {
    throw new Error('no sheet expected');
  };

  it('opens the web search on Android when it can, and nothing when it cannot', async () => {
    await openMap(corner, 'title', noSheet);
    // The log runs on across both calls; the refused one adds canOpen alone.
    setOpenable(() => false);
    await openMap(corner, 'title', noSheet);
    expect(launcherCalls).toEqual([
      `canOpen:${googleWeb}`,
      `open:${googleWeb}`,
      `canOpen:${googleWeb}`,
    ]);
  });

  it('opens the web search in a new tab in the browser', async () => {
    setLauncherSystem('web');
    // The web branch opens without asking canOpen first.
    await openMap(corner, 'title', noSheet);
    expect(launcherCalls).toEqual([`open:${googleWeb}`]);
  });

  it('offers both apps on iOS when Google Maps is there, else opens Apple Maps', async () => {
    setLauncherSystem('ios');
    const sheets: {
      title: string;
      options: readonly string[];
      cancel: number;
      choose: (i?: number) => void;
    }[] = [];
    await openMap(corner, 'Open the store location on the map', (title, options, cancel, choose) =>
      sheets.push({ title, options, cancel, choose }),
    );
    // choose is left out because a callback has no value to compare.
    expect(sheets.map(({ title, options, cancel }) => ({ title, options, cancel }))).toEqual([
      {
        title: 'Open the store location on the map',
        options: ['Google App', 'Apple Map', 'Cancel'],
        cancel: 2,
      },
    ]);
    sheets[0].choose(0);
    sheets[0].choose(1);
    // Cancel (2) and a dismissal without an index match neither app, so neither adds an open.
    sheets[0].choose(2);
    sheets[0].choose(undefined);
    await Promise.resolve();
    expect(launcherCalls).toEqual([
      `canOpen:${googleApp}`,
      `open:${googleApp}`,
      `open:${appleMaps}`,
    ]);

    // Emptied in place, since the fake keeps writing to this same array.
    launcherCalls.length = 0;
    setOpenable((url) => !url.startsWith('comgooglemaps:'));
    await openMap(corner, 'title', noSheet);
    expect(launcherCalls).toEqual([`canOpen:${googleApp}`, `open:${appleMaps}`]);
  });
});
