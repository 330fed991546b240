import { debugLog } from '../platform/log';
import { ReadError } from '../api/errors';
import type { JsonObject, JsonValue } from '../api/json';
import {
  booleanOrFalse,
  floatOrZero,
  integerOrZero,
  optionalObject,
  readDataList,
  textOrEmpty,
} from './convert';
import { normalisePosition, type LatLng } from './position';

/** A store of a program on the map. */
export type StoreMarker = {
  position: LatLng;
  /** Absent in a fallback marker. */
  store_id?: number;
  /** Marker image while the store is open. */
  map_logo: string;
  /** Marker image while it is closed. */
  offline_map_logo: string;
  /** Street; absent in a fallback marker. */
  address?: string;
  /** Absent in a fallback marker. */
  zipCode?: string;
  store_is_open: boolean;
  /** What the list calls the store: its own name, else the company's; absent in a fallback marker. */
  name?: string;
};

export type StoreMarkerExtras = {
  address?: string;
  store_id?: number;
  zipCode?: string;
  name?: string;
};

export const StoreMarker = {
  create(
    map_logo: string,
    offline_map_logo: string,
    position: LatLng,
    store_is_open: boolean,
    extras: StoreMarkerExtras = {},
  ): StoreMarker {
    const marker: StoreMarker = { position, map_logo, offline_map_logo, store_is_open };
    if (extras.store_id !== undefined) marker.store_id = extras.store_id;
    if (extras.address !== undefined) marker.address = extras.address;
    if (extras.zipCode !== undefined) marker.zipCode = extras.zipCode;
    if (extras.name !== undefined) marker.name = extras.name;
    return marker;
  },

  /**
   * Reads one store. A bad street or zip code still gives a marker, without its
   * identifier, street and zip code; every other mismatch fails the reading.
   */
  fromJson(o: JsonObject): StoreMarker {
    let displayName = textOrEmpty(o, 'app_name');
    if (displayName === '') displayName = textOrEmpty(o, 'name');
    debugLog(displayName);
    // Only for the list: a name of another type leaves the rest of the store as it was.
    const name = typeof o.name === 'string' && o.name !== '' ? o.name : displayName;
    const store_id = integerOrZero(o, 'store_id');
    const address = optionalObject(o, 'address');
    const position = address
      ? normalisePosition(floatOrZero(address, 'lat'), floatOrZero(address, 'lon'))
      : normalisePosition(0, 0);
    try {
      return StoreMarker.create(
        textOrEmpty(o, 'map_logo'),
        textOrEmpty(o, 'offline_map_logo'),
        position,
        booleanOrFalse(o, 'store_is_open'),
        {
          store_id,
          address: address ? textOrEmpty(address, 'street') : '',
          zipCode: address ? textOrEmpty(address, 'zip') : '',
          name,
        },
      );
    } catch (e) {
      if (!(e instanceof ReadError)) throw e;
      debugLog('catch method called');
      return StoreMarker.create(
        textOrEmpty(o, 'map_logo'),
        textOrEmpty(o, 'offline_map_logo'),
        position,
        booleanOrFalse(o, 'store_is_open'),
      );
    }
  },

  /** The stores answer's "data"."stores" list. */
  listFromResponse(response: JsonValue | undefined): StoreMarker[] {
    return readDataList(response, 'stores', 'a store', StoreMarker.fromJson);
  },
};
