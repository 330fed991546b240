import { debugLog } from '../log';
import { createSerialQueue } from '../serialQueue';
import type { KeyValueStore, StoredValue } from './types';

/** The part of AsyncStorage this store uses. */
export type StringStorage = {
  getAllKeys(): Promise<readonly string[]>;
  getItem(key: string): Promise<string | null>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
};

/**
 * Our keys carry a prefix so that the store holds only the app's preferences:
 * on web the same local storage also holds other entries of the origin.
 */
const PREFIX = 'pref:';

const TYPE_TAGS = { text: 'text', int: 'int', real: 'real' } as const;

/** One value as stored: a small JSON envelope that keeps its type, e.g. {"t":"int","v":5}. */
export function encodeStoredValue(value: StoredValue): string {
  if (value.type === 'int' && !Number.isSafeInteger(value.value)) {
    throw new Error('An integer preference must be a safe integer');
  }
  if (value.type === 'real' && !Number.isFinite(value.value)) {
    throw new Error('A real preference must be finite');
  }
  return JSON.stringify({ t: TYPE_TAGS[value.type], v: value.value });
}

/** The value of an envelope, or null when the text is not one of ours. */
export function decodeStoredValue(text: string): StoredValue | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  if (t === 'text' && typeof v === 'string') return { type: 'text', value: v };
  if (t === 'int' && typeof v === 'number' && Number.isSafeInteger(v))
    return { type: 'int', value: v };
  if (t === 'real' && typeof v === 'number' && Number.isFinite(v))
    return { type: 'real', value: v };
  return null;
}

export function createStringStorageStore(storage: StringStorage): KeyValueStore {
  const serial = createSerialQueue();
  return {
    loadAll: () =>
      serial(async () => {
        const keys = (await storage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
        const values = new Map<string, StoredValue>();
        if (keys.length === 0) return values;
        for (const [storedKey, text] of await storage.multiGet(keys)) {
          const key = storedKey.slice(PREFIX.length);
          const value = text === null ? null : decodeStoredValue(text);
          if (value) values.set(key, value);
          else debugLog(`Preference "${key}" is unreadable and was ignored`);
        }
        return values;
      }),
    get: (key) =>
      serial(async () => {
        const text = await storage.getItem(PREFIX + key);
        return text === null ? null : decodeStoredValue(text);
      }),
    set: (key, value) => {
      const text = encodeStoredValue(value);
      return serial(() => storage.setItem(PREFIX + key, text));
    },
    remove: (key) => serial(() => storage.removeItem(PREFIX + key)),
    clear: (keep) =>
      serial(async () => {
        const keys = (await storage.getAllKeys()).filter(
          (k) => k.startsWith(PREFIX) && !keep?.(k.slice(PREFIX.length)),
        );
        if (keys.length > 0) await storage.multiRemove(keys);
      }),
  };
}
