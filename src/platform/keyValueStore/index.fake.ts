import type { KeyValueStore, StoredValue } from './types';

/** What the fake store holds; tests may read and seed it directly. */
export const storedValues = new Map<string, StoredValue>();

/** Every mutating call in order, e.g. "set:xDeviceId", "remove:email", "clear". */
export const storeOperations: string[] = [];

let failWrites = false;

/** While on, set, remove and clear reject and change nothing. */
export function setFailWrites(on: boolean): void {
  failWrites = on;
}

function mutate(label: string, change: () => void): Promise<void> {
  storeOperations.push(label);
  if (failWrites) return Promise.reject(new Error(`Store refused ${label}`));
  change();
  return Promise.resolve();
}

export const keyValueStore: KeyValueStore = {
  loadAll: () => Promise.resolve(new Map([...storedValues].map(([k, v]) => [k, { ...v }]))),
  get: (key) => {
    const v = storedValues.get(key);
    return Promise.resolve(v ? { ...v } : null);
  },
  set: (key, value) => mutate(`set:${key}`, () => storedValues.set(key, { ...value })),
  remove: (key) => mutate(`remove:${key}`, () => storedValues.delete(key)),
  clear: (keep) =>
    mutate('clear', () => {
      for (const key of [...storedValues.keys()]) if (!keep?.(key)) storedValues.delete(key);
    }),
};

export function resetKeyValueStoreFake(): void {
  storedValues.clear();
  storeOperations.length = 0;
  failWrites = false;
}
