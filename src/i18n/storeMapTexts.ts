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
  },
};

/** The texts of `languageCode`; English for a language without them. */
export function storeMapTextsFor(languageCode: string): StoreMapTexts {
  return languageCode === 'el' ? STORE_MAP_TEXTS.el : STORE_MAP_TEXTS.en;
}
