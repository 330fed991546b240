// The store list: the loaded stores as rows, nearest to the user first.
import type { StoreMapTexts } from '../../i18n/storeMapTexts';
import type { LatLng } from '../../models/position';
import type { StoreMarker } from '../../models/StoreMarker';
import { distanceMetres } from '../../platform/location/shared';

/** "address, postal code, open" (or "closed"); empty parts are left out. */
export function storeLabel(store: StoreMarker, texts: StoreMapTexts): string {
  const parts = [store.address ?? '', store.zipCode ?? ''].filter((p) => p !== '');
  parts.push(store.store_is_open ? texts.open : texts.closed);
  return parts.join(', ');
}

export type StoreRow = { key: string; label: string; store: StoreMarker };

/** Rows of every loaded store, nearest first; ties keep the order of arrival. */
export function storeRows(
  stores: readonly StoreMarker[],
  user: LatLng,
  texts: StoreMapTexts,
): StoreRow[] {
  return stores
    .map((store, index) => ({ store, index, d: distanceMetres(store.position, user) }))
    .sort((a, b) => a.d - b.d || a.index - b.index)
    .map(({ store, index }) => ({ key: String(index), label: storeLabel(store, texts), store }));
}
