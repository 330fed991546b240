import { textIn, type TextKey } from './WorldLanguage';

/** The store map's own texts (the list toggle, the list and what screen readers say), drawn from the screens' tables. */
export type StoreMapTexts = {
  list: string;
  map: string;
  showList: string;
  showMap: string;
  mapLabel: string;
  listLabel: string;
  noStores: string;
  open: string;
  closed: string;
  /** "{count}" is replaced by the number of stores. */
  cluster: string;
  // The store card, the failed-search line and the gesture hints over the browser map.
  loadFailed: string;
  wheelHint: string;
  wheelHintMac: string;
  touchHint: string;
  storeCard: string;
  /** "{distance}" is replaced by the distance from the user. */
  away: string;
  /** "{count}" is replaced by the number of stores. */
  storesHere: string;
  openInMaps: string;
  // Without a position: the way to allow it, and the list by name.
  useLocation: string;
  locating: string;
  locationUnavailable: string;
  listByName: string;
};

const KEYS: Readonly<Record<keyof StoreMapTexts, TextKey>> = {
  list: 'map_list',
  map: 'map_map',
  showList: 'map_show_list',
  showMap: 'map_show_map',
  mapLabel: 'map_label',
  listLabel: 'map_list_label',
  noStores: 'map_no_stores',
  open: 'map_open',
  closed: 'map_closed',
  cluster: 'map_cluster',
  loadFailed: 'map_load_failed',
  wheelHint: 'map_wheel_hint',
  wheelHintMac: 'map_wheel_hint_mac',
  touchHint: 'map_touch_hint',
  storeCard: 'map_store_card',
  away: 'map_away',
  storesHere: 'map_stores_here',
  openInMaps: 'map_open_in_maps',
  useLocation: 'map_use_location',
  locating: 'map_locating',
  locationUnavailable: 'map_location_unavailable',
  listByName: 'map_list_by_name',
};

/** The texts of `languageCode`; English for a language without them. */
export function storeMapTextsFor(languageCode: string): StoreMapTexts {
  const language = languageCode === 'el' ? 'el' : 'en';
  const texts = {} as Record<keyof StoreMapTexts, string>;
  for (const [name, key] of Object.entries(KEYS) as [keyof StoreMapTexts, TextKey][]) {
    texts[name] = textIn(language, key);
  }
  return texts;
}
