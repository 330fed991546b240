// The addresses that open a store in an external maps app, and which one opens.
import type { StoreMarker } from '../../models/StoreMarker';
import { tr } from '../../i18n/locale';
import { debugLog } from '../../platform/log';
import { urlLauncher } from '../../platform/urlLauncher';

const GOOGLE_MAPS_WEB = 'https://www.google.com';
const APPLE_MAPS_WEB = 'https://maps.apple.com';

/** The store's address, then ", " and its postal code when it has one. */
export function storeQuery(store: Pick<StoreMarker, 'address' | 'zipCode'>): string {
  const address = store.address ?? '';
  const zip = store.zipCode ?? '';
  return zip === '' ? address : `${address}, ${zip}`;
}

export type MapAddresses = { googleApp: string; googleWeb: string; appleMaps: string };

/**
 * The query text is percent-encoded as one query value, so that "&", "#" or "?"
 * in an address stay part of the search instead of ending it.
 */
export function mapAddresses(q: string): MapAddresses {
  const query = encodeURIComponent(q);
  return {
    googleApp: `comgooglemaps://?q=${query}&zoom=14&views=traffic`,
    googleWeb: `${GOOGLE_MAPS_WEB}/maps/search/?api=1&query=${query}&zoom=20&views=traffic`,
    appleMaps: `${APPLE_MAPS_WEB}/?q=${query}`,
  };
}

/** The iOS choice between the two apps: title, actions, the cancel button's index. */
export type MapAppSheet = (
  title: string,
  options: readonly string[],
  cancelIndex: number,
  onChosen: (index: number | undefined) => void,
) => void;

export const MAP_SHEET_OPTIONS = ['Google App', 'Apple Map', 'Cancel'] as const;

function opened(url: string): Promise<void> {
  return urlLauncher.open(url).catch((e: unknown) => debugLog('The map address did not open:', e));
}

/** Opens the store in an external maps app, as each system does it. */
export async function openMap(
  store: Pick<StoreMarker, 'address' | 'zipCode'>,
  sheetTitle: string,
  showSheet: MapAppSheet,
): Promise<void> {
  const addresses = mapAddresses(storeQuery(store));
  switch (urlLauncher.system) {
    case 'web':
      await opened(addresses.googleWeb);
      return;
    case 'android':
      if (await urlLauncher.canOpen(addresses.googleWeb)) await opened(addresses.googleWeb);
      return;
    case 'ios':
      if (await urlLauncher.canOpen(addresses.googleApp)) {
        // The two apps go by their own names; the way out is in the reader's language.
        const options = [MAP_SHEET_OPTIONS[0], MAP_SHEET_OPTIONS[1], tr(MAP_SHEET_OPTIONS[2])];
        showSheet(sheetTitle, options, 2, (index) => {
          if (index === 0) void opened(addresses.googleApp);
          if (index === 1) void opened(addresses.appleMaps);
        });
      } else {
        await opened(addresses.appleMaps);
      }
  }
}
