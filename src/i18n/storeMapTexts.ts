/** The store map's own texts (the list toggle, the list and what screen readers say), apart from the screens' table. */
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
};

const STORE_MAP_TEXTS: Readonly<Record<'en' | 'el', StoreMapTexts>> = {
  en: {
    list: 'List',
    map: 'Map',
    showList: 'Show the stores as a list',
    showMap: 'Show the stores on the map',
    mapLabel: 'Map of the stores',
    listLabel: 'Stores, nearest first',
    noStores: 'No stores loaded yet',
    open: 'open',
    closed: 'closed',
    cluster: '{count} stores',
    // The store card, the failed-search line and the gesture hints.
    loadFailed: 'Stores could not be loaded. Move the map to try again.',
    wheelHint: 'Use Ctrl + scroll to zoom the map',
    wheelHintMac: 'Use ⌘ + scroll to zoom the map',
    touchHint: 'Use two fingers to move the map',
    storeCard: 'Store details',
    away: '{distance} away',
    storesHere: '{count} stores at this spot',
    openInMaps: 'Open in maps',
  },
  el: {
    list: 'Λίστα',
    map: 'Χάρτης',
    showList: 'Εμφάνιση των καταστημάτων σε λίστα',
    showMap: 'Εμφάνιση των καταστημάτων στον χάρτη',
    mapLabel: 'Χάρτης των καταστημάτων',
    listLabel: 'Καταστήματα, τα πλησιέστερα πρώτα',
    noStores: 'Δεν έχουν φορτωθεί ακόμη καταστήματα',
    open: 'ανοιχτό',
    closed: 'κλειστό',
    cluster: '{count} καταστήματα',
    // The store card, the failed-search line and the gesture hints.
    loadFailed:
      'Δεν ήταν δυνατή η φόρτωση των καταστημάτων. Μετακινήστε τον χάρτη για να δοκιμάσετε ξανά.',
    wheelHint: 'Χρησιμοποιήστε Ctrl + κύλιση για να μεγεθύνετε τον χάρτη',
    wheelHintMac: 'Χρησιμοποιήστε ⌘ + κύλιση για να μεγεθύνετε τον χάρτη',
    touchHint: 'Χρησιμοποιήστε δύο δάχτυλα για να μετακινήσετε τον χάρτη',
    storeCard: 'Στοιχεία καταστήματος',
    away: 'σε απόσταση {distance}',
    storesHere: '{count} καταστήματα σε αυτό το σημείο',
    openInMaps: 'Άνοιγμα στους χάρτες',
  },
};

/** The texts of `languageCode`; English for a language without them. */
export function storeMapTextsFor(languageCode: string): StoreMapTexts {
  return languageCode === 'el' ? STORE_MAP_TEXTS.el : STORE_MAP_TEXTS.en;
}
