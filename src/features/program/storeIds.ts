// Which stores of an answer are new: compared by store id against those loaded.
import type { StoreMarker } from '../../models/StoreMarker';

/** A store without identifier (a fallback marker) counts as store 0. */
export function storeIdOf(store: StoreMarker): number {
  return store.store_id ?? 0;
}

/**
 * The stores of an answer that are not yet loaded: compared against the ids
 * loaded before this answer, so two new stores sharing an id both stay.
 */
export function newStores(
  loadedIds: ReadonlySet<number>,
  answer: readonly StoreMarker[],
): StoreMarker[] {
  return answer.filter((s) => !loadedIds.has(storeIdOf(s)));
}
