// The store list: the loaded stores as rows, by name, how far and whether open;
// nearest to the user first once a position is known, else by name.
import type { StoreMapTexts } from '../../i18n/storeMapTexts';
import type { LatLng } from '../../models/position';
import type { StoreMarker } from '../../models/StoreMarker';
import { distanceMetres } from '../../platform/location/shared';

/** "350 m" or "1.4 km" ("1,4 km" in Greek). */
export function distanceText(metres: number, languageCode: string): string {
  if (metres < 1000) return `${Math.round(metres)} m`;
  const km = metres < 100_000 ? (metres / 1000).toFixed(1) : String(Math.round(metres / 1000));
  return `${languageCode === 'el' ? km.replace('.', ',') : km} km`;
}

/** "address, postal code, open" (or "closed"); empty parts are left out. */
export function storeLabel(store: StoreMarker, texts: StoreMapTexts): string {
  const parts = [store.address ?? '', store.zipCode ?? ''].filter((p) => p !== '');
  parts.push(store.store_is_open ? texts.open : texts.closed);
  return parts.join(', ');
}

export type StoreRow = {
  key: string;
  /** The store's name; the address when it has none. */
  title: string;
  /** What follows the title: address (when not the title), distance when known, open or closed. */
  facts: string[];
  /** Title and facts, as a screen reader says the row. */
  label: string;
  store: StoreMarker;
};

function rowOf(
  store: StoreMarker,
  key: string,
  metres: number | null,
  texts: StoreMapTexts,
  languageCode: string,
): StoreRow {
  const address = [store.address ?? '', store.zipCode ?? ''].filter((p) => p !== '').join(', ');
  const name = store.name ?? '';
  const title = name !== '' ? name : address;
  const facts = [
    ...(name !== '' && address !== '' ? [address] : []),
    ...(metres === null ? [] : [distanceText(metres, languageCode)]),
    store.store_is_open ? texts.open : texts.closed,
  ];
  return { key, title, facts, label: [title, ...facts].filter((p) => p !== '').join(', '), store };
}

/**
 * Rows of every loaded store: nearest first when the user's position is known (ties
 * keep the order of arrival), else by name and then address, with no distances.
 */
export function storeRows(
  stores: readonly StoreMarker[],
  user: LatLng | null,
  texts: StoreMapTexts,
  languageCode: string,
): StoreRow[] {
  const measured = stores.map((store, index) => ({
    store,
    index,
    d: user === null ? null : distanceMetres(store.position, user),
  }));
  const collator = new Intl.Collator(languageCode);
  measured.sort((a, b) =>
    a.d !== null && b.d !== null
      ? a.d - b.d || a.index - b.index
      : collator.compare(a.store.name ?? '', b.store.name ?? '') ||
        collator.compare(a.store.address ?? '', b.store.address ?? '') ||
        a.index - b.index,
  );
  return measured.map(({ store, index, d }) => rowOf(store, String(index), d, texts, languageCode));
}
