// Test kit of the store map: store answers written as the server writes them,
// a map controller that remembers its camera, and a state ready to drive.
import type { LoyaltySystemModel } from '../../models/LoyaltySystemModel';
import { cameraForBounds, regionAround } from '../../platform/mapView/shared';
import type { MapCamera, MapController } from '../../platform/mapView/types';
import { fakeServer, type FakeAnswer } from '../../platform/transport/index.fake';
import { UserDetails } from '../../state/UserDetails';
import type { MapAppSheet } from './externalMaps';
import { forgetMarkerIcons } from './MapHelper';
import { StoreMapState } from './storeMapLogic';

export type StoreSeed = {
  id?: number;
  lat: number;
  lon: number;
  open?: boolean;
  street?: string;
  zip?: string;
  logo?: string;
  closedLogo?: string;
  name?: string;
};

/** Coordinates always carry a fraction, as the server writes them. */
export function storesAnswer(stores: readonly StoreSeed[]): FakeAnswer {
  const items = stores.map((s) => {
    const parts = [
      s.id === undefined ? null : `"store_id":${s.id}`,
      s.name === undefined ? null : `"name":${JSON.stringify(s.name)}`,
      `"map_logo":${JSON.stringify(s.logo ?? 'https://img.test.example/open.png')}`,
      `"offline_map_logo":${JSON.stringify(s.closedLogo ?? 'https://img.test.example/closed.png')}`,
      `"store_is_open":${String(s.open ?? true)}`,
      `"address":{"street":${JSON.stringify(s.street ?? `Street ${s.id ?? 0}`)},"zip":${JSON.stringify(s.zip ?? '10431')},"lat":${s.lat.toFixed(6)},"lon":${s.lon.toFixed(6)}}`,
    ];
    return `{${parts.filter((p) => p !== null).join(',')}}`;
  });
  return { body: `{"error":false,"message":"","data":{"stores":[${items.join(',')}]}}` };
}

export const storeError: FakeAnswer = { json: { error: true, message: 'No stores' } };

export const PROGRAM: LoyaltySystemModel = {
  loyalty_program_id: 12,
  image: 'https://img.test.example/logo.png',
  name: 'Aroma Club',
  currentPoints: 480,
  store_id: 2,
  acceptedTerms: true,
  acceptedMarketing: false,
};

export const USER = { latitude: 37.9838, longitude: 23.7275 };

/** The size the test map pretends to have, in points. */
const SIZE = { width: 400, height: 300 };

export type TestMap = MapController & {
  camera: MapCamera;
  fits: {
    southwest: [number, number];
    northeast: [number, number];
    padding: number;
    minZoom?: number;
  }[];
  styles: string[];
};

/** A controller whose fit moves its camera like a real map's, without events. */
export function testMap(mapId: number, camera: MapCamera): TestMap {
  const map: TestMap = {
    mapId,
    camera,
    fits: [],
    styles: [],
    fitBounds(bounds, padding, minZoom) {
      map.fits.push({
        southwest: [bounds.southwest.latitude, bounds.southwest.longitude],
        northeast: [bounds.northeast.latitude, bounds.northeast.longitude],
        padding,
        ...(minZoom === undefined ? {} : { minZoom }),
      });
      map.camera = cameraForBounds(bounds, padding, SIZE.width, SIZE.height, minZoom);
    },
    setStyle(style) {
      map.styles.push(style);
    },
    getCamera: () => Promise.resolve(map.camera),
    getVisibleRegion: () => Promise.resolve(regionAround(map.camera, SIZE.width, SIZE.height)),
  };
  return map;
}

/** Lets every pending answer, icon and regrouping finish. */
export async function settleMap(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
}

/** The store requests sent so far, as [lat, lon] of their bodies. */
export function storeRequests(): [number, number][] {
  return fakeServer.requests
    .filter((r) => r.url.endsWith('/stores'))
    .map((r) => {
      const body = JSON.parse(r.body ?? '{}') as { lat: number; lon: number };
      return [body.lat, body.lon];
    });
}

/**
 * A started, attached state with the user near Athens (or nowhere), its redraws counted,
 * and a sheet that records what it was asked to show (for `state.openMap(store, sheet)`).
 */
export function startedState(position: { latitude: number; longitude: number } | null = USER) {
  forgetMarkerIcons();
  UserDetails.instance.currentPosition = position;
  const state = new StoreMapState(PROGRAM);
  const redraws = { count: 0 };
  const sheets: { title: string; options: readonly string[]; choose: (i: number) => void }[] = [];
  state.subscribe(() => redraws.count++);
  state.attach();
  state.start();
  const sheet: MapAppSheet = (title, options, _cancel, onChosen) =>
    sheets.push({ title, options, choose: (i) => onChosen(i) });
  return { state, redraws, sheets, sheet };
}
