/** Typed values of the preference store: text, integer and real are kept apart. */
export type StoredValue =
  | { type: 'text'; value: string }
  | { type: 'int'; value: number }
  | { type: 'real'; value: number };

/** The platform's persistent key-value store (all values as one snapshot). */
export type KeyValueStore = {
  loadAll(): Promise<Map<string, StoredValue>>;
  /** One value as the platform holds it now (another tab may have written it); null when absent. */
  get?(key: string): Promise<StoredValue | null>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key, or every key but those `keep` says to keep. */
  clear(keep?: (key: string) => boolean): Promise<void>;
};

/** Where a secret lives: the platform's secure store where there is one. */
export type SecretStore = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};
